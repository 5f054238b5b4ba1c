/*
 * Tests the page's side of the zxing reader against a fake Worker, with no wasm or thread behind
 * it. Each test loads a fresh copy of the module, asks for a decoder, then plays the worker by
 * sending replies through the handlers the module attached. What the module posted, and what it
 * listed for transfer, is kept on the fake for checking. The second group covers video frames sent
 * as bitmaps, and the fallback to pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DecodeRequest, ReaderReply } from './zxingProtocol'

/** Workers the code under test starts, each answering as the test tells it. */
class FakeWorker {
  /**
   * The module creates its workers internally, so this list is how a test reaches them; loadStart
   * empties it.
   */
  static started: FakeWorker[] = []
  onmessage: ((event: { data: ReaderReply }) => void) | null = null
  onerror: (() => void) | null = null
  posted: { request: DecodeRequest; transfer: Transferable[] }[] = []
  /** Refuses what it is handed, as a browser that cannot move a bitmap to a worker would. */
  refuses = false
  terminate = vi.fn()
  constructor() {
    FakeWorker.started.push(this)
  }
  postMessage(request: DecodeRequest, transfer: Transferable[]) {
    // Throws before recording, so a refused frame never appears in posted.
    if (this.refuses) throw new DOMException('cannot be cloned', 'DataCloneError')
    this.posted.push({ request, transfer })
  }
  /**
   * Calls the handler synchronously, so the module has dealt with the reply by the time this
   * returns.
   */
  reply(data: ReaderReply) {
    this.onmessage?.({ data })
  }
}

const view = (width: number, height: number) =>
  ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as unknown as ImageData

/**
 * The module keeps its reader in a module-level variable, so the registry is reset and the module
 * imported anew; otherwise one test's worker would serve the next. The location is needed because
 * the worker's addresses are resolved against its href.
 */
async function loadStart() {
  FakeWorker.started = []
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('location', { href: 'http://phone.test/' })
  vi.resetModules()
  return (await import('./zxing')).startZxingReader
}

async function load() {
  const start = await loadStart()
  return () => start().decoder
}

afterEach(() => vi.unstubAllGlobals())

describe("zxing's reader in its worker", () => {
  it('is ready once warm, hands each frame over as moved pixels and answers each with its own reply', async () => {
    const create = await load()
    const first = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready', drawsFrames: false })
    const decoder = await first
    // A second request while the reader lives gets the same decoder and starts no other worker.
    expect(await create()).toBe(decoder)
    expect(FakeWorker.started).toHaveLength(1)

    const views = [view(640, 360), view(640, 360)]
    const a = decoder.decode(views)
    const b = decoder.decode([view(320, 240)])
    const [sentA, sentB] = worker.posted
    // Narrows the request to the form that carries pixels, as it may hold a bitmap instead.
    if (!('views' in sentA.request)) throw new Error('pixels expected')
    expect(sentA.request.views.map((v) => [v.width, v.height])).toEqual([
      [640, 360],
      [640, 360],
    ])
    expect(sentA.transfer).toEqual(views.map((v) => v.data.buffer))
    // Answered in reverse order, so each text can reach the right caller only by its request id.
    worker.reply({ kind: 'read', id: sentB.request.id, text: null })
    worker.reply({ kind: 'read', id: sentA.request.id, text: 'V-1' })
    await expect(Promise.all([a, b])).resolves.toEqual(['V-1', null])
  })

  it('a reader that fails to start fails the scan, and the next scan starts a new one', async () => {
    const create = await load()
    const first = create()
    // Failing clears the kept reader within this call, which is why the next create() starts a
    // second worker.
    FakeWorker.started[0].reply({ kind: 'failed' })
    await expect(first).rejects.toThrow()
    expect(FakeWorker.started[0].terminate).toHaveBeenCalled()
    const second = create()
    expect(FakeWorker.started).toHaveLength(2)
    FakeWorker.started[1].reply({ kind: 'ready', drawsFrames: false })
    await expect(second).resolves.toMatchObject({ readsVideo: false })
  })

  it('a page that may start no worker fails the scan, and the next scan tries again', async () => {
    const create = await load()
    // Throws from the constructor, so no worker exists to report a failure: startReader catches
    // the error and rejects the decoder with it.
    const Refused = class {
      constructor() {
        throw new DOMException('refused by the page policy', 'SecurityError')
      }
    }
    vi.stubGlobal('Worker', Refused)
    await expect(create()).rejects.toThrow()
    vi.stubGlobal('Worker', FakeWorker)
    const second = create()
    // Index 0, since the refused attempt never reached FakeWorker's list.
    FakeWorker.started[0].reply({ kind: 'ready', drawsFrames: false })
    await expect(second).resolves.toMatchObject({ readsVideo: false })
  })

  it.each([
    ['its first lines have run', { kind: 'running' }],
    ['it failed before they could', { kind: 'failed' }],
  ] as const)('says the worker runs once %s, the reader still to come', async (_, reply: ReaderReply) => {
    const start = (await loadStart())()
    // The failed case rejects the decoder as well; without a handler that would surface as an
    // unhandled rejection.
    start.decoder.catch(() => undefined)
    let ran = false
    void start.running.then(() => (ran = true))
    // One microtask turn is enough for the callback above to run had the promise already been
    // resolved.
    await Promise.resolve()
    expect(ran).toBe(false)
    FakeWorker.started[0].reply(reply)
    await start.running
  })

  it('a worker that stops mid-scan ends the decode in flight and refuses the next', async () => {
    const create = await load()
    const ready = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready', drawsFrames: false })
    const decoder = await ready
    const inFlight = decoder.decode([view(64, 48)])
    // The decoder was already handed out, so its promise can no longer reject. Instead the pending
    // decode resolves to null, and later calls throw on the failed flag.
    worker.onerror?.()
    await expect(inFlight).resolves.toBeNull()
    await expect(decoder.decode([view(64, 48)])).rejects.toThrow()
  })
})

