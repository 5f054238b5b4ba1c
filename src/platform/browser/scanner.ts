import type { Scanner, ScanResult } from '@/platform/types'
import { warmUpCamera } from './scanner/camera'
import { ScanMessage } from './scanner/messages'
import type { ScanSession } from './scanner/session'
import { savesData } from './idle'

type SessionModule = typeof import('./scanner/session')

let active: ScanSession | null = null
/** The scan's own code once loaded, kept so that a scan then starts within the tap's task. */
let session: SessionModule | null = null
const loadSession = () => import('./scanner/session').then((loaded) => (session = loaded))

/**
 * The camera code scanner. The viewfinder and decoders load on the first scan; a scan asked for
 * while one is open answers with the open one's result.
 */
export function createScanner(toast: (message: string) => void): Scanner {
  let pending: Promise<ScanResult | null> | null = null
  return {
    scan() {
      if (pending) return pending
      const start = ({ startScan, browserScanEnv }: SessionModule) => {
        active = startScan(browserScanEnv(toast))
        return active.result
      }
      // Loaded already, the camera is asked for at once, not after the screen has drawn again.
      const loaded = session
      pending = (
        loaded ? new Promise<ScanResult | null>((done) => done(start(loaded))) : loadSession().then(start)
      )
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
  void loadSession()
    .then(({ warmUpScan }) => warmUpScan(win))
    .catch(() => undefined)
}

/** Closes an open viewfinder without a result; false when none is open. */
export function closeScanner(): boolean {
  if (!active) return false
  active.close()
  return true
}
