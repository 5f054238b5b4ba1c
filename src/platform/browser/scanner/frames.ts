import type { FrameDecoder } from './decoders'
import { drawnViews } from './views'

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number
  cancelVideoFrameCallback?(handle: number): void
}

/** Draws the views of the video's current frame on the page and reads their pixels, all of them. */
function createFrameGrabber(doc: Document) {
  const context = doc.createElement('canvas').getContext('2d', { willReadFrequently: true })
  return (video: HTMLVideoElement): ImageData[] | null => {
    const { videoWidth, videoHeight } = video
    if (!context || !videoWidth || !videoHeight) return null
    return [...drawnViews(context, video, videoWidth, videoHeight)]
  }
}

/**
 * Reads each new video frame, at most one decode at a time, until a code is read or the loop is
 * stopped; frames arriving during a decode are skipped. Returns the stop function.
 */
export function startFrameLoop(
  video: HTMLVideoElement,
  decoder: FrameDecoder,
  onText: (text: string) => void,
  win: Window = window,
): () => void {
  let grab: ReturnType<typeof createFrameGrabber> | null = null
  const v = video as FrameCallbackVideo
  let stopped = false
  let handle = 0
  const perFrame = typeof v.requestVideoFrameCallback === 'function'

  const schedule = () => {
    if (stopped) return
    handle = perFrame ? v.requestVideoFrameCallback!(tick) : win.requestAnimationFrame(tick)
  }

  let lastTime = -1
  async function tick() {
    if (stopped) return
    // Without frame callbacks, animation frames outnumber video frames: skip repeats.
    if (!perFrame && video.currentTime === lastTime) return schedule()
    lastTime = video.currentTime
    try {
      // Asked on every frame: a decoder may find it cannot take the video after all.
      const frame = decoder.readsVideo ? video : (grab ??= createFrameGrabber(win.document))(video)
      const text = frame ? await decoder.decode(frame) : null
      if (stopped) return
      if (text) {
        stopped = true
        onText(text)
        return
      }
    } catch {
      // An unreadable frame is no reason to stop looking.
    }
    schedule()
  }

  schedule()
  return () => {
    stopped = true
    if (perFrame) v.cancelVideoFrameCallback?.(handle)
    else win.cancelAnimationFrame(handle)
  }
}
