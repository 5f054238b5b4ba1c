/*
 * Checks both ways `nextTask` gives up its turn, with the global `scheduler` stubbed for each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './afterPaint'

describe('the next task', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("is the browser's scheduler.yield where it has one", async () => {
    const scheduler = { yield: vi.fn(() => Promise.resolve()) }
    vi.stubGlobal('scheduler', scheduler)
    await nextTask()
    expect(scheduler.yield).toHaveBeenCalledOnce()
  })

  it.each([
    ['no scheduler', undefined],
    ['a scheduler without yield', { postTask: () => undefined }],
  ])('is a timer where there is %s: not before the tasks already queued', async (_what, scheduler) => {
    vi.stubGlobal('scheduler', scheduler)
    const order: string[] = []
    // Timers of equal delay fire in the order they were set, so this one must come first.
    setTimeout(() => order.push('queued before'))
    const next = nextTask().then(() => order.push('next task'))
    // Lets microtasks run: a `nextTask` that were just a resolved promise would show here.
    await Promise.resolve()
    expect(order).toEqual([])
    await next
    expect(order).toEqual(['queued before', 'next task'])
  })
})
