import type { FrameDecoder } from './decoders'
import type { DecodeRequest, ReaderReply } from './zxingProtocol'

/** The reader's worker, started once and kept for every later scan; null until asked for. */
let reader: Promise<FrameDecoder> | null = null

function startReader(): Promise<FrameDecoder> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./zxingWorker.ts', import.meta.url), { type: 'module', name: 'zxing' })
    const waiting = new Map<number, (text: string | null) => void>()
    let nextId = 0
    let failed = false
    const fail = () => {
      failed = true
      reader = null
      worker.terminate()
      reject(new Error('the zxing reader stopped'))
      // Decodes in flight read nothing; the next scan starts a new worker.
      waiting.forEach((done) => done(null))
      waiting.clear()
    }
    const decoder: FrameDecoder = {
      readsVideo: false,
      decode(frame) {
        if (failed) return Promise.reject(new Error('the zxing reader stopped'))
        const views = (frame as ImageData[]).map(({ width, height, data }) => ({
          width,
          height,
          pixels: data.buffer as ArrayBuffer,
        }))
        const request: DecodeRequest = { id: nextId++, views }
        return new Promise((done) => {
          waiting.set(request.id, done)
          worker.postMessage(
            request,
            views.map((v) => v.pixels),
          )
        })
      },
    }
    worker.onerror = fail
    worker.onmessage = ({ data }: MessageEvent<ReaderReply>) => {
      if (data.kind === 'failed') return fail()
      if (data.kind === 'ready') return resolve(decoder)
      waiting.get(data.id)?.(data.text)
      waiting.delete(data.id)
    }
  })
}

/**
 * zxing-wasm in a worker of its own, handed each frame's pixels: loading, compiling, warming up and
 * decoding never hold up the page. Resolves once the reader is warm.
 */
export function createZxingDecoder(): Promise<FrameDecoder> {
  reader ??= startReader()
  return reader
}
