// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { DRAW_STEP, useDrawnInSteps } from './drawnInSteps'

const entries = (count: number, prefix = 'e') => Array.from({ length: count }, (_, i) => `${prefix}${i}`)

/**
 * Mounts a list whose source is a shallow ref, so a test changes it by assigning a new array, not
 * by editing the old one.
 */
function drawnList(initial: string[]) {
  const source = shallowRef(initial)
  const wrapper = mount(
    defineComponent(() => {
      const drawn = useDrawnInSteps(() => source.value)
      return () =>
        h(
          'ul',
          drawn.value.map((e) => h('li', e)),
        )
    }),
  )
  const count = () => wrapper.findAll('li').length
  return { source, wrapper, count }
}

/** Runs the animation frames due and lets Vue draw what they changed. */
const nextFrame = async () => {
  vi.advanceTimersToNextFrame()
  await nextTick()
}

// Only the frame functions are faked, so promises and Vue's `nextTick` run as usual and
// `getTimerCount` counts just pending frames.
beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => void vi.useRealTimers())

describe('drawn in steps', () => {
  it('draws a short list at once and a long one a step per frame until every entry is drawn', async () => {
    expect(drawnList(entries(30)).count()).toBe(30)
    const { count, wrapper } = drawnList(entries(10_000))
    expect(count()).toBe(DRAW_STEP)
    await nextFrame()
    expect(count()).toBe(2 * DRAW_STEP)
    // 10000 entries take 100 steps of 100; two are drawn, so 98 more frames finish it and the rest
    // find nothing to add.
    for (let i = 0; i < 200; i++) await nextFrame()
    expect(count()).toBe(10_000)
    expect(wrapper.findAll('li').at(-1)!.text()).toBe('e9999')
  })

  it('starts a new list from the first step and stops growing once unmounted', async () => {
    const { source, count, wrapper } = drawnList(entries(1000))
    await nextFrame()
    // Same length as before, so only the new array's identity can reset the count.
    source.value = entries(1000, 'n')
    await nextTick()
    expect(count()).toBe(DRAW_STEP)
    expect(wrapper.find('li').text()).toBe('n0')
    wrapper.unmount()
    // Entries are still undrawn here, so a frame was pending until the unmount cancelled it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
