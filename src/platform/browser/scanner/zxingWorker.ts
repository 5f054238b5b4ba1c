// The zxing reader's own thread: its wasm compiles, warms up and decodes here, never where the
// merchant's taps and the screen's drawing wait.
import type { DecodeRequest, ReaderReply } from './zxingProtocol'
import { prepareReader, readFirst } from './zxingReader'

const reply = (message: ReaderReply) => self.postMessage(message)

self.onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
  const views = data.views.map((v) => new ImageData(new Uint8ClampedArray(v.pixels), v.width, v.height))
  let text: string | null = null
  try {
    text = await readFirst(views)
  } catch {
    // An unreadable frame reads as nothing; the next one is tried.
  }
  reply({ kind: 'read', id: data.id, text })
}

prepareReader().then(
  () => reply({ kind: 'ready' }),
  () => reply({ kind: 'failed' }),
)
