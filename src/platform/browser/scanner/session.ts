import type { ScanResult } from '@/platform/types'
import { CameraError, openCamera, releaseCamera, torchOf } from './camera'
import { loadDecoder, type FrameDecoder } from './decoders'
import { MAX_WIDTH, startFrameLoop } from './frames'
import { ScanMessage } from './messages'
import { mountViewfinder, type Viewfinder } from './viewfinder'

const VIBRATE_MS = 80
const WARM_UP_RUNS = 3

/** What a scan needs from the browser; unit tests pass fakes. */
export interface ScanEnv {
  win: Window
  toast(message: string): void
  openCamera(): Promise<MediaStream>
  loadDecoder(): Promise<FrameDecoder>
  mountViewfinder(onCancel: () => void): Viewfinder
  startFrameLoop(video: HTMLVideoElement, decoder: FrameDecoder, onText: (text: string) => void): () => void
}

export const browserScanEnv = (toast: (message: string) => void, win: Window = window): ScanEnv => ({
  win,
  toast,
  openCamera: () => openCamera(win),
  loadDecoder: () => loadDecoder(win),
  mountViewfinder: (onCancel) => mountViewfinder(onCancel, win.document),
  startFrameLoop: (video, decoder, onText) => startFrameLoop(video, decoder, onText, win),
})

/**
 * A frame of the size the scanner hands over holding the three finder squares of a QR code and
 * nothing to read: enough for a decoder to run its whole search once.
 */
export function finderFrame(): ImageData {
  const width = MAX_WIDTH
  const height = (MAX_WIDTH * 3) / 4
  const frame = new ImageData(width, height)
  frame.data.fill(255)
  const module = 8
  const left = (width - 21 * module) / 2
  const top = (height - 21 * module) / 2
  // The 7×7 finder square: dark ring, light ring, dark 3×3 core.
  const dark = (x: number, y: number) => Math.max(Math.abs(x - 3), Math.abs(y - 3)) !== 2
  for (const [cx, cy] of [
    [0, 0],
    [14, 0],
    [0, 14],
  ])
    for (let y = 0; y < 7 * module; y++)
      for (let x = 0; x < 7 * module; x++)
        if (dark(Math.floor(x / module), Math.floor(y / module))) {
          const at = ((top + cy * module + y) * width + left + cx * module + x) * 4
          frame.data.fill(0, at, at + 3)
        }
  return frame
}

/**
 * Loads the decoder and has it search a frame, so that the first scan finds it compiled and
 * warm. The browser's own detector needs neither.
 */
export async function warmUpDecoder(win: Window = window): Promise<void> {
  const decoder = await loadDecoder(win)
  if (decoder.readsVideo) return
  const frame = finderFrame()
  // A few runs: the engine optimises the reader's hot paths only once they have run a while.
  for (let run = 0; run < WARM_UP_RUNS; run++) await decoder.decode(frame)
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
  decoder.catch(() => {})

  async function run() {
    try {
      stream = await env.openCamera()
    } catch (error) {
      finish(null, error instanceof CameraError ? error.message : ScanMessage.busy)
      return
    }
    if (settled) return releaseCamera(stream)
    const torch = torchOf(stream)
    if (torch) view.offerTorch(torch)
    try {
      await view.show(stream)
    } catch {
      finish(null, ScanMessage.busy)
      return
    }
    let ready: FrameDecoder
    try {
      ready = await decoder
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
