/*
 * Drives the save control and its delayed return under fake timers, with a mock in place of
 * leaving the screen. Each test builds its own editor, plays saves, replies, waits and back
 * presses on it, then checks the control's answers or how often the screen left. The fake timers
 * must be in place before an editor schedules its return, which `beforeEach` sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReturnAfterSuccess, RETURN_DELAY_MS } from './returnAfterSuccess'

/** An editor's return piece on a screen whose timers the host drops when it closes. */
function editor() {
  // Holds pending timers only: each takes itself out before its step runs, so `close` cancels just
  // those that have not fired.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const leave = vi.fn()
  const ret = createReturnAfterSuccess({
    later(step, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        step()
      }, ms)
      timers.add(timer)
    },
    leave,
  })
  const close = () => timers.forEach((t) => clearTimeout(t))
  return { ret, leave, close }
}

describe('return after success', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    // steps, what each begin() answered, whether the control is open at the end
    ['a save', ['begin'], [true], false],
    ['a second tap while the save waits', ['begin', 'begin'], [true, false], false],
    ['a refused save, then another', ['begin', 'end', 'begin'], [true, true], false],
    ['an upload that finished', ['begin', 'end'], [true], true],
    ['a success', ['begin', 'returnLater', 'end', 'begin'], [true, false], false],
    ['a success, long after', ['begin', 'returnLater', 'wait', 'begin'], [true, false], false],
  ] as const)('the save control after %s', (_, steps, begun, open) => {
    const { ret } = editor()
    const answers: boolean[] = []
    // For "a success", `begin` answers true, `returnLater` shuts the control, `end` is ignored
    // because no save is waiting any more, and the last `begin` answers false.
    for (const step of steps) {
      if (step === 'begin') answers.push(ret.begin())
      else if (step === 'wait') vi.advanceTimersByTime(10 * RETURN_DELAY_MS)
      else ret[step]()
    }
    expect(answers).toEqual(begun)
    expect(ret.state.open).toBe(open)
  })

  it('leaves once, 2000 ms after the success', () => {
    const { ret, leave } = editor()
    ret.begin()
    ret.returnLater()
    // A repeated success must neither start a second timer nor push the first one back.
    ret.returnLater()
    vi.advanceTimersByTime(RETURN_DELAY_MS - 1)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(10 * RETURN_DELAY_MS)
    expect(leave).toHaveBeenCalledOnce()
  })

  it('a back press inside the window leaves at once, with the follow-up, and only once', () => {
    const { ret, leave } = editor()
    ret.returnLater()
    vi.advanceTimersByTime(500)
    expect(ret.back()).toBe(true)
    expect(leave).toHaveBeenCalledOnce()
    // The back press does not cancel the timer. It still fires at 2000 ms, finds the screen
    // already left and does nothing, so the count stays at one.
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(ret.back()).toBe(false)
    expect(leave).toHaveBeenCalledOnce()
  })

  it.each([
    ['before any save', () => {}],
    ['while a save waits', (r: ReturnType<typeof editor>['ret']) => r.begin()],
  ])('a back press %s is the ordinary back', (_, before) => {
    const { ret, leave } = editor()
    before(ret)
    expect(ret.back()).toBe(false)
    expect(leave).not.toHaveBeenCalled()
  })

  it('a screen closed inside the window does not act on the screen that replaced it', () => {
    const { ret, leave, close } = editor()
    ret.returnLater()
    close()
    vi.advanceTimersByTime(RETURN_DELAY_MS)
    expect(leave).not.toHaveBeenCalled()
  })
})
