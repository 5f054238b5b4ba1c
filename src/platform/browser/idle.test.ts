/*
 * Checks the idle scheduling helpers against plain objects that hold just the fields the helpers
 * read. Idle callbacks are queued in an array and run by hand, while the picture and cap tests use
 * fake timers, which also move Date.now, so waits of seconds pass at once. The hold count lives in
 * the module under test, so a test that takes a hold has to release it, or later idle work stays
 * parked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPictures, holdIdleWork, savesData, settledOrAfter, whenIdle } from './idle'

type Picture = { complete: boolean; loading: string }
const docWith = (images: Picture[]) => ({ images }) as unknown as Document

describe('work at idle moments', () => {
  it('waits while any hold is in force, then for an idle moment again', () => {
    const idle: (() => void)[] = []
    const win = { requestIdleCallback: (run: () => void) => void idle.push(run) } as unknown as Window
    const task = vi.fn()
    const release = holdIdleWork()
    const releaseOther = holdIdleWork()
    whenIdle(task, win)
    // Both holds are in force here, so the idle callback parks the task instead of running it.
    idle.shift()!()
    release()
    // A release said twice is one release: the other hold is still in force.
    release()
    expect(idle).toHaveLength(0)
    // The last release brings the count to 0 and asks for a new idle moment; the task waits for
    // that callback.
    releaseOther()
    expect(task).not.toHaveBeenCalled()
    idle.shift()!()
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('after the pictures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { what: 'no pictures', images: [], at: 500 },
    { what: 'all loaded', images: [{ complete: true, loading: 'eager' }], at: 500 },
    { what: 'a lazy one off screen', images: [{ complete: false, loading: 'lazy' }], at: 500 },
    { what: 'one that never loads', images: [{ complete: false, loading: 'eager' }], at: 5000 },
  ])('$what: runs after $at ms', ({ images, at }) => {
    const task = vi.fn()
    afterPictures(task, docWith(images))
    // Checks come 100 ms apart, so the task is still pending at 400 ms or 4900 ms and the next
    // check runs it.
    vi.advanceTimersByTime(at - 100)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for a quiet moment after the last picture loads', () => {
    const picture = { complete: false, loading: 'eager' }
    const task = vi.fn()
    afterPictures(task, docWith([picture]))
    vi.advanceTimersByTime(1000)
    // The check at 1000 ms still saw the picture loading, so quiet time counts from there: 1400 ms
    // is too early, 1500 ms is enough.
    picture.complete = true
    vi.advanceTimersByTime(400)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('settled or after a cap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { what: 'work that succeeds', work: () => Promise.resolve('in'), at: 0 },
    { what: 'work that fails', work: () => Promise.reject(new Error('gone')), at: 0 },
    { what: 'work that never ends', work: () => new Promise(() => undefined), at: 1000 },
  ])('$what: resolves after $at ms', async ({ work, at }) => {
    const done = vi.fn()
    void settledOrAfter(work(), 1000).then(done)
    // Advancing by 0 ms still lets promise callbacks run; the work that never ends is checked at
    // 999 ms, then at 1000 ms.
    await vi.advanceTimersByTimeAsync(Math.max(at - 1, 0))
    expect(done).toHaveBeenCalledTimes(at ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('save data', () => {
  it.each([
    [{ connection: { saveData: true } }, true],
    [{ connection: { saveData: false } }, false],
    [{}, false],
  ])('%j → %s', (nav, expected) => {
    expect(savesData(nav as Navigator)).toBe(expected)
  })
})
