import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import workerUrl from './zxingWorker.ts?worker&url'
import type { FrameDecoder } from './decoders'
import { READER_WASM_KEY, type DecodeRequest, type ReaderReply } from './zxingProtocol'

/** A reader's worker: the decoder once it is ready, and the moment its own thread runs. */
export interface ZxingStart {
  decoder: Promise<FrameDecoder>
  /** Resolves once the worker runs its first lines, its wasm asked for; or once it fails. */
  running: Promise<void>
}

/** The reader's worker, started once and kept for every later scan; null until asked for. */
let reader: ZxingStart | null = null

/**
 * The worker's first lines, made in the page: the wasm is asked for the moment the worker runs,
 * while the worker's own script is still coming down the line, not a round trip after it. A
 * script that cannot be loaded says so as the worker's own failure would.
 */
function workerStart(wasm: string, script: string): string {
  const failed: ReaderReply = { kind: 'failed' }
  const running: ReaderReply = { kind: 'running' }
  return (
    // Read once, its address is of no more use: let the page's memory go.
    'URL.revokeObjectURL(import.meta.url);\n' +
    `self[${JSON.stringify(READER_WASM_KEY)}] = fetch(${JSON.stringify(wasm)}, { credentials: 'same-origin', priority: 'high' });\n` +
    `self.postMessage(${JSON.stringify(running)});\n` +
    `import(${JSON.stringify(script)}).catch(() => self.postMessage(${JSON.stringify(failed)}));\n`
  )
}

function startWorker(): Worker {
  const absolute = (url: string) => new URL(url, location.href).href
  const start = new Blob([workerStart(absolute(wasmUrl), absolute(workerUrl))], { type: 'text/javascript' })
  return new Worker(URL.createObjectURL(start), { type: 'module', name: 'zxing' })
}

function startReader(): ZxingStart {
  let ran = () => {}
  const running = new Promise<void>((done) => (ran = done))
  const decoder = new Promise<FrameDecoder>((resolve, reject) => {
    let worker: Worker
    try {
      worker = startWorker()
    } catch (error) {
      ran()
      return reject(error)
    }
    const waiting = new Map<number, (text: string | null) => void>()
    let nextId = 0
    let failed = false
    const fail = () => {
      if (failed) return
      failed = true
      reader = null
      ran()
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
      ran()
      if (data.kind === 'running') return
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
  return { decoder, running }
}

/**
 * zxing-wasm in a worker of its own, handed each camera frame: loading, compiling, warming up,
 * drawing the frame's views and decoding them never hold up the page. Its decoder is there once
 * the reader runs; its warm-up goes on in the worker and gives way to the first frame.
 */
export function startZxingReader(): ZxingStart {
  if (reader) return reader
  const start = startReader()
  reader = start
  // A reader that could not start leaves the next scan to start another.
  start.decoder.catch(() => {
    if (reader === start) reader = null
  })
  return start
}
