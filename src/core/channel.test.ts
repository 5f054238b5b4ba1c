/*
 * Runs the request channel with its real signer against an in-memory token store, a fake fetch and
 * a recorder of notices, moves and indicator events. A test builds these with `setup`, starts a
 * call, lets `settle` carry it as far as the fake fetch, answers it there and then compares what
 * was recorded. Time is a fake clock that moves only when a test advances it, so the delays of
 * 500, 5000 and 15000 ms are checked to the millisecond. The order matters: a call can be answered
 * only after `settle` has let it go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceReply, ServiceRequest } from './types'
import { createChannel, type Signer } from './channel'
import { buildClientSettings } from './config'
import * as signing from './signing'
import { Encrypt, generate_signature } from './signing'
import { createTokenStore } from './store'
import { createFakeFetch, createRecorder } from './testing/fakes'

/**
 * `Path` is the origin plus `/api`, so the URL assertions would notice a call built on the origin
 * instead.
 */
const settings = buildClientSettings(
  {
    Path: 'http://127.0.0.1:9/api',
    signingKey: 'TestKey-16bytes!',
    signingIv: 'TestIv--16bytes!',
    signatureFallbackPrefix: 'test-fallback-prefix-23',
  },
  'http://127.0.0.1:9',
)
/**
 * The clock starts here and `settle` moves it by 0 ms, so a test can work out the expected
 * timestamp as `Encrypt(NOW, settings)`.
 */
const NOW = 1766451600123

/**
 * Builds a new channel with its own storage and recorder, so no token, put-up time or loaded
 * signer carries over between tests. The default loader returns the real signing module, which
 * lets assertions compute expected signatures with the same functions; the signer tests pass their
 * own loader to control or count the loading.
 */
function setup(loadSigner: () => Promise<Signer> = async () => signing) {
  const rec = createRecorder()
  const net = createFakeFetch()
  // The raw storage beneath the token store. Tests write a token straight into it, past
  // `setToken`, so the key they use must be the one the store reads.
  const values = new Map<string, unknown>()
  const store = createTokenStore({
    get: async (k) => values.get(k),
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  })
  const stopRefresh = vi.fn()
  const send = createChannel({
    settings,
    store,
    device: { deviceId: () => 'device-1' },
    toaster: rec.toaster,
    nav: rec.nav,
    fetch: net.fetch,
    // Follows the fake clock, so advancing the timers also ages the put-up times that the
    // onboarding tests rely on.
    now: () => Date.now(),
    stopRefresh,
    loadSigner,
  })
  const replies: ServiceReply[] = []
  const completions: unknown[] = []
  // `request` is spread last, so a test can replace `success` or `complete`; `replies` or
  // `completions` then stays empty for that call. A completion without a reply still pushes
  // `undefined`, which makes the length of `completions` a count of finished calls.
  const call = (request: Partial<ServiceRequest> = {}) =>
    send({
      url: '/app/x/v1_0_0',
      method: 'post',
      success: (r) => void replies.push(r),
      complete: (body) => void completions.push(body),
      ...request,
    })
  return { rec, net, values, store, stopRefresh, send, call, replies, completions }
}

