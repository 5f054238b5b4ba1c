import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DecodeRequest, ReaderReply, ReaderRequest, WasmHandover } from './zxingProtocol'

/** Workers the code under test starts, each answering as the test tells it. */
class FakeWorker {
  static started: FakeWorker[] = []
  onmessage: ((event: { data: ReaderReply }) => void) | null = null
  onerror: (() => void) | null = null
  posted: { request: DecodeRequest; transfer: Transferable[] }[] = []
  handed: { handover: WasmHandover; transfer: Transferable[] }[] = []
  /** Refuses what it is handed, as a browser that cannot move a bitmap to a worker would. */
  refuses = false
  terminate = vi.fn()
  constructor() {
    FakeWorker.started.push(this)
  }
  postMessage(request: ReaderRequest, transfer: Transferable[]) {
    if (this.refuses) throw new DOMException('cannot be cloned', 'DataCloneError')
    if ('kind' in request) this.handed.push({ handover: request, transfer })
    else this.posted.push({ request, transfer })
  }
  reply(data: ReaderReply) {
    this.onmessage?.({ data })
  }
}

const WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])

/** The page's fetch of the wasm, answering with `reply` (the wasm's bytes unless told otherwise). */
function stubWasmFetch(reply: () => Promise<Response> = async () => new Response(WASM)) {
  const fetched = vi.fn(reply)
  vi.stubGlobal('fetch', fetched)
  return fetched
}

const view = (width: number, height: number) =>
  ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as unknown as ImageData

async function load() {
  FakeWorker.started = []
  vi.stubGlobal('Worker', FakeWorker)
  if (!vi.isMockFunction(globalThis.fetch)) stubWasmFetch()
  vi.resetModules()
  return (await import('./zxing')).createZxingDecoder
}

afterEach(() => vi.unstubAllGlobals())

describe("zxing's reader in its worker", () => {
  it('is ready once warm, hands each frame over as moved pixels and answers each with its own reply', async () => {
    const create = await load()
    const first = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready', drawsFrames: false })
    const decoder = await first
    expect(await create()).toBe(decoder)
    expect(FakeWorker.started).toHaveLength(1)

    const views = [view(640, 360), view(640, 360)]
    const a = decoder.decode(views)
    const b = decoder.decode([view(320, 240)])
    const [sentA, sentB] = worker.posted
    if (!('views' in sentA.request)) throw new Error('pixels expected')
    expect(sentA.request.views.map((v) => [v.width, v.height])).toEqual([
      [640, 360],
      [640, 360],
    ])
    expect(sentA.transfer).toEqual(views.map((v) => v.data.buffer))
    worker.reply({ kind: 'read', id: sentB.request.id, text: null })
    worker.reply({ kind: 'read', id: sentA.request.id, text: 'V-1' })
    await expect(Promise.all([a, b])).resolves.toEqual(['V-1', null])
  })

  it('a reader that fails to start fails the scan, and the next scan starts a new one', async () => {
    const create = await load()
    const first = create()
    FakeWorker.started[0].reply({ kind: 'failed' })
    await expect(first).rejects.toThrow()
    expect(FakeWorker.started[0].terminate).toHaveBeenCalled()
    const second = create()
    expect(FakeWorker.started).toHaveLength(2)
    FakeWorker.started[1].reply({ kind: 'ready', drawsFrames: false })
    await expect(second).resolves.toMatchObject({ readsVideo: false })
  })

  it('a worker that stops mid-scan ends the decode in flight and refuses the next', async () => {
    const create = await load()
    const ready = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready', drawsFrames: false })
    const decoder = await ready
    const inFlight = decoder.decode([view(64, 48)])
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
    await new Promise((r) => setTimeout(r, 0))
    const [sent] = worker.posted
    expect(sent.request).toMatchObject({ frame })
    expect(sent.transfer).toEqual([frame])
    worker.reply({ kind: 'read', id: sent.request.id, text: 'V-2' })
    await expect(read).resolves.toBe('V-2')
  })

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
    await expect(decoder.decode(video)).rejects.toThrow()
    expect(frame.close).toHaveBeenCalled()
    expect(decoder.readsVideo).toBe(false)
  })

  it('is handed pixels where the worker cannot draw', async () => {
    const create = await load()
    vi.stubGlobal('createImageBitmap', vi.fn())
    const ready = create()
    FakeWorker.started[0].reply({ kind: 'ready', drawsFrames: false })
    await expect(ready).resolves.toMatchObject({ readsVideo: false })
  })
})

describe("the reader's wasm, fetched by the page as the worker starts", () => {
  /** Waits until the page has handed the worker its wasm, or its want of it. */
  async function handedOver(worker: FakeWorker) {
    await vi.waitFor(() => expect(worker.handed).toHaveLength(1))
    return worker.handed[0]
  }

  it('leaves with the worker, and its bytes are moved to it', async () => {
    const fetched = stubWasmFetch()
    const create = await load()
    void create()
    expect(fetched).toHaveBeenCalledTimes(1)
    const [address, init] = fetched.mock.calls[0] as unknown as [string, RequestInit]
    expect(address).toMatch(/zxing_reader.*\.wasm$/)
    expect(init).toMatchObject({ credentials: 'same-origin', priority: 'high' })
    const { handover, transfer } = await handedOver(FakeWorker.started[0])
    expect([...new Uint8Array(handover.bytes!)]).toEqual([...WASM])
    expect(transfer).toEqual([handover.bytes])
  })

  it.each([
    ['the line fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service refuses it', async () => new Response('gone', { status: 404 })],
    [
      'its bytes stop coming',
      async () => new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('reset')) })),
    ],
  ])('is left for the worker to ask for itself where %s', async (_case, reply) => {
    stubWasmFetch(reply)
    const create = await load()
    void create()
    const { handover, transfer } = await handedOver(FakeWorker.started[0])
    expect(handover.bytes).toBeNull()
    expect(transfer).toEqual([])
  })

  it('fails the reader when it cannot be handed over at all', async () => {
    stubWasmFetch()
    const create = await load()
    const ready = create()
    FakeWorker.started[0].refuses = true
    await expect(ready).rejects.toThrow()
    expect(FakeWorker.started[0].terminate).toHaveBeenCalled()
  })
})
