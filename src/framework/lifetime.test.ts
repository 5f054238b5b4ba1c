/*
 * Drives one lifetime at a time on fake timers and records in `ran` what its steps did. The timer
 * tests set steps against a close and then move the clock on, so a step that outlives the close
 * would show up in the record. The number of pending timers is checked too, since a timer that
 * fired without effect would leave no trace in `ran`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifetime } from './lifetime'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('screen lifetime', () => {
  it('runs its timers until cancelled, and none of them once closed', () => {
    const life = createLifetime()
    const ran: string[] = []
    life.later(() => ran.push('later'), 100)
    const cancelled = life.later(() => ran.push('cancelled'), 100)
    life.every(() => ran.push('tick'), 40)
    cancelled()
    vi.advanceTimersByTime(100)
    // Ticks fall at 40 and 80 ms; the third would come at 120, past the 100 advanced.
    expect(ran).toEqual(['tick', 'tick', 'later'])
    life.later(() => ran.push('pending at close'), 10)
    life.close()
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['tick', 'tick', 'later'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs a step after the next frame in a task of its own, and none once closed', () => {
    // Frames become 16 ms timers on the fake clock, so `getTimerCount` counts a pending frame as
    // well.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
    vi.stubGlobal('cancelAnimationFrame', (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame))
    const life = createLifetime()
    const ran: string[] = []
    life.afterPaint(() => ran.push('painted'))
    vi.advanceTimersByTime(16)
    expect(ran).toEqual([])
    // The step is put off once more after the frame, so 16 ms is not enough and 17 is.
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['painted'])
    life.afterPaint(() => ran.push('closed before the frame'))
    life.close()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['painted'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asked for after the close, a timer never starts', () => {
    const life = createLifetime()
    life.close()
    const ran: string[] = []
    life.later(() => ran.push('later'), 10)()
    life.every(() => ran.push('every'), 10)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual([])
  })

  it('runs the clean-up steps once, in order, and a late one at once', () => {
    const life = createLifetime()
    const ran: string[] = []
    life.onClose(() => ran.push('first'))
    life.onClose(() => ran.push('second'))
    life.close()
    life.close()
    expect(ran).toEqual(['first', 'second'])
    life.onClose(() => ran.push('late'))
    expect(ran).toEqual(['first', 'second', 'late'])
  })
})
