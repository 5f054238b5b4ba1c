/*
 * Plays the server's part by hand to check `createFileUpload` under fake timers: what it sends,
 * what the loading indicator shows, and who hears the outcome. `setup` gives the upload a recorder
 * for a toaster and a `FakeRequest` that only stores what it is handed; a test starts an upload,
 * then calls `sent`, `respond` or `fail` on that request and moves the clock. The request is made,
 * wired and sent before `upload` returns, so a test may report progress straight after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceReply } from './types'
import { createFileUpload } from './upload'
import { createRecorder } from './testing/fakes'

/** The part of XMLHttpRequest the upload drives, answered by the test. */
class FakeRequest {
  method = ''
  url = ''
  body: FormData | null = null
  aborted = false
  status = 0
  responseText = ''
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
  }
  /**
   * Reports progress of a known total, so the upload takes `loaded / total` as the share; with
   * `lengthComputable` false it would only restart its idle timer.
   */
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true })
  }
  /**
   * Fires `onload` for error statuses too, as a browser does: `onerror` is for requests that got
   * no reply.
   */
  respond(body: string, status = 200) {
    this.status = status
    this.responseText = body
    this.onload?.()
  }
  fail() {
    this.onerror?.()
  }
}

function setup() {
  const rec = createRecorder()
  const requests: FakeRequest[] = []
  const upload = createFileUpload({
    settings: { Path: 'http://127.0.0.1:9/api' },
    toaster: rec.toaster,
    createRequest: () => {
      const request = new FakeRequest()
      requests.push(request)
      return request as unknown as XMLHttpRequest
    },
  })
  const replies: ServiceReply<string[]>[] = []
  const files = ['a', 'bb', 'ccc'].map((content, i) => ({
    name: 'file' + i,
    file: new File([content], `pick${i}.jpg`, { type: 'image/jpeg' }),
  }))
  return {
    rec,
    upload,
    replies,
    files,
    // The first request only, so a test makes one upload per `setup`.
    request: () => requests[0],
    collect: (r: ServiceReply<string[]>) => void replies.push(r),
  }
}

/**
 * Moves no time, but runs timers already due and the promise callbacks that carry a reply to the
 * callback.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const loading = (title: string) => ({ kind: 'showLoading', title, blocking: false })

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('file upload', () => {
  it('sends the files as parts file0..file2 of one unsigned multipart request', async () => {
    const t = setup()
    t.upload(t.files, 8, t.collect)
    await settle()
    expect(t.rec.events).toEqual([loading('上传中...')])
    const request = t.request()
    expect(request.url).toBe('http://127.0.0.1:9/api/upload/batchUpload?type=8&length=3')
    expect(request.method).toBe('POST')
    const form = request.body!
    expect([...form.keys()]).toEqual(['file0', 'file1', 'file2'])
    expect(await (form.get('file2') as File).text()).toBe('ccc')
    // The picked file's own name goes along as the file name; `file0` is only the part's name.
    expect((form.get('file0') as File).name).toBe('pick0.jpg')

    request.respond(JSON.stringify({ code: 200, data: ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'] }))
    await settle()
    expect(t.replies).toEqual([{ code: 200, data: ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'] }])
    expect(t.rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('shows the share sent once the upload has run a second, each whole percent once', async () => {
    const t = setup()
    t.upload(t.files, 8, t.collect)
    // Share 0.1 is stored but not drawn until the 1000 ms timer fires, which then shows 10%.
    t.request().sent(100, 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.rec.events).toEqual([loading('上传中...')])
    await vi.advanceTimersByTimeAsync(1)
    t.request().sent(452, 1000)
    // 45.2 and 45.5 both round down to 45, so this second report draws nothing.
    t.request().sent(455, 1000)
    t.request().sent(1000, 1000)
    t.request().respond('{"code":200,"data":[]}')
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.rec.events).toEqual([
      loading('上传中...'),
      loading('上传中... 10%'),
      loading('上传中... 45%'),
      loading('上传中... 100%'),
      { kind: 'hideLoading' },
    ])
  })

  it('a quick upload shows no figure', async () => {
    const t = setup()
    t.upload(t.files, 8, t.collect)
    t.request().sent(1000, 1000)
    await vi.advanceTimersByTimeAsync(400)
    // The reply at 400 ms clears the timer due at 1000 ms, so the stored 100% is not drawn.
    t.request().respond('{"code":200,"data":[]}')
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.rec.events).toEqual([loading('上传中...'), { kind: 'hideLoading' }])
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
    t.request().respond(body, status)
    await settle()
    expect(t.replies).toEqual([expected])
    expect(t.rec.visible()).toEqual([])
  })

  it.each([
    ['refused', (t: ReturnType<typeof setup>) => t.request().fail()],
    ['unmoved for 60000 ms', () => vi.advanceTimersByTimeAsync(60000)],
  ])('when %s: a toast 500 ms later, no callback, no screen change', async (_name, cause) => {
    const t = setup()
    let unanswered = 0
    t.upload(t.files, 2, t.collect, () => unanswered++)
    await settle()
    await cause(t)
    await settle()
    // Counts only the hiding: the stalled case has also drawn 0% at 1000 ms, the refused one has
    // not.
    expect(t.rec.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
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
    t.request().respond('{"code":500,"msg":"不是图片"}', 400)
    // Long enough for the idle timer to fire, had the reply not cleared it.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.replies).toEqual([{ code: 500, msg: '不是图片' }])
    expect(unanswered).toBe(0)
  })

  it('an upload that keeps moving is not abandoned; 60000 ms without a byte abandon it', async () => {
    const t = setup()
    t.upload(t.files, 2, t.collect)
    // Runs 200000 ms in all, yet each report comes 50000 ms after the last and restarts the 60000
    // ms wait.
    for (let step = 1; step <= 4; step++) {
      await vi.advanceTimersByTimeAsync(50000)
      t.request().sent(step * 100, 1000)
    }
    await vi.advanceTimersByTimeAsync(59999)
    expect(t.request().aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.request().aborted).toBe(true)
  })
})
