// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import type { Id } from '@/core/records/decode'
import { createMerchantChecklist } from './voucherRules'
import VoucherShopsAndRules from './VoucherShopsAndRules.vue'

/**
 * Distance in pixels from the top of one row to the top of the next: 20 of height plus 12 of gap.
 */
const PITCH = 32
/**
 * Where the top of the list sits relative to the viewport. The mocked measurements read it at each
 * call, so assigning it is what moves the list in these tests.
 */
let listTop = 0

beforeEach(() => {
  // Only frames and timeouts are faked, so the tests step through them by hand; promises stay
  // real, which `nextTick` needs in order to resolve.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  })
  listTop = 300
  // Rows of 20 px, 12 px apart, as the browser lays out the checklist.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // `aria-posinset` counts from 1, so row 1 lies at `listTop` and row 2501 lies 2500 × 32 =
    // 80000 px below it. The list element itself has its own branch, as it carries no position of
    // its own.
    const at = Number(this.getAttribute('aria-posinset'))
    const top = this.tagName === 'UL' ? listTop : listTop + (at - 1) * PITCH
    const height = this.tagName === 'UL' ? 0 : 20
    return { top, bottom: top + height, height, width: 390, left: 0, right: 390, x: 0, y: top } as DOMRect
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The spy sits on the shared `Element.prototype`, so it has to be taken off again before another
  // test measures anything.
  vi.restoreAllMocks()
})

/** A chain's checklist as the editors bind it: the form keeps the selection the checklist gives. */
function chainChecklist(count: number, proposed: (at: number) => boolean) {
  // Shop i gets the id 100 + i and the name 分店i, so ids, positions and names can be worked out
  // from one another in the assertions.
  const list = createMerchantChecklist()
  const selection = shallowRef<Id[]>(
    list.fillForAdd(
      Array.from({ length: count }, (_, i) => ({ id: 100 + i, name: `分店${i}`, checked: proposed(i) })),
    ),
  )
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(VoucherShopsAndRules, {
          entries: list.state.entries,
          tickedPositions: list.tickedPositions(),
          rules: '',
          // `change` replaces `list.state.entries`, which the render function reads, so a tick
          // redraws the component with the new entries and positions.
          onTicks: (positions: number[]) => (selection.value = list.change(positions)),
        }),
    ),
    { attachTo: document.body },
  )
  // Compares the whole text, so 分店0 does not match 分店10. Gives undefined when the row is not
  // currently in the document.
  const box = (name: string) => wrapper.findAll('[role="checkbox"]').find((b) => b.text() === name)
  /** Scrolls the list to `top` and lets a far jump's steps be drawn, each after its paint. */
  const scrollTo = async (top: number) => {
    // The position has to change before the event goes out, because the measurements taken in
    // response read `listTop`.
    listTop = top
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersToNextFrame()
    await nextTick()
    // Each pass runs one frame, then the timeouts waiting after it, then lets Vue patch the
    // document before the next pass.
    for (let step = 0; step < 2; step++) {
      vi.advanceTimersToNextFrame()
      vi.runOnlyPendingTimers()
      await nextTick()
    }
  }
  return { wrapper, selection, box, scrollTo }
}

describe('a chain of thousands in the shop checklist', () => {
  it('keeps each tick while its shop is scrolled out of the document, and selects only the ticks', async () => {
    const { wrapper, selection, box, scrollTo } = chainChecklist(5000, (at) => at === 0 || at === 4999)
    // Far fewer checkboxes than the 5000 entries exist at once, which is what makes the later
    // scrolling checks meaningful.
    expect(wrapper.findAll('[role="checkbox"]').length).toBeLessThan(100)
    expect(selection.value).toEqual([100, 5099])
    expect(box('分店0')!.attributes('aria-checked')).toBe('true')

    await box('分店3')!.trigger('click')
    await box('分店0')!.trigger('click')
    expect(selection.value).toEqual([103, 5099])

    // Puts shop 2500 at the very top of the viewport: −80000 + 2500 × 32 = 0. Shop 3 is then far
    // above it and leaves the document.
    await scrollTo(-2500 * PITCH)
    expect(box('分店3')).toBeUndefined()
    await box('分店2500')!.trigger('click')
    expect(selection.value).toEqual([103, 2600, 5099])

    // Brings the end of the list into view: the last row starts at 4999 × 32, so its top is 32 px
    // above the bottom edge of the window.
    await scrollTo(window.innerHeight - 5000 * PITCH)
    expect(box('分店4999')!.attributes('aria-checked')).toBe('true')
    await box('分店4999')!.trigger('click')

    await scrollTo(300)
    expect(box('分店0')!.attributes('aria-checked')).toBe('false')
    expect(box('分店3')!.attributes('aria-checked')).toBe('true')
    // Shop 4999 was unticked while shop 3 was out of the document; 103 is still selected, so the
    // selection comes from the checklist and not from the rows drawn.
    expect(selection.value).toEqual([103, 2600])
    wrapper.unmount()
  })
})