describe('frames handed to a worker that draws them', () => {
  const video = {} as HTMLVideoElement
  const bitmap = () => ({ width: 1280, height: 720, close: vi.fn() }) as unknown as ImageBitmap

  async function drawingReader(snapshot: () => Promise<ImageBitmap>) {
    const create = await load()
    // Stubbed before the ready reply, because readsVideo is decided when that message arrives and
    // needs createImageBitmap to be a function.
    vi.stubGlobal('createImageBitmap', vi.fn(snapshot))
    const ready = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready', drawsFrames: true })
    return { worker, decoder: await ready }
  }

  it('takes the video itself and moves a bitmap of its frame to the worker', async () => {
    const frame = bitmap()
    const { worker, decoder } = await drawingReader(async () => frame)
    expect(decoder.readsVideo).toBe(true)
    const read = decoder.decode(video)
    // decode waits for the bitmap before it posts, so nothing has been sent until the queued
    // promise steps have run.
    await new Promise((r) => setTimeout(r, 0))
    const [sent] = worker.posted
    expect(sent.request).toMatchObject({ frame })
    expect(sent.transfer).toEqual([frame])
    worker.reply({ kind: 'read', id: sent.request.id, text: 'V-2' })
    await expect(read).resolves.toBe('V-2')
  })

  // The rejected snapshot is turned into null, and decode returns before it reaches the worker: a
  // frame without a code, not an error.
  it('reads nothing while the video has no frame, and sends nothing', async () => {
    const { worker, decoder } = await drawingReader(() =>
      Promise.reject(new DOMException('', 'InvalidStateError')),
    )
    await expect(decoder.decode(video)).resolves.toBeNull()
    expect(worker.posted).toHaveLength(0)
  })

  it('goes back to pixels drawn on the page where a bitmap cannot be moved', async () => {
    const frame = bitmap()
    const { worker, decoder } = await drawingReader(async () => frame)
    worker.refuses = true
    // The refused bitmap was not moved, so the page still owns it and closes it. The same decoder
    // object then turns readsVideo off, so its caller can see that pixels are wanted from now on.
    await expect(decoder.decode(video)).rejects.toThrow()
    expect(frame.close).toHaveBeenCalled()
    expect(decoder.readsVideo).toBe(false)
  })

  it('is handed pixels where the worker cannot draw', async () => {
    const create = await load()
    // The page can make bitmaps here, so the worker's drawsFrames alone decides: both are
    // required.
    vi.stubGlobal('createImageBitmap', vi.fn())
    const ready = create()
    FakeWorker.started[0].reply({ kind: 'ready', drawsFrames: false })
    await expect(ready).resolves.toMatchObject({ readsVideo: false })
  })
})
