import type { Scanner, ScanResult } from '@/platform/types'
import { warmUpCamera } from './scanner/camera'
import { ScanMessage } from './scanner/messages'
import type { ScanSession } from './scanner/session'
import { savesData } from './idle'

let active: ScanSession | null = null

/**
 * The camera code scanner. The viewfinder and decoders load on the first scan; a scan asked for
 * while one is open answers with the open one's result.
 */
export function createScanner(toast: (message: string) => void): Scanner {
  let pending: Promise<ScanResult | null> | null = null
  return {
    scan() {
      pending ??= import('./scanner/session')
        .then(({ startScan, browserScanEnv }) => {
          active = startScan(browserScanEnv(toast))
          return active.result
        })
        .catch(() => {
          toast(ScanMessage.loadFailed)
          return null
        })
        .finally(() => {
          active = null
          pending = null
        })
      return pending
    },
    prepare() {
      // A press lasts long enough for the camera service to start before the tap lands.
      if (!pending) warmUpCamera()
    },
  }
}

let warmedUp = false

/**
 * Readies the camera machinery, the viewfinder and the decoder ahead of the first scan, so that it
 * reads as fast as the next ones: where the browser has no barcode detector, the decoder is
 * zxing's reader and its wasm, compiled and run in their worker now. Once a page; skipped on a
 * connection that asks to save data, where the scan loads them itself.
 */
export function warmUpScanner(win: Window = window): void {
  if (warmedUp || savesData(win.navigator)) return
  warmedUp = true
  void import('./scanner/session').then(({ warmUpScan }) => warmUpScan(win)).catch(() => undefined)
}

/** Closes an open viewfinder without a result; false when none is open. */
export function closeScanner(): boolean {
  if (!active) return false
  active.close()
  return true
}
