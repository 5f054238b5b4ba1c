import type { ScanResult } from '@/platform/types'
import { whenIdle } from '../idle'
import { CameraError, releaseCamera, torchOf } from './camera'
import { loadDecoder, type FrameDecoder } from './decoders'
import { startFrameLoop } from './frames'
import { ScanMessage } from './messages'
import { mountViewfinder, rehearseViewfinder, type Viewfinder } from './viewfinder'

const VIBRATE_MS = 80

/** What a scan needs from the browser; unit tests pass fakes. */
export interface ScanEnv {
  win: Window
  toast(message: string): void
  openCamera(): Promise<MediaStream>
  loadDecoder(): Promise<FrameDecoder>
  mountViewfinder(onCancel: () => void): Viewfinder
  startFrameLoop(video: HTMLVideoElement, decoder: FrameDecoder, onText: (text: string) => void): () => void
}

/** The browser's parts of a scan, with the camera already asked for by the tap. */
export const browserScanEnv = (
  toast: (message: string) => void,
  camera: Promise<MediaStream>,
  win: Window = window,
): ScanEnv => ({
  win,
  toast,
  openCamera: () => camera,
  loadDecoder: () => loadDecoder(win),
  mountViewfinder: (onCancel) => mountViewfinder(onCancel, win.document),
  startFrameLoop: (video, decoder, onText) => startFrameLoop(video, decoder, onText, win),
})

/**
 * Lays the viewfinder out unseen, so that the first scan finds it laid out: the rehearsal forces
 * a layout, so it waits for an idle moment, after the screen's own.
 */
export function warmUpScan(win: Window = window): void {
  whenIdle(() => rehearseViewfinder(win.document), win)
}

export interface ScanSession {
  result: Promise<ScanResult | null>
  /** Ends the scan without a result, as "取消" does. */
  close(): void
}

/**
 * One opening of the camera: resolves once, with the first code read or null; the camera is
 * released however it ends (a code, "取消", close(), the client hidden, a failure).
 */
export function startScan(env: ScanEnv): ScanSession {
  let resolve: (value: ScanResult | null) => void = () => {}
  const result = new Promise<ScanResult | null>((r) => (resolve = r))
  let settled = false
  let stream: MediaStream | null = null
  let stopLoop: (() => void) | null = null

  // The camera is asked for first: it takes the longest to come, and the view is built meanwhile.
  const camera = env.openCamera()
  const view = env.mountViewfinder(() => finish(null))
  const onVisibility = () => {
    if (env.win.document.visibilityState === 'hidden') finish(null)
  }
  env.win.document.addEventListener('visibilitychange', onVisibility)
  env.win.addEventListener('pagehide', onVisibility)

  function finish(value: ScanResult | null, message?: string) {
    if (settled) return
    settled = true
    stopLoop?.()
    releaseCamera(stream)
    view.destroy()
    env.win.document.removeEventListener('visibilitychange', onVisibility)
    env.win.removeEventListener('pagehide', onVisibility)
    if (message) env.toast(message)
    resolve(value)
  }

  // The decoder loads while the camera starts.
  const decoder = env.loadDecoder()
  let loaded: FrameDecoder | null = null
  decoder.then((ready) => (loaded = ready)).catch(() => {})

  async function run() {
    try {
      stream = await camera
    } catch (error) {
      finish(null, error instanceof CameraError ? error.message : ScanMessage.busy)
      return
    }
    if (settled) return releaseCamera(stream)
    const torch = torchOf(stream)
    if (torch) view.offerTorch(torch)
    view.show(stream).catch(() => finish(null, ScanMessage.busy))
    // Frames are watched from the moment the picture is handed to the video, in the same task:
    // the first frame often comes before the picture is said to play, and a code held up from
    // the start is read on it rather than on the next.
    let ready: FrameDecoder
    try {
      ready = loaded ?? (await decoder)
    } catch {
      finish(null, ScanMessage.loadFailed)
      return
    }
    if (settled) return
    stopLoop = env.startFrameLoop(view.video, ready, (text) => {
      if (settled) return
      env.win.navigator.vibrate?.(VIBRATE_MS)
      finish({ result: text })
    })
  }
  void run()

  return { result, close: () => finish(null) }
}
