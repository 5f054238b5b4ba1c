import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceReply } from './types'
import { createFileUpload } from './upload'
import { createFakeFetch, createRecorder } from './testing/fakes'

function setup() {
  const rec = createRecorder()
  const net = createFakeFetch()
  const upload = createFileUpload({
    settings: { Path: 'http://127.0.0.1:9/api' },
    toaster: rec.toaster,
    fetch: net.fetch,
  })
  const replies: ServiceReply<string[]>[] = []
  const files = ['a', 'bb', 'ccc'].map((content, i) => ({
    name: 'file' + i,
    file: new File([content], `pick${i}.jpg`, { type: 'image/jpeg' }),
  }))
  return { rec, net, upload, replies, files, collect: (r: ServiceReply<string[]>) => void replies.push(r) }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('file upload', () => {
  it('sends the files as parts file0..file2 of one unsigned multipart request', async () => {
    const t = setup()
    t.upload(t.files, 8, t.collect)
    await settle()
    expect(t.rec.events).toEqual([{ kind: 'showLoading', title: '上传中...', blocking: false }])
    const [{ url, init }] = t.net.calls
    expect(url).toBe('http://127.0.0.1:9/api/upload/batchUpload?type=8&length=3')
    expect(init.method).toBe('POST')
    expect(init.headers).toBeUndefined()
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file0', 'file1', 'file2'])
    expect(await (form.get('file2') as File).text()).toBe('ccc')
    expect((form.get('file0') as File).name).toBe('pick0.jpg')

    t.net.respondJson({ code: 200, data: ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'] })
    await settle()
    expect(t.replies).toEqual([{ code: 200, data: ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'] }])
    expect(t.rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    [
      'a failure reply with its HTTP error status',
      '{"code":500,"msg":"文件过大"}',
      413,
      { code: 500, msg: '文件过大' },
    ],
    ['a body that is not JSON', '<html>bad gateway</html>', 502, {}],
    ['code 999, which means nothing special here', '{"code":999,"msg":"x"}', 200, { code: 999, msg: 'x' }],
  ])('hands %s to the callback', async (_name, body, status, expected) => {
    const t = setup()
    t.upload(t.files.slice(0, 1), 1, t.collect)
    await settle()
    t.net.respond(body, status)
    await settle()
    expect(t.replies).toEqual([expected])
    expect(t.rec.visible()).toEqual([])
  })

  it.each([
    ['refused', (t: ReturnType<typeof setup>) => t.net.fail()],
    ['unanswered for 60000 ms', () => vi.advanceTimersByTimeAsync(60000)],
  ])('when %s: a toast 500 ms later, no callback, no screen change', async (_name, cause) => {
    const t = setup()
    let unanswered = 0
    t.upload(t.files, 2, t.collect, () => unanswered++)
    await settle()
    await cause(t)
    await settle()
    expect(t.rec.events).toEqual([
      { kind: 'showLoading', title: '上传中...', blocking: false },
      { kind: 'hideLoading' },
    ])
    expect(unanswered).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.rec.visible()).toEqual([
      { kind: 'plain', title: '请检查网络连接', position: 'bottom', duration: 3000 },
    ])
    expect(t.replies).toEqual([])
  })

  it('a reply, even a refusal, is never also reported as unanswered', async () => {
    const t = setup()
    let unanswered = 0
    t.upload(t.files, 8, t.collect, () => unanswered++)
    await settle()
    t.net.respond('{"code":500,"msg":"不是图片"}', 400)
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.replies).toEqual([{ code: 500, msg: '不是图片' }])
    expect(unanswered).toBe(0)
  })

  it('is not abandoned before 60000 ms', async () => {
    const t = setup()
    t.upload(t.files, 2, t.collect)
    await vi.advanceTimersByTimeAsync(59999)
    expect(t.net.calls[0].init.signal?.aborted).toBe(false)
  })
})
