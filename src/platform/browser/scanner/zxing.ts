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
      if (failed) return
      failed = true
      reader = null
      worker.terminate()
      reject(new Error('the zxing reader stopped'))
      // Decodes in flight read nothing; the next scan starts a new worker.
      waiting.forEach((done) => done(null))
      waiting.clear()
    }
    const send = (request: DecodeRequest, transfer: Transferable[]) =>
      new Promise<string | null>((done) => {
        waiting.set(request.id, done)
        try {
          worker.postMessage(request, transfer)
        } catch (error) {
          waiting.delete(request.id)
          throw error
        }
      })
    const decoder: FrameDecoder = {
      readsVideo: false,
      async decode(frame) {
        if (failed) throw new Error('the zxing reader stopped')
        if (Array.isArray(frame)) {
          const views = frame.map(({ width, height, data }) => ({
            width,
            height,
            pixels: data.buffer as ArrayBuffer,
          }))
          return send(
            { id: nextId++, views },
            views.map((v) => v.pixels),
          )
        }
        // The current frame, copied whole as the browser holds it; none before the video has one.
        const bitmap = await createImageBitmap(frame).catch(() => null)
        if (!bitmap) return null
        if (failed) {
          bitmap.close()
          throw new Error('the zxing reader stopped')
        }
        try {
          return await send({ id: nextId++, frame: bitmap }, [bitmap])
        } catch (error) {
          // A browser that cannot hand its frames over: from now on the page reads their pixels.
          bitmap.close()
          decoder.readsVideo = false
          throw error
        }
      },
    }
    worker.onerror = fail
    worker.onmessage = ({ data }: MessageEvent<ReaderReply>) => {
      if (data.kind === 'failed') return fail()
      if (data.kind === 'ready') {
        // Where the worker can draw, each frame goes over as a bitmap: the views are drawn and
        // their pixels read back there, not on the page. A worker finding it cannot draw after
        // all says so again.
        decoder.readsVideo = data.drawsFrames && typeof createImageBitmap === 'function'
        return resolve(decoder)
      }
      waiting.get(data.id)?.(data.text)
      waiting.delete(data.id)
    }
  })
}

/**
 * zxing-wasm in a worker of its own, handed each camera frame: loading, compiling, warming up,
 * drawing the frame's views and decoding them never hold up the page. Resolves once the reader
 * runs; its warm-up goes on in the worker and gives way to the first frame.
 */
export function createZxingDecoder(): Promise<FrameDecoder> {
  reader ??= startReader()
  return reader
}