/** Lets the token read and the fetch call run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Must come before `setup` and the first call, because the timeouts and delayed steps have to be
  // created on the fake clock to be advanced by hand.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => void vi.useRealTimers())

describe('request channel: sending', () => {
  it('signs a POST call and sends its body as compact JSON', async () => {
    const t = setup()
    t.values.set('vantoo-merchant-Token', 'tok-1')
    const data = { name: '小店', n: 1 }
    t.call({ url: '/app/x/v1_0_0', data })
    await settle()
    const timestamp = Encrypt(NOW, settings)
    expect(t.net.calls).toHaveLength(1)
    const { url, init } = t.net.calls[0]
    expect(url).toBe('http://127.0.0.1:9/api/app/x/v1_0_0')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"name":"小店","n":1}')
    // Compares the whole header record, so an unexpected extra header fails the test as well as a
    // missing one.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      'Authorization-Merchant-Token': 'tok-1',
      deviceId: 'device-1',
      signature: generate_signature('/app/x/v1_0_0', data, timestamp, settings),
      'signature-timestamp': timestamp,
    })
  })

  it('sends a GET call without body and Content-Type, signed with the fallback', async () => {
    const t = setup()
    t.call({ url: '/retry/', method: 'get' })
    await settle()
    const { init } = t.net.calls[0]
    // The timestamp is already encrypted text. With neither query nor data to sign, the signature
    // is the encryption of the prefix joined to that text, so the time passes through `Encrypt`
    // twice.
    const timestamp = Encrypt(NOW, settings)
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    // Nothing was stored, and the token header is still sent, with an empty value, rather than
    // left out.
    expect(init.headers).toEqual({
      'Authorization-Merchant-Token': '',
      deviceId: 'device-1',
      signature: Encrypt(settings.signatureFallbackPrefix + timestamp, settings),
      'signature-timestamp': timestamp,
    })
  })

  it('signs the query and sends an empty record as body', async () => {
    const t = setup()
    t.call({ url: '/app/x/v1_0_0?type=1&pageNum=2' })
    await settle()
    const { init } = t.net.calls[0]
    const headers = init.headers as Record<string, string>
    expect(init.body).toBe('{}')
    // Each query pair is signed as its name, a JSON list holding the value as text, and a closing
    // `&`: `type=1` becomes `type=["1"]&`. The pairs keep the order of the URL, and the timestamp
    // is not part of this text.
    expect(headers.signature).toBe(Encrypt('type=["1"]&pageNum=["2"]&', settings))
  })

  // Only a title that is not empty, without `hideLoading: true`, puts the indicator up. Hiding
  // does not depend on that: it happens in all four cases, even when nothing was shown.
  it.each([
    ['a title', { title: '加载中...' }, [{ kind: 'showLoading', title: '加载中...', blocking: true }]],
    ['a title and hideLoading', { title: '加载中...', hideLoading: true }, []],
    ['no title', {}, []],
    ['an empty title', { title: '' }, []],
  ])('with %s shows the indicator accordingly, and completion hides it', async (_name, request, shown) => {
    const t = setup()
    t.call(request)
    await settle()
    expect(t.rec.events).toEqual(shown)
    t.net.respondJson({ code: 200 })
    await settle()
    // Skips the events already checked. Exactly one hide may remain, although both the arrival of
    // the reply and the completion ask for it; the channel's once-per-call guard drops the second.
    expect(t.rec.events.slice(shown.length)).toEqual([{ kind: 'hideLoading' }])
    expect(t.stopRefresh).toHaveBeenCalledTimes(1)
  })

  it('closes the indicator as a long reply arrives, before the caller gets it, and only once', async () => {
    const t = setup()
    const shownToCaller: string[][] = []
    t.call({
      title: '加载中...',
      // Copies the event kinds at the moment the caller is reached, so the later assertion proves
      // that the hide came before `success` and not merely before the end of the test.
      success: () => void shownToCaller.push(t.rec.events.map((e) => e.kind)),
    })
    await settle()
    // Long enough that reading it can take more than one task, where a gap between the arrival and
    // the hand-over would show.
    const shops = Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `示范餐厅${i}` }))
    t.net.respondJson({ code: 200, data: shops })
    // Steps the clock until the call completes. The limit of 50 steps turns a reply that never
    // completes into a failed assertion instead of an endless loop.
    for (let ms = 0; t.completions.length === 0 && ms < 50; ms++) await vi.advanceTimersByTimeAsync(1)
    expect(shownToCaller).toEqual([['showLoading', 'hideLoading']])
    expect(t.rec.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('sends the call before it puts the indicator up', async () => {
    const t = setup()
    let sentWhenShown: number | null = null
    // Takes effect although the channel already exists, because the channel keeps this same
    // toaster object and looks the method up when it calls it. The count is 1 only if fetch was
    // called first.
    t.rec.toaster.showLoading = () => void (sentWhenShown = t.net.calls.length)
    t.call({ title: '加载中...' })
    await settle()
    expect(sentWhenShown).toBe(1)
  })

  it('reads the token anew for every call', async () => {
    const t = setup()
    t.values.set('vantoo-merchant-Token', 'tok-1')
    t.call()
    await settle()
    // This code makes the channel remove the stored token, so the second call must go out with an
    // empty one. A token remembered from the first call would show up as `tok-1` again.
    t.net.respondJson({ code: 999, msg: '登录已失效' })
    await settle()
    t.call()
    await settle()
    const token = (i: number) =>
      (t.net.calls[i].init.headers as Record<string, string>)['Authorization-Merchant-Token']
    expect([token(0), token(1)]).toEqual(['tok-1', ''])
  })
})

describe('request channel: the signer', () => {
  it('is loaded once, by the first call signed here, which waits for it', async () => {
    let loaded: (signer: Signer) => void = () => {}
    // Hands the promise's resolver to the test, which can then hold the signer back as long as it
    // likes. A second load would overwrite `loaded` and leave the first call waiting for ever.
    const loadSigner = vi.fn(() => new Promise<Signer>((done) => (loaded = done)))
    const t = setup(loadSigner)
    t.values.set('vantoo-merchant-Token', 'tok-1')
    t.call({ url: '/app/a/v1_0_0' })
    t.call({ url: '/app/b/v1_0_0' })
    await settle()
    // The signer is still pending, so neither call may have reached fetch, although the token is
    // there to be read.
    expect(t.net.calls).toEqual([])
    loaded(signing)
    await settle()
    // Both calls wait on the same promise, so they go out in the order in which they were made.
    expect(t.net.calls.map((c) => c.url)).toEqual([
      'http://127.0.0.1:9/api/app/a/v1_0_0',
      'http://127.0.0.1:9/api/app/b/v1_0_0',
    ])
    expect(t.net.calls[0].init.headers).toMatchObject({ 'signature-timestamp': Encrypt(NOW, settings) })
    expect(loadSigner).toHaveBeenCalledTimes(1)
  })

  it('is not loaded for a call the page signed and sent', async () => {
    const loadSigner = vi.fn(async () => signing)
    const t = setup(loadSigner)
    // The response is already there, so the channel only has to read it and never needs a
    // signature.
    t.call({ sent: Promise.resolve(new Response(JSON.stringify({ code: 200 }))) })
    await settle()
    expect(t.replies).toEqual([{ code: 200 }])
    expect(loadSigner).not.toHaveBeenCalled()
  })
})

const LOGIN = '/app/login/toLogin/v1_0_0'
const plain = (title: string) => ({ kind: 'plain', title, position: 'bottom', duration: 3000 })
const go = (kind: string, url: string) => ({ kind, url })

describe('request channel: replies', () => {
  // The columns after the reply are: what is visible at once, what 500 ms add, whether the caller
  // gets the reply, and the token left behind. An ended login moves at once and tells later, while
  // onboarding codes tell at once and move later. A login reply's token is stored only when its
  // code is a number other than 0 and 200, so `login 500` leaves `new` but `login 200` leaves
  // `old`. The megabyte token leaves no token to read back.
  it.each([
    ['success', '/app/x/v1_0_0', { code: 200, msg: 'ok', data: [1] }, [], [], true, 'old'],
    ['any other code', '/app/x/v1_0_0', { code: 500, msg: '失败' }, [], [], true, 'old'],
    ['code 0', '/app/x/v1_0_0', { code: 0 }, [], [], true, 'old'],
    [
      'logout 200',
      '/logout/',
      { code: 200, msg: '退出成功' },
      [go('relaunch', '/pages/login/login')],
      [plain('退出成功')],
      false,
      '',
    ],
    ['logout not 200', '/logout/', { code: 500, msg: 'x' }, [], [], true, 'old'],
    [
      'logout 999',
      '/logout/',
      { code: 999, msg: '请重新登录' },
      [go('relaunch', '/pages/login/login')],
      [plain('请重新登录')],
      false,
      '',
    ],
    [
      '997 not signed',
      '/app/x/v1_0_0',
      { code: 997, data: { isSubmitInfo: 0 } },
      [plain('账号未签约,请先完成签约')],
      [go('relaunch', '/pages/signing/signing')],
      false,
      'old',
    ],
    [
      '998 without data',
      '/app/x/v1_0_0',
      { code: 998, data: null },
      [plain('账号未签约,请先完成签约')],
      [go('relaunch', '/pages/signing/signing')],
      false,
      'old',
    ],
    [
      '997 under review',
      '/app/x/v1_0_0',
      { code: 997, data: { isSubmitInfo: 1 } },
      [plain('签约资料等待审核中')],
      [go('relaunch', '/pages/etcAudit/etcAudit')],
      false,
      'old',
    ],
    [
      '998 under review as text',
      '/app/x/v1_0_0',
      { code: '998', data: { isSubmitInfo: '1' } },
      [plain('签约资料等待审核中')],
      [go('relaunch', '/pages/etcAudit/etcAudit')],
      false,
      'old',
    ],
    [
      '996',
      '/app/x/v1_0_0',
      { code: 996 },
      [plain('请先完成企业认证')],
      [go('redirect', '/pages/enterpriseCertification/enterpriseCertification')],
      false,
      'old',
    ],
    [
      '999',
      '/app/x/v1_0_0',
      { code: 999, msg: '登录已失效' },
      [go('relaunch', '/pages/login/login')],
      [plain('登录已失效')],
      false,
      '',
    ],
    [
      'login 997 with a token',
      LOGIN,
      { code: 997, data: { token: 'new' } },
      [plain('账号未签约,请先完成签约')],
      [go('relaunch', '/pages/signing/signing')],
      false,
      'new',
    ],
    [
      'login 998 under review with a token',
      LOGIN,
      { code: 998, data: { token: 'new', isSubmitInfo: '1' } },
      [plain('签约资料等待审核中')],
      [go('relaunch', '/pages/etcAudit/etcAudit')],
      false,
      'new',
    ],
    [
      'login 500 with a token',
      LOGIN,
      { code: 500, msg: '密码错误', data: { token: 'new' } },
      [],
      [],
      true,
      'new',
    ],
    ['login 500 with an empty token', LOGIN, { code: 500, data: { token: '' } }, [], [], true, 'old'],
    ['login 200 with a token', LOGIN, { code: 200, data: { token: 'new' } }, [], [], true, 'old'],
    ['login without code', LOGIN, { data: { token: 'new' } }, [], [], true, 'old'],
    [
      'login 997 with a token of a megabyte',
      LOGIN,
      { code: 997, data: { token: 'x'.repeat(1024 * 1024) } },
      [plain('账号未签约,请先完成签约')],
      [go('relaunch', '/pages/signing/signing')],
      false,
      '',
    ],
    [
      'headers refused as too large',
      '/app/x/v1_0_0',
      { code: 431, msg: '请求头过大' },
      [go('relaunch', '/pages/login/login')],
      [plain('登录已失效,请重新登录')],
      false,
      '',
    ],
    [
      '999 with a msg that is not text',
      '/app/x/v1_0_0',
      { code: 999, msg: { text: 'x' } },
      [go('relaunch', '/pages/login/login')],
      [plain('登录已失效,请重新登录')],
      false,
      '',
    ],
  ])('%s', async (_name, url, reply, atOnce, after500, reachesCaller, tokenAfter) => {
    const t = setup()
    // Starting from a known token separates three outcomes: `old` means untouched, `new` means
    // stored from the reply, and an empty one means removed or not kept.
    t.values.set('vantoo-merchant-Token', 'old')
    t.call({ url })
    await settle()
    t.net.respondJson(reply)
    await settle()
    // A long reply is read and handed on over a few tasks.
    for (let ms = 0; t.completions.length === 0 && ms < 50; ms++) await vi.advanceTimersByTimeAsync(1)
    expect(t.rec.visible()).toEqual(atOnce)
    // Advancing 499 ms and then 1 ms pins the delay to exactly 500. The loop above stops in the
    // step that completes the call, so the count starts when the reply was handled.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.rec.visible()).toEqual(atOnce)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.rec.visible()).toEqual([...atOnce, ...after500])
    expect(t.replies).toHaveLength(reachesCaller ? 1 : 0)
    // Completion runs once whether the channel acted on the code itself or passed the reply on, so
    // a caller may do its tidying up there.
    expect(t.stopRefresh).toHaveBeenCalledTimes(1)
    expect(t.completions).toHaveLength(1)
    expect(await new Promise((r) => t.store.getToken(r))).toBe(tokenAfter)
  })

  // A body that is not a JSON object counts as an empty record. The list shows why this matters:
  // the 999 inside it must not end the login. Status 502 alone does not count as a missing reply
  // either.
  it.each([
    ['a body that is not JSON', '<html>502</html>', 502],
    ['a JSON list', '[{"code":999}]', 200],
    ['JSON null', 'null', 200],
    ['an empty body', '', 200],
  ])('hands %s to the caller as a reply without code', async (_name, body, status) => {
    const t = setup()
    t.call()
    await settle()
    t.net.respond(body, status)
    await settle()
    expect(t.replies).toEqual([{}])
    expect(t.rec.visible()).toEqual([])
  })

  it('treats headers refused as too large, whatever the body, as an ended login', async () => {
    const t = setup()
    t.values.set('vantoo-merchant-Token', 'old')
    t.call()
    await settle()
    // This body holds no code, so the HTTP status alone has to remove the token and lead to the
    // login screen.
    t.net.respond('<html>431 Request Header Fields Too Large</html>', 431)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.rec.visible()).toEqual([go('relaunch', '/pages/login/login'), plain('登录已失效,请重新登录')])
    expect(t.replies).toEqual([])
    expect(await new Promise((r) => t.store.getToken(r))).toBe('')
  })

  it('counts "200" as 200 and hands the caller the number', async () => {
    const t = setup()
    t.call()
    await settle()
    // The HTTP status is 500 on purpose: the code in the body decides, and the text `"200"`
    // reaches the caller as a number.
    t.net.respond('{"code":"200","msg":"ok"}', 500)
    await settle()
    expect(t.replies).toEqual([{ code: 200, msg: 'ok' }])
  })

  it('completes after the caller, even when the caller throws', async () => {
    const t = setup()
    const rejections: unknown[] = []
    // The channel completes the call in a `finally` and does not catch the caller's error, so it
    // surfaces here as an unhandled rejection.
    const onRejection = (reason: unknown) => void rejections.push(reason)
    process.on('unhandledRejection', onRejection)
    const order: string[] = []
    t.call({
      title: '提交中...',
      success: () => {
        order.push('success')
        throw new TypeError('boom')
      },
      complete: (body) => void order.push('complete:' + JSON.stringify(body)),
    })
    await settle()
    t.net.respondJson({ code: 200 })
    await settle()
    // Node reports an unhandled rejection only after the pending microtasks have run, so it may
    // arrive later than `settle` returns.
    await vi.waitFor(() => expect(rejections).toHaveLength(1))
    // Taken off before the remaining assertions, so that a failure in them does not leave the
    // listener behind for later tests.
    process.off('unhandledRejection', onRejection)
    expect(order).toEqual(['success', 'complete:{"code":200}'])
    expect(t.rec.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })
})

describe('request channel: no reply', () => {
  // Call it right after the failure, before the clock moves on: it first expects the move alone
  // and then advances 500 ms itself to see the notice. The single `undefined` in `completions`
  // shows that `complete` ran once, without a reply.
  async function expectErrorScreen(t: ReturnType<typeof setup>) {
    expect(t.rec.visible()).toEqual([go('relaunch', '/pages/error/error')])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.rec.visible()).toEqual([go('relaunch', '/pages/error/error'), plain('请检查网络连接')])
    expect(t.replies).toEqual([])
    expect(t.completions).toEqual([undefined])
    expect(t.stopRefresh).toHaveBeenCalledTimes(1)
    expect(t.rec.events).toContainEqual({ kind: 'hideLoading' })
  }

  it('a refused connection leads to the error screen', async () => {
    const t = setup()
    t.call({ title: '加载中...' })
    await settle()
    t.net.fail()
    await settle()
    await expectErrorScreen(t)
  })

  it('a call unanswered after 15000 ms is abandoned', async () => {
    const t = setup()
    t.call({ title: '加载中...' })
    await settle()
    await vi.advanceTimersByTimeAsync(14999)
    // The indicator is up by now, yet nothing is listed: `visible()` leaves indicator events out,
    // which is why the other tests read those from `events`.
    expect(t.rec.visible()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The request itself is cancelled through its signal, not merely ignored.
    expect(t.net.calls[0].init.signal?.aborted).toBe(true)
    await expectErrorScreen(t)
  })

  it('one indicator: the first call to complete hides it', async () => {
    const t = setup()
    t.call({ title: '加载中...' })
    t.call({ title: '提交中...' })
    await settle()
    // Answers the second call (index 1) while the first is still waiting. The indicator is shared,
    // so this hides it for both.
    t.net.respondJson({ code: 200 }, 200, 1)
    await settle()
    expect(t.rec.events.map((e) => e.kind)).toEqual(['showLoading', 'showLoading', 'hideLoading'])
  })
})

describe('request channel: a call the page already sent', () => {
  /** A page call the test answers: `respond(null)` is a page that could not sign it. */
  function pageCall() {
    // These placeholders are replaced before `pageCall` returns, because a promise runs its
    // executor synchronously. `respond` and `fail` therefore work straight away.
    let settle: (response: Response | null) => void = () => {}
    let fail: (error: unknown) => void = () => {}
    const sent = new Promise<Response | null>((resolve, reject) => ((settle = resolve), (fail = reject)))
    return { sent, respond: (response: Response | null) => settle(response), fail }
  }

  it('reads its reply by the same rules, without sending the call again', async () => {
    const t = setup()
    const page = pageCall()
    t.call({ sent: page.sent })
    page.respond(new Response(JSON.stringify({ code: 999, msg: '请重新登录' })))
    await settle()
    expect(t.net.calls).toEqual([])
    expect(t.rec.visible()).toEqual([go('relaunch', '/pages/login/login')])
    expect(t.completions).toHaveLength(1)
  })

  it('hands a successful reply to the caller', async () => {
    const t = setup()
    const page = pageCall()
    t.call({ sent: page.sent })
    page.respond(new Response(JSON.stringify({ code: 200, data: { name: '小店' } })))
    await settle()
    expect(t.replies).toEqual([{ code: 200, data: { name: '小店' } }])
  })

  it('sends the call itself, signed, when the page could not', async () => {
    const t = setup()
    t.values.set('vantoo-merchant-Token', 'tok-1')
    const page = pageCall()
    t.call({ sent: page.sent })
    // `null` is not a failure. The channel signs and sends the request itself without completing
    // it first, so `complete` still waits for the reply of that second attempt.
    page.respond(null)
    await settle()
    expect(t.net.calls).toHaveLength(1)
    expect(t.net.calls[0].init.headers).toMatchObject({ 'Authorization-Merchant-Token': 'tok-1' })
    t.net.respondJson({ code: 200 })
    await settle()
    expect(t.replies).toEqual([{ code: 200 }])
  })

  // The second case leaves the page's promise pending and lets the time limit end the exchange.
  it.each([
    ['fails', (page: ReturnType<typeof pageCall>) => page.fail(new TypeError('Failed to fetch'))],
    ['gets no reply within 15000 ms', () => vi.advanceTimersByTimeAsync(15000)],
  ])('leads to the error screen when it %s', async (_name, noReply) => {
    const t = setup()
    const page = pageCall()
    t.call({ sent: page.sent })
    await noReply(page)
    await settle()
    // Only the move is visible, as the notice follows 500 ms later. Unlike `null`, a failed or
    // unanswered page call is not sent again, since it may already have reached the service.
    expect(t.rec.visible()).toEqual([go('relaunch', '/pages/error/error')])
    expect(t.net.calls).toEqual([])
  })
})

