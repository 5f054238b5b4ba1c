import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DecodeRequest, ReaderReply } from './zxingProtocol'

/** Workers the code under test starts, each answering as the test tells it. */
class FakeWorker {
  static started: FakeWorker[] = []
  onmessage: ((event: { data: ReaderReply }) => void) | null = null
  onerror: (() => void) | null = null
  posted: { request: DecodeRequest; transfer: ArrayBuffer[] }[] = []
  terminate = vi.fn()
  constructor() {
    FakeWorker.started.push(this)
  }
  postMessage(request: DecodeRequest, transfer: ArrayBuffer[]) {
    this.posted.push({ request, transfer })
  }
  reply(data: ReaderReply) {
    this.onmessage?.({ data })
  }
}

const view = (width: number, height: number) =>
  ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as unknown as ImageData

async function load() {
  FakeWorker.started = []
  vi.stubGlobal('Worker', FakeWorker)
  vi.resetModules()
  return (await import('./zxing')).createZxingDecoder
}

afterEach(() => vi.unstubAllGlobals())

describe("zxing's reader in its worker", () => {
  it('is ready once warm, hands each frame over as moved pixels and answers each with its own reply', async () => {
    const create = await load()
    const first = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready' })
    const decoder = await first
    expect(await create()).toBe(decoder)
    expect(FakeWorker.started).toHaveLength(1)

    const views = [view(640, 360), view(640, 360)]
    const a = decoder.decode(views)
    const b = decoder.decode([view(320, 240)])
    const [sentA, sentB] = worker.posted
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
    FakeWorker.started[1].reply({ kind: 'ready' })
    await expect(second).resolves.toMatchObject({ readsVideo: false })
  })

  it('a worker that stops mid-scan ends the decode in flight and refuses the next', async () => {
    const create = await load()
    const ready = create()
    const worker = FakeWorker.started[0]
    worker.reply({ kind: 'ready' })
    const decoder = await ready
    const inFlight = decoder.decode([view(64, 48)])
    worker.onerror?.()
    await expect(inFlight).resolves.toBeNull()
    await expect(decoder.decode([view(64, 48)])).rejects.toThrow()
  })
})
