import type { Scanner, ScanResult } from '@/platform/types'
import { openCamera, releaseCamera, warmUpCamera } from './scanner/camera'
import { startDecoder } from './scanner/decoders'
import { ScanMessage } from './scanner/messages'
import type { ScanSession } from './scanner/session'
import { holdIdleWork, savesData } from './idle'

type SessionModule = typeof import('./scanner/session')

let active: ScanSession | null = null
/** The scan's own code once loaded, kept so that a scan then starts within the tap's task. */
let session: SessionModule | null = null
const loadSession = () => import('./scanner/session').then((loaded) => (session = loaded))

/**
 * The camera code scanner. The viewfinder loads on the first scan; a scan asked for while one is
 * open answers with the open one's result.
 */
export function createScanner(toast: (message: string) => void): Scanner {
  let pending: Promise<ScanResult | null> | null = null
  return {
    scan() {
      if (pending) return pending
      // The camera is asked for within the tap's task: it is the slowest to come, and the scan's
      // own code, where it has not loaded yet, loads meanwhile.
      const camera = openCamera()
      const releaseIdleWork = holdIdleWork()
      camera.catch(() => undefined)
      const start = ({ startScan, browserScanEnv }: SessionModule) => {
        active = startScan(browserScanEnv(toast, camera))
        return active.result
      }
      const loaded = session
      pending = (
        loaded ? new Promise<ScanResult | null>((done) => done(start(loaded))) : loadSession().then(start)
      )
        .catch(() => {
          camera.then(releaseCamera, () => undefined)
          toast(ScanMessage.loadFailed)
          return null
        })
        .finally(() => {
          releaseIdleWork()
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

/** Readying the scanner, as it goes. */
export interface ScannerWarmUp {
  /** The decoder is in or could not come: the line is the reader's until then. */
  readerIn: Promise<void>
  /**
   * The reader's own thread runs, its wasm asked for. Its start takes turns on the page's main
   * thread: until then, long tasks there hold the wasm back.
   */
  running: Promise<void>
}

/** Readying the scanner, once it has begun. */
let warming: ScannerWarmUp | null = null
const NOTHING_TO_WARM: ScannerWarmUp = { readerIn: Promise.resolve(), running: Promise.resolve() }

/**
 * Readies the camera machinery, the decoder and the viewfinder ahead of the first scan, so that it
 * reads as fast as the next ones. The decoder starts at once: where the browser has no barcode
 * detector it is zxing's reader, whose wasm is fetched, compiled and run in its worker, off the
 * page's thread. Once a page; skipped on a connection that asks to save data, where the scan
 * loads them itself.
 */
export function warmUpScanner(win: Window = window): ScannerWarmUp {
  if (warming) return warming
  if (savesData(win.navigator)) return NOTHING_TO_WARM
  warmUpCamera(win)
  const { decoder, running } = startDecoder(win)
  const settled = () => undefined
  warming = { readerIn: decoder.then(settled, settled), running: running.then(settled, settled) }
  void loadSession()
    .then(({ warmUpScan }) => warmUpScan(win))
    .catch(() => undefined)
  return warming
}

/** Closes an open viewfinder without a result; false when none is open. */
export function closeScanner(): boolean {
  if (!active) return false
  active.close()
  return true
}
