/*
 * Checks the signing review screen through its two requests: the load, which only stores the
 * record, and the refresh, which stores it and then acts on the two flags. `open` answers the
 * load, so each refresh test starts with a record and an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createEtcAudit } from './etcAudit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TIMES = {
  registeredTime: '2024-05-01 09:00:00',
  signingTime: '2024-05-02 10:00:00',
  currentTime: '2024-05-03 11:00:00',
}

/**
 * The default flags make the key 0/1, which a refresh would answer with a toast; the load says
 * nothing about them.
 */
function open(first: unknown = { ...TIMES, isSignContract: 0, isSubmitInfo: 1 }) {
  const ctx = createFakeContext({ route: { path: Routes.etcAudit } })
  const m = createEtcAudit(ctx)
  m.load()
  ctx.reply('signingInfo', { code: 200, data: first })
  return { ctx, m }
}

describe('review status: the time line', () => {
  // A 0 is an answer and shows the time line. A reply with only the other flag, or with null data,
  // leaves `isSignContract` empty and hides it.
  it.each([
    [{ isSignContract: 0 }, true],
    [{ isSignContract: '1' }, true],
    [{ isSubmitInfo: 1 }, false],
    [null, false],
  ])('%j shows the time line: %s', (data, shown) => {
    expect(open(data).m.timelineShown.value).toBe(shown)
  })

  it('shows only the button before a successful reply', () => {
    const ctx = createFakeContext({ route: { path: Routes.etcAudit } })
    const m = createEtcAudit(ctx)
    m.load()
    ctx.reply('signingInfo', { code: 500, msg: '查询失败' })
    expect(m.timelineShown.value).toBe(false)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'bottom'] }])
  })
})

describe('review status: refresh', () => {
  // The flags are joined as text, so 1 and "1" both give "1/1". The last two rows give "1/0" and
  // "/", which match no case: no message, yet the record is still replaced.
  it.each([
    [1, 1, [{ name: 'msgToIndex', args: ['审核通过', '', 'bottom'] }]],
    ['1', '1', [{ name: 'msgToIndex', args: ['审核通过', '', 'bottom'] }]],
    [0, '1', [{ name: 'msgInfo', args: ['资料处于审核中，请耐心等待', 'bottom'] }]],
    [1, 0, []],
    ['', '', []],
  ])('isSignContract %j, isSubmitInfo %j', (isSignContract, isSubmitInfo, effect) => {
    const { ctx, m } = open()
    m.refreshStatus()
    ctx.reply('signingInfo', {
      code: 200,
      data: { ...TIMES, currentTime: 'now', isSignContract, isSubmitInfo },
    })
    // Longer than the 500 ms pause before the signing screen, so an unwanted move there would show
    // up in the log.
    vi.advanceTimersByTime(1000)
    expect(ctx.log).toEqual(effect)
    expect(m.state.record?.currentTime).toBe('now')
  })

  it('0/0: a plain toast at once, the signing screen 500 ms later, and no more asking', () => {
    const { ctx, m } = open()
    m.refreshStatus()
    ctx.reply('signingInfo', { code: 200, data: { isSignContract: '0', isSubmitInfo: 0 } })
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['账号未签约,请先完成签约', 'bottom'] }])
    vi.advanceTimersByTime(500)
    expect(ctx.log.at(-1)).toEqual({ name: 'relaunch', args: [Routes.signing] })
    m.refreshStatus()
    // The two calls are the load and the first refresh; the second refresh stops at the `leaving`
    // flag.
    expect(ctx.apiCalls).toHaveLength(2)
  })

  it('keeps the record after a refusal', () => {
    const { ctx, m } = open()
    m.refreshStatus()
    ctx.reply('signingInfo', { code: 500, msg: '查询失败' })
    // The refusal returns before the record is assigned, so the time line keeps its earlier times.
    expect(m.state.record?.signingTime).toBe(TIMES.signingTime)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'bottom'] }])
  })
})
