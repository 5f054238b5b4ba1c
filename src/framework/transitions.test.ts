/*
 * Slides a fake frame in and out and reads the duration handed to `animate`: the frame's own
 * `slideMs` if it is a positive number, else 300 ms, alike in both directions.
 */
import { describe, expect, it, vi } from 'vitest'
import { enterScreen, leaveScreen } from './transitions'

/** A frame as the page host draws it, recording the slides asked of it. */
function frame(dataset: Record<string, string>) {
  // A bare object is enough, as `slide` only sets its two end handlers; the slide never finishes
  // here.
  const animate = vi.fn(() => ({}) as Animation)
  return { el: { dataset, animate } as unknown as HTMLElement, animate }
}

describe('screen slides', () => {
  it.each([
    ['the usual 300 ms', {}, 300],
    ["the route's own time", { slideMs: '350' }, 350],
    ['the usual time for a value that is no time', { slideMs: 'x' }, 300],
  ])('a push from the bottom takes %s, and its pop as long', (_w, own, ms) => {
    const { el, animate } = frame({ transition: 'slide-bottom', ...own })
    enterScreen(el, () => {})
    leaveScreen(el, () => {}, true)
    expect(animate.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      expect.objectContaining({ duration: ms }),
      expect.objectContaining({ duration: ms }),
    ])
  })
})
