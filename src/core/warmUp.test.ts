/*
 * Checks the warm-up queue with a scheduler that only collects its tasks, so scheduling and
 * running can be told apart.
 */
import { describe, expect, it } from 'vitest'
import { createWarmUp } from './warmUp'

describe('warm-up', () => {
  it('holds tasks until started, runs each once through the idle scheduler, then schedules new ones at once', () => {
    const scheduled: (() => void)[] = []
    const ran: string[] = []
    const warmUp = createWarmUp((task) => scheduled.push(task))
    warmUp.add(() => ran.push('a'))
    warmUp.add(() => ran.push('b'))
    expect(scheduled).toHaveLength(0)
    warmUp.start()
    // A second start must not schedule `a` and `b` again.
    warmUp.start()
    expect(scheduled).toHaveLength(2)
    warmUp.add(() => ran.push('c'))
    scheduled.forEach((task) => task())
    expect(ran).toEqual(['a', 'b', 'c'])
  })
})
