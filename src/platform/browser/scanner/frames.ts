import type { FrameDecoder } from './decoders'

/**
 * Frames are read at this width at most: enough for a code held in front of the camera, and a
 * cheap first look at every frame.
 */
export const MAX_WIDTH = 640

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number
  cancelVideoFrameCallback?(handle: number): void
}

/**
 * The views of the video's current frame a pixel decoder is handed: the whole frame at most
 * MAX_WIDTH wide, and where the camera gives more, the middle of the frame at the camera's own
 * resolution, as large as the first view: a code held far off or out of focus, too small or too
 * soft once the frame is shrunk, is read there, where the viewfinder asks the merchant to hold it.
 */
function createFrameGrabber(doc: Document) {
  const canvas = doc.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return (video: HTMLVideoElement): ImageData[] | null => {
    const { videoWidth, videoHeight } = video
    if (!context || !videoWidth || !videoHeight) return null
    const scale = Math.min(1, MAX_WIDTH / videoWidth)
    const width = Math.round(videoWidth * scale)
    const height = Math.round(videoHeight * scale)
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    const read = (left: number, top: number, sourceWidth: number, sourceHeight: number) => {
      context.drawImage(video, left, top, sourceWidth, sourceHeight, 0, 0, width, height)
      return context.getImageData(0, 0, width, height)
    }
    const whole = read(0, 0, videoWidth, videoHeight)
    if (scale === 1) return [whole]
    const middle = read(
      Math.round((videoWidth - width) / 2),
      Math.round((videoHeight - height) / 2),
      width,
      height,
    )
    return [whole, middle]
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
  const grab = decoder.readsVideo ? null : createFrameGrabber(win.document)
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
      const frame = grab ? grab(video) : video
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