describe('request channel: onboarding screens', () => {
  // Sends one call, answers it and advances 500 ms, so that a delayed move has happened on return.
  // Each use therefore costs 500 ms of the 5000 ms window. The index picks the newest call,
  // because answered ones stay in the list.
  const reply = (t: ReturnType<typeof setup>, body: ServiceReply) => {
    t.call()
    return settle().then(() => {
      t.net.respondJson(body, 200, t.net.calls.length - 1)
      return vi.advanceTimersByTimeAsync(500)
    })
  }
  const moves = (t: ReturnType<typeof setup>) =>
    t.rec.visible().filter((e) => e.kind === 'relaunch' || e.kind === 'redirect')

  it('puts each screen up once within a few seconds; a code for it meanwhile only tells', async () => {
    const t = setup()
    // The replies fall at 0, 500, 1000, 1500 and 2000 ms. The first puts the signing screen up,
    // and the other four lie within its 5000 ms. The next two screens still appear, because the
    // time is kept per route.
    for (let i = 0; i < 5; i++) await reply(t, { code: 997, data: { isSubmitInfo: 0 } })
    await reply(t, { code: 998, data: { isSubmitInfo: 1 } })
    await reply(t, { code: 998, data: { isSubmitInfo: 1 } })
    for (let i = 0; i < 3; i++) await reply(t, { code: 996 })
    // The login screen has no such window, so both replies move to it.
    await reply(t, { code: 999, msg: '登录已失效' })
    await reply(t, { code: 999, msg: '登录已失效' })
    expect(moves(t)).toEqual([
      go('relaunch', '/pages/signing/signing'),
      go('relaunch', '/pages/etcAudit/etcAudit'),
      go('redirect', '/pages/enterpriseCertification/enterpriseCertification'),
      go('relaunch', '/pages/login/login'),
      go('relaunch', '/pages/login/login'),
    ])
    expect(
      t.rec.visible().filter((e) => e.kind === 'plain' && e.title === '账号未签约,请先完成签约'),
    ).toHaveLength(5)
    // The replies so far took 12 times 500 ms, so the clock now stands at 11000 ms. The signing
    // screen was put up at 0, its window is over, and the same code moves there again as the sixth
    // move.
    await vi.advanceTimersByTimeAsync(5000)
    await reply(t, { code: 997, data: { isSubmitInfo: 0 } })
    expect(moves(t).at(-1)).toEqual(go('relaunch', '/pages/signing/signing'))
    expect(moves(t)).toHaveLength(6)
  })
})
