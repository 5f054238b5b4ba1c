/**
 * Frames are read at this width at most: enough for a code held in front of the camera, and a
 * cheap first look at every frame.
 */
export const MAX_WIDTH = 640

/** Where a view lies in the camera's frame (`sx`…`sh`) and the size it is read at. */
export interface ViewBox {
  sx: number
  sy: number
  sw: number
  sh: number
  width: number
  height: number
}

/**
 * The views of a camera frame the reader looks at, in turn: the whole frame at most MAX_WIDTH
 * wide, and where the camera gives more, the middle of the frame at the camera's own resolution,
 * as large as the first view: a code held far off or out of focus, too small or too soft once the
 * frame is shrunk, is read there, where the viewfinder asks the merchant to hold it.
 */
export function viewBoxes(frameWidth: number, frameHeight: number): ViewBox[] {
  const scale = Math.min(1, MAX_WIDTH / frameWidth)
  const width = Math.round(frameWidth * scale)
  const height = Math.round(frameHeight * scale)
  const whole = { sx: 0, sy: 0, sw: frameWidth, sh: frameHeight, width, height }
  if (scale === 1) return [whole]
  const middle = {
    sx: Math.round((frameWidth - width) / 2),
    sy: Math.round((frameHeight - height) / 2),
    sw: width,
    sh: height,
    width,
    height,
  }
  return [whole, middle]
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * The pixels of each view of `source`, drawn one at a time as they are asked for: a reader that
 * finds its code on the first view never pays for the next.
 */
export function* drawnViews(
  context: Context2D,
  source: CanvasImageSource,
  frameWidth: number,
  frameHeight: number,
): Generator<ImageData> {
  for (const { sx, sy, sw, sh, width, height } of viewBoxes(frameWidth, frameHeight)) {
    const canvas = context.canvas
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    context.drawImage(source, sx, sy, sw, sh, 0, 0, width, height)
    yield context.getImageData(0, 0, width, height)
  }
}
