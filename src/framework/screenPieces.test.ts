/*
 * Checks the save control as a page context hands it out: its return reaches the navigator as a
 * `pop` of one screen with the follow-up, and closing the screen cancels it. The fake context logs
 * navigator calls, so an empty `names()` means no return was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from './testing/fakeContext'

describe('screen pieces on the context', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('an editor returns one screen back with its follow-up, 2000 ms after a success, once', () => {
    const ctx = createFakeContext()
    const ret = ctx.returnAfterSuccess(['downCallback'])
    expect(ret.begin()).toBe(true)
    ret.returnLater()
    expect(ret.begin()).toBe(false)
    vi.advanceTimersByTime(1999)
    expect(ctx.names()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.log).toEqual([{ name: 'pop', args: [1, ['downCallback']] }])
    expect(ret.back()).toBe(false)
  })

  it('a screen closed inside the window never returns from it', () => {
    const ctx = createFakeContext()
    ctx.returnAfterSuccess(['downCallback']).returnLater()
    ctx.close()
    vi.advanceTimersByTime(5000)
    expect(ctx.names()).toEqual([])
  })
})
