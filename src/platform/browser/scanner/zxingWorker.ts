// The zxing reader's own thread: its wasm compiles, warms up and decodes here, and the camera's
// frames are drawn and read back here, never where the merchant's taps and the screen's drawing
// wait.
import type { DecodeRequest, ReaderReply } from './zxingProtocol'
import { prepareReader, readFirst } from './zxingReader'
import { drawnViews } from './views'
import { warmUpFrame } from './warmUpFrame'

const reply = (message: ReaderReply) => self.postMessage(message)

function frameContext(): OffscreenCanvasRenderingContext2D | null {
  try {
    return typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })
      : null
  } catch {
    return null
  }
}
const context = frameContext()

function viewsOf(request: DecodeRequest): Iterable<ImageData> {
  if ('views' in request)
    return request.views.map((v) => new ImageData(new Uint8ClampedArray(v.pixels), v.width, v.height))
  const { frame } = request
  return context ? drawnViews(context, frame, frame.width, frame.height) : []
}

self.onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
  let text: string | null = null
  try {
    text = await readFirst(viewsOf(data))
  } catch {
    // An unreadable frame reads as nothing; the next one is tried.
  } finally {
    if ('frame' in data) data.frame.close()
  }
  reply({ kind: 'read', id: data.id, text })
}

const DRAWING_RUNS = 3

/**
 * Has the built-in code drawn and read as a camera frame is, a few times: the first scan's frame
 * then finds the drawing and the read-back warm as well. False where the worker cannot draw.
 */
async function rehearseDrawing(): Promise<boolean> {
  if (!context) return false
  try {
    const bitmap = await createImageBitmap(warmUpFrame())
    try {
      for (let run = 0; run < DRAWING_RUNS; run++)
        await readFirst(drawnViews(context, bitmap, bitmap.width, bitmap.height))
    } finally {
      bitmap.close()
    }
    return true
  } catch {
    return false
  }
}

prepareReader()
  .then(rehearseDrawing)
  .then(
    (drawsFrames) => reply({ kind: 'ready', drawsFrames }),
    () => reply({ kind: 'failed' }),
  )
