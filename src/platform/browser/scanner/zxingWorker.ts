// The zxing reader's own thread: its wasm compiles, warms up and decodes here, and the camera's
// frames are drawn and read back here, never where the merchant's taps and the screen's drawing
// wait.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { READER_WASM_KEY, type DecodeRequest, type ReaderReply } from './zxingProtocol'
import { prepareReader, readFirst } from './zxingReader'
import { drawnViews } from './views'
import { warmUpFrame } from './warmUpFrame'

// The wasm, from our own files, asked for by the worker's first lines (zxing.ts) while this script
// came down, ahead of the page's pictures; it compiles as it comes in. Started otherwise, the
// worker asks for it now.
const wasm =
  (self as unknown as Record<string, Promise<Response> | undefined>)[READER_WASM_KEY] ??
  fetch(new URL(wasmUrl, import.meta.url), { credentials: 'same-origin', priority: 'high' })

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
let drawsFrames = context !== null

/** Set by the first camera frame: from then on the frames themselves keep the reader warm. */
let scanning = false

function viewsOf(request: DecodeRequest): Iterable<ImageData> {
  if ('views' in request)
    return request.views.map((v) => new ImageData(new Uint8ClampedArray(v.pixels), v.width, v.height))
  const { frame } = request
  return context ? drawnViews(context, frame, frame.width, frame.height) : []
}

self.onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
  scanning = true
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

const WARM_UP_RUNS = 3

/** A turn for the worker's queue: a camera frame waiting is read before the next rehearsal. */
const nextTask = () => new Promise((done) => setTimeout(done, 0))

/**
 * Has the built-in code drawn and read as a camera frame is, a few times, each in a task of its
 * own and only until the first camera frame comes: the engine optimises the reader's hot paths
 * once they have run a while, and the first scan then reads as fast as the next. A worker that
 * turns out unable to draw says so: the page then hands over the views' pixels.
 */
async function warmUp(): Promise<void> {
  const frame = warmUpFrame()
  let bitmap: ImageBitmap | null = null
  try {
    if (drawsFrames) bitmap = await createImageBitmap(frame)
    for (let run = 0; run < WARM_UP_RUNS && !scanning; run++) {
      await readFirst(bitmap && context ? drawnViews(context, bitmap, bitmap.width, bitmap.height) : [frame])
      await nextTask()
    }
  } catch {
    if (!drawsFrames) return
    drawsFrames = false
    reply({ kind: 'ready', drawsFrames })
  } finally {
    bitmap?.close()
  }
}

// Ready as soon as the reader runs: a scan tapped meanwhile reads its first frame at once, and
// the warm-up gives way to it.
prepareReader(wasm).then(
  () => {
    reply({ kind: 'ready', drawsFrames })
    return warmUp()
  },
  () => reply({ kind: 'failed' }),
)
