// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import type { TokenStore } from './types'
import {
  createErrorLog,
  describeError,
  formatLocalTime,
  installErrorHooks,
  type ErrorLogRecord,
} from './errorLog'
import { createRecorder } from './testing/fakes'

/**
 * Months count from zero, so 2 is March. Built from local parts, it formats to the same text in
 * every time zone.
 */
const MARCH_7 = new Date(2026, 2, 7, 9, 5, 3).getTime()

/**
 * Builds a hook on a clock that moves only through `tick`; advancing the fake timers leaves it
 * alone. Without a store or settings the upload runs before the hook returns, so records can be
 * checked at once.
 */
function setup(options: { top?: string; recordErrorMsg?: (body: Record<string, unknown>) => void } = {}) {
  const rec = createRecorder()
  const records: Record<string, unknown>[] = []
  let clock = MARCH_7
  const hook = createErrorLog({
    api: {
      recordErrorMsg: (body) => {
        // Recorded before the test's own callback runs, so an upload that throws or calls the hook
        // again still counts.
        records.push(body)
        options.recordErrorMsg?.(body)
      },
    },
    toaster: rec.toaster,
    topRoute: () => options.top,
    now: () => clock,
  })
  return { rec, records, hook, tick: (ms: number) => (clock += ms) }
}

const errorToast = {
  kind: 'plain',
  title: '程序发生错误，已上传错误日志',
  position: 'bottom',
  duration: 5000,
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('error log', () => {
  it('shows the toast and sends time, top route and error text, in this order', () => {
    const t = setup({ top: '/pages/goods/edit?id=7' })
    t.hook(new TypeError('x is not a function'))
    expect(t.rec.events).toEqual([errorToast])
    expect(t.records).toEqual([
      {
        createTime: '2026-03-07 09:05:03',
        errorPage: 'pages/goods/edit',
        errorMsg: 'TypeError: x is not a function',
      },
    ])
    // `toEqual` ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(t.records[0])).toEqual(['createTime', 'errorPage', 'errorMsg'])
  })

  it('reports an error raised while no screen is open with an empty page', () => {
    const t = setup()
    t.hook(new Error('early'))
    expect((t.records[0] as unknown as ErrorLogRecord).errorPage).toBe('')
  })

  // December has month index 11 and must be written as 12; midnight on the first of January shows
  // the padding of each part.
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59).getTime(), '2026-12-31 23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0).getTime(), '2027-01-01 00:00:00'],
  ])('writes local time %s as %s', (ms, text) => {
    expect(formatLocalTime(ms)).toBe(text)
  })

  // An empty message gives the bare name without a colon. `JSON.stringify` returns undefined for
  // undefined, so that case falls through to `String`.
  it.each([
    [new RangeError('bad length'), 'RangeError: bad length'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ code: 1 }, '{"code":1}'],
    [undefined, 'undefined'],
  ])('describes %s', (error, text) => {
    expect(describeError(error)).toBe(text)
  })

  // The clock stands still, so both errors fall within the repeat window; the second gets through
  // because its text differs.
  it('gives several different errors several toasts and uploads', () => {
    const t = setup()
    t.hook(new Error('a'))
    t.hook(new Error('b'))
    expect(t.records).toHaveLength(2)
    expect(t.rec.events).toEqual([errorToast, errorToast])
  })

  it('does not loop when reporting raises the error again at once', () => {
    // A placeholder, since the callback has to be passed in before the real hook exists.
    let hook: (e: unknown) => void = () => {}
    const t = setup({ recordErrorMsg: () => hook(new Error('again')) })
    hook = t.hook
    // The nested error has another text, so the repeat window would let it pass. It is dropped
    // because the first call is still being handled.
    t.hook(new Error('first'))
    expect(t.records).toHaveLength(1)
  })

  it('does not loop when reporting raises the same error later', async () => {
    let hook: (e: unknown) => void = () => {}
    // The timer fires after the first call has finished, so here it is the repeat window that has
    // to stop the loop.
    const t = setup({ recordErrorMsg: () => void setTimeout(() => hook(new Error('loop')), 1) })
    hook = t.hook
    t.hook(new Error('loop'))
    await vi.advanceTimersByTimeAsync(100)
    expect(t.records).toHaveLength(1)
    // Exactly 2000 ms is no longer inside the window, as the comparison is a strict "less than",
    // so the same error is recorded again.
    t.tick(2000)
    t.hook(new Error('loop'))
    expect(t.records).toHaveLength(2)
  })

  it('survives an upload that throws', () => {
    const t = setup({
      recordErrorMsg: () => {
        throw new Error('signing failed')
      },
    })
    expect(() => t.hook(new Error('x'))).not.toThrow()
    // The toast comes before the upload, so the merchant sees it even when the upload fails.
    expect(t.rec.events).toEqual([errorToast])
  })

  it('blanks the token and the signing values out of the error text', async () => {
    const rec = createRecorder()
    const records: Record<string, unknown>[] = []
    // The token arrives in a microtask, after the hook has returned, so the test must wait before
    // it looks at the records.
    const store = { getToken: (cb) => queueMicrotask(() => cb('tok-abcdef')) } as TokenStore
    const hook = createErrorLog({
      api: { recordErrorMsg: (body) => void records.push(body) },
      toaster: rec.toaster,
      topRoute: () => '/pages/index/index',
      now: () => MARCH_7,
      store,
      settings: {
        signingKey: 'TestKey-16bytes!',
        signingIv: 'TestIv--16bytes!',
        signatureFallbackPrefix: 'p'.repeat(23),
      },
    })
    hook(new Error('header tok-abcdef with key TestKey-16bytes! failed'))
    await vi.advanceTimersByTimeAsync(0)
    expect(records).toEqual([
      {
        createTime: '2026-03-07 09:05:03',
        errorPage: 'pages/index/index',
        errorMsg: 'Error: header *** with key *** failed',
      },
    ])
  })
})

describe('error hooks', () => {
  it('receive uncaught errors, unhandled rejections and errors of Vue components', () => {
    const seen: unknown[] = []
    const app = createApp(
      defineComponent({
        setup() {
          throw new TypeError('broken view')
        },
        render: () => null,
      }),
    )
    // Installed before the mount, because the component throws in its `setup` and Vue's error
    // handler must be in place by then.
    const uninstall = installErrorHooks(window, app, (e) => void seen.push(e))
    const uncaught = new Error('uncaught')
    window.dispatchEvent(new ErrorEvent('error', { error: uncaught, message: 'uncaught' }))
    // A plain event with a `reason` is enough, as the listener reads nothing else from it.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'rejected' })
    window.dispatchEvent(rejection)
    app.mount(document.createElement('div'))
    expect(seen.map(describeError)).toEqual(['Error: uncaught', 'rejected', 'TypeError: broken view'])

    uninstall()
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }))
    expect(seen).toHaveLength(3)
    app.unmount()
  })
})
