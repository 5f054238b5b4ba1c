/*
 * Checks the two emptiness tests and the toast and navigation helpers built on a recording toaster
 * and navigator. Both recorders write to one event list, so a test can compare what was shown and
 * opened as well as the order. Fake timers stand in for the 500 ms pause, which lets the delayed
 * helpers be checked on both sides of that limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageHelpers, isEmpty, isEmptyObject } from './helpers'
import { createRecorder } from './testing/fakes'

describe('emptiness', () => {
  // Values are judged by their text: `[]` becomes a blank text and is empty, while `{}` becomes
  // "[object Object]" and is not. Zero and false have a visible text, so they count as filled.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\r\n\n', true],
    [' \n a', false],
    ['undefined', true],
    [[], true],
    [0, false],
    [false, false],
    ['0', false],
    ['null', false],
    [{}, false],
    [{ a: 1 }, false],
    [['a'], false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  // Here members count instead of text, so `{}` is empty and `[0]` is not. Numbers and booleans
  // are never empty.
  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [[], true],
    ['  ', true],
    ['', true],
    [0, false],
    [false, false],
    [{ a: 1 }, false],
    [[0], false],
    ['a', false],
  ])('isEmptyObject(%j) is %s', (value, expected) => {
    expect(isEmptyObject(value)).toBe(expected)
  })
})

describe('page helpers', () => {
  let rec: ReturnType<typeof createRecorder>
  let h: ReturnType<typeof createPageHelpers>

  beforeEach(() => {
    vi.useFakeTimers()
    rec = createRecorder()
    h = createPageHelpers(rec.toaster, rec.nav)
  })
  afterEach(() => vi.useRealTimers())

  // A missing, null or empty error title is replaced by the default text. No case names a
  // position, so each toast must land at the bottom.
  it.each([
    ['success', () => h.msgSuccess('好了'), { title: '好了', type: 'success', duration: 3000 }],
    ['error with title', () => h.msgError('出错了'), { title: '出错了', type: 'error', duration: 3000 }],
    [
      'error without title',
      () => h.msgError(),
      { title: '系统错误,请稍后再试', type: 'error', duration: 3000 },
    ],
    ['error with ""', () => h.msgError(''), { title: '系统错误,请稍后再试', type: 'error', duration: 3000 }],
    [
      'error with null',
      () => h.msgError(null),
      { title: '系统错误,请稍后再试', type: 'error', duration: 3000 },
    ],
    ['long error', () => h.msgError5(null), { title: '系统错误,请稍后再试', type: 'error', duration: 5000 }],
  ])('typed toast: %s', (_name, act, expected) => {
    act()
    expect(rec.events).toEqual([{ kind: 'typed', position: 'bottom', ...expected }])
  })

  it.each([
    [undefined, 'bottom'],
    ['', 'bottom'],
    [null, 'bottom'],
    ['bottom', 'bottom'],
    ['center', 'middle'],
    ['top', 'top'],
  ] as const)('position %j is drawn at %s', (position, expected) => {
    // One typed and one plain toast, since both kinds must translate the position in the same way.
    h.msgSuccess('t', position)
    h.msgInfoNoTime('t', position)
    // Some kinds of event carry no position, so the member is tested for before it is read.
    expect(rec.events.map((e) => ('position' in e ? e.position : ''))).toEqual([expected, expected])
  })

  it('msgInfo shows nothing for 500 ms, then a plain toast for 3000 ms', () => {
    h.msgInfo('上传成功', 'center')
    vi.advanceTimersByTime(499)
    expect(rec.events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rec.events).toEqual([{ kind: 'plain', title: '上传成功', position: 'middle', duration: 3000 }])
  })

  it('msgInfoNoTime shows its plain toast at once', () => {
    h.msgInfoNoTime('分享失败')
    expect(rec.events).toEqual([{ kind: 'plain', title: '分享失败', position: 'bottom', duration: 3000 }])
  })

  it('msgLoading does not block touches', () => {
    h.msgLoading('加载中...')
    expect(rec.events).toEqual([{ kind: 'showLoading', title: '加载中...', blocking: false }])
  })

  // The pause is 500 ms for both, but the toast lasts 2000 ms on the way to home and 3000 ms on
  // the way to login, so it is due to outlast the screen change.
  it.each([
    ['msgToIndex', '/pages/index/index', 2000],
    ['msgToLogin', '/pages/login/login', 3000],
  ] as const)('%s shows its toast first and relaunches 500 ms later', (name, route, duration) => {
    h[name]('重试成功', 'success', 'bottom')
    expect(rec.events).toEqual([
      { kind: 'typed', title: '重试成功', type: 'success', position: 'bottom', duration },
    ])
    // At 499 ms only the toast may be there; the next millisecond brings the relaunch.
    vi.advanceTimersByTime(499)
    expect(rec.events).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(rec.events[1]).toEqual({ kind: 'relaunch', url: route })
  })

  it('navigates', () => {
    h.toIndex()
    h.toLogin()
    h.toUrl('/pages/goods/edit?id=7')
    h.toUrlBottom('/pages/agreement/agreement?url=x')
    expect(rec.events).toEqual([
      { kind: 'relaunch', url: '/pages/index/index' },
      { kind: 'relaunch', url: '/pages/login/login' },
      { kind: 'push', url: '/pages/goods/edit?id=7' },
      { kind: 'pushBottom', url: '/pages/agreement/agreement?url=x' },
    ])
  })
})
