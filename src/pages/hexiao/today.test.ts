/*
 * Runs the day's list against a fake context whose storage is filled by hand, with the clock held
 * at 18:30 on 26 December 2026. Loading returns no promise, so each test calls it, lets timers and
 * pending promises run out, and then reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createToday } from './today'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December, here and in `at`.
  vi.setSystemTime(new Date(2026, 11, 26, 18, 30))
})
afterEach(() => vi.useRealTimers())

const at = (h: number, min: number) => new Date(2026, 11, 26, h, min).getTime()

describe("the day's list", () => {
  it('lists today newest first with time, name, kind and tail, and counts each kind', async () => {
    const ctx = createFakeContext()
    ctx.storage.set('vantoo-merchant-account', 'a')
    // Stored oldest first, so the expected rows also prove the reversal.
    ctx.storage.set('vantoo-redemption-log', {
      a: [
        { name: '全场8.8折', couponType: 1, codeTail: '0001', at: at(9, 5) },
        { name: '双人套餐', couponType: 3, codeTail: '0003', at: at(12, 40) },
        { name: '', couponType: 1, codeTail: '', at: at(17, 2) },
        { name: '昨天的', couponType: 2, codeTail: '0002', at: at(9, 0) - 24 * 3600_000 },
      ],
      b: [{ name: '别家', couponType: 2, codeTail: '0009', at: at(10, 0) }],
    })
    const m = createToday(ctx)
    m.load()
    expect(m.state.loaded).toBe(false)
    await vi.runAllTimersAsync()
    // Yesterday's entry and account b's are both couponType 2, so either one slipping through
    // would also turn the 代金券 count of 0 into 1.
    expect(m.state.total).toBe(3)
    expect(m.state.kinds).toEqual([
      { kindName: '折扣券', count: 2 },
      { kindName: '代金券', count: 0 },
      { kindName: '套餐券', count: 1 },
    ])
    expect(
      m.state.rows.map(({ time, name, kindName, codeTail }) => [time, name, kindName, codeTail]),
    ).toEqual([
      ['17:02', '', '折扣券', ''],
      ['12:40', '双人套餐', '套餐券', '0003'],
      ['09:05', '全场8.8折', '折扣券', '0001'],
    ])
  })

  it('an empty phone shows zero of each kind', async () => {
    const m = createToday(createFakeContext())
    m.load()
    await vi.runAllTimersAsync()
    expect(m.state).toMatchObject({ loaded: true, total: 0, rows: [] })
    expect(m.state.kinds.map((k) => k.count)).toEqual([0, 0, 0])
  })
})
