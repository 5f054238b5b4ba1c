// The zxing reader's own thread: its wasm compiles, warms up and decodes here, and the camera's
// frames are drawn and read back here, never where the merchant's taps and the screen's drawing
// wait.
import type { DecodeRequest, ReaderReply } from './zxingProtocol'
import { prepareReader, readFirst } from './zxingReader'
import { drawnViews } from './views'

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

prepareReader().then(
  () => reply({ kind: 'ready', drawsFrames: context !== null }),
  () => reply({ kind: 'failed' }),
)
