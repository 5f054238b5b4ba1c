// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { windowOf, type WindowInput } from './windowedList'
import WindowedList from './WindowedList.vue'

describe('the window of a long list', () => {
  // A view of 800 px holds 25 rows of 32 px, and 10 more are drawn on either side as far as the
  // list reaches. `viewTop` is measured from the list's top, so it is negative while the list
  // starts further down the view.
  const list = { count: 1000, columns: 1, pitch: 32, viewHeight: 800, marginRows: 10 }
  // `from` and `to` count entries, `to` excluded; `before` and `after` are the heights of the rows
  // left out. Starting 300 px down leaves 500 px, so 16 rows plus 10 give `to` 26. With two
  // columns, 10,000 entries make 5000 rows: the view covers rows 2500 to 2504, margins widen that
  // to 2497 to 2507, and doubling gives entries 4994 up to 5016.
  const cases: [string, Partial<WindowInput>, ReturnType<typeof windowOf>][] = [
    ['at its top', { viewTop: 0 }, { from: 0, to: 35, before: 0, after: 965 * 32 }],
    ['starting 300 px down the view', { viewTop: -300 }, { from: 0, to: 26, before: 0, after: 974 * 32 }],
    [
      'still far below the view: its first rows',
      { viewTop: -5000 },
      { from: 0, to: 11, before: 0, after: 989 * 32 },
    ],
    ['in the middle', { viewTop: 500 * 32 }, { from: 490, to: 535, before: 490 * 32, after: 465 * 32 }],
    ['at its end', { viewTop: 1000 * 32 - 800 }, { from: 965, to: 1000, before: 965 * 32, after: 0 }],
    [
      'scrolled past: its last rows',
      { viewTop: 50_000 },
      { from: 990, to: 1000, before: 990 * 32, after: 0 },
    ],
    ['shorter than the view', { count: 12, viewTop: -100 }, { from: 0, to: 12, before: 0, after: 0 }],
    ['empty', { count: 0, viewTop: 0 }, { from: 0, to: 0, before: 0, after: 0 }],
    [
      'in two columns, the last row half full',
      { count: 9, columns: 2, pitch: 100, viewHeight: 150, marginRows: 1, viewTop: 0 },
      { from: 0, to: 6, before: 0, after: 200 },
    ],
    [
      'in two columns, in the middle',
      { count: 10_000, columns: 2, pitch: 188, viewTop: 188 * 2500, marginRows: 3 },
      { from: 4994, to: 5016, before: 2497 * 188, after: (5000 - 2508) * 188 },
    ],
    [
      'before its rows are measured (pitch 0)',
      { pitch: 0, viewTop: 0, viewHeight: 3 },
      { from: 0, to: 13, before: 0, after: 987 },
    ],
  ]
  it.each(cases)('%s', (_, input, expected) => {
    expect(windowOf({ ...list, viewTop: 0, ...input })).toEqual(expected)
  })
})

describe('the windowed list in the document', () => {
  const PITCH = 32
  const ROW = 20
  /** Where the list's top stands in the view, as the screen scrolls. */
  let listTop = 0

  beforeEach(() => {
    // Promises are not faked, so `await nextTick()` still resolves while frames and timeouts stand
    // still.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    })
    listTop = 200
    // The layout the browser would give: rows of 20 px, 12 px apart, each at its place in the list.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Places count from 1: with the list at 200, item 3 stands at 200 + 2 * 32 = 264 px.
      const at = Number(this.getAttribute('aria-posinset'))
      const top = this.tagName === 'UL' ? listTop : listTop + (at - 1) * PITCH
      const height = this.tagName === 'UL' ? 0 : ROW
      return { top, bottom: top + height, height, width: 390, left: 0, right: 390, x: 0, y: top } as DOMRect
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const entries = Array.from({ length: 10_000 }, (_, i) => `分店${i}`)
  function drawn() {
    // The given height of 40 makes a pitch of 52 until rows are measured; the faked layout then
    // yields 20 + 12 = 32, on which the later positions rest.
    const wrapper = mount(WindowedList<string>, {
      props: { entries, rowHeight: 40, gap: 12, marginRows: 10 },
      slots: { default: ({ entry, at }: { entry: string; at: number }) => h('span', `${at}:${entry}`) },
      attachTo: document.body,
    })
    const items = () => wrapper.findAll('li')
    // Runs a single frame, so a far jump is seen here at its first step; the later steps need
    // `painted`.
    const scrollTo = async (top: number) => {
      listTop = top
      window.dispatchEvent(new Event('scroll'))
      vi.advanceTimersToNextFrame()
      await nextTick()
    }
    /** The frame after is painted: what waited for it is drawn. */
    const painted = async () => {
      // The frame goes first, so that a timeout set inside it is already pending when the timers
      // run.
      vi.advanceTimersToNextFrame()
      vi.runOnlyPendingTimers()
      await nextTick()
    }
    return { wrapper, items, scrollTo, painted }
  }

  it('is a list of its whole length: each drawn item tells its place, the rest is kept room', async () => {
    const { wrapper, items, scrollTo, painted } = drawn()
    expect(wrapper.get('ul').attributes('role')).toBe('list')
    expect(items().length).toBeGreaterThan(0)
    expect(items().length).toBeLessThan(100)
    expect(items()[0].attributes()).toMatchObject({
      role: 'listitem',
      'aria-setsize': '10000',
      'aria-posinset': '1',
    })

    const view = window.innerHeight
    await scrollTo(-5000 * PITCH)
    await painted()
    await painted()
    // Row 5000 is at the view's top and 10 margin rows lie above it: index 4990, place 4991, with
    // 4990 * 32 = 159,680 px of padding. In a view of 768 px, 24 rows fit and the last index is
    // 5000 + 24 + 9 = 5033.
    const first = 5000 - 10
    expect(items()[0].attributes('aria-posinset')).toBe(String(first + 1))
    expect(items()[0].text()).toBe(`${first}:分店${first}`)
    expect(items().at(-1)!.text()).toBe(
      `${5000 + Math.ceil(view / PITCH) + 9}:分店${5000 + Math.ceil(view / PITCH) + 9}`,
    )
    expect(wrapper.get('ul').attributes('style')).toContain(`padding-top: ${first * PITCH}px`)

    // Puts the list's bottom edge on the view's bottom edge, so no room is left to keep below.
    await scrollTo(view - 10_000 * PITCH)
    await painted()
    await painted()
    expect(items().at(-1)!.attributes('aria-posinset')).toBe('10000')
    expect(items().at(-1)!.text()).toBe('9999:分店9999')
    expect(wrapper.get('ul').attributes('style')).toContain('padding-bottom: 0px')

    await scrollTo(200)
    await painted()
    await painted()
    expect(items()[0].text()).toBe('0:分店0')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('jumping far draws the upper half of the view at once, then the whole view, then the margins, each after a paint', async () => {
    const { wrapper, items, scrollTo, painted } = drawn()
    const inView = Math.ceil(window.innerHeight / PITCH)
    const halfView = Math.ceil(window.innerHeight / 2 / PITCH)
    // Turns places back into indexes from 0, to compare them with `run`.
    const positions = () => items().map((item) => Number(item.attributes('aria-posinset')) - 1)
    const run = (from: number, length: number) => Array.from({ length }, (_, i) => from + i)

    await scrollTo(-5000 * PITCH)
    expect(positions()).toEqual(run(5000, halfView))
    expect(wrapper.get('ul').attributes('style')).toContain(`padding-top: ${5000 * PITCH}px`)
    await painted()
    expect(positions()).toEqual(run(5000, inView))
    await painted()
    // Ten margin rows on each side, hence 20 more than the view holds.
    expect(positions()).toEqual(run(4990, inView + 20))

    // A step inside the drawn rows keeps its margins.
    await scrollTo(-5005 * PITCH)
    expect(positions()[0]).toBe(4995)
    expect(positions().at(-1)).toBe(5005 + inView + 9)

    // Jumping away again before the steps are through: they start again from the last jump.
    await scrollTo(-100 * PITCH)
    // One paint only: the margins of this jump are still due when the next jump comes.
    await painted()
    await scrollTo(-9000 * PITCH)
    expect(positions()).toEqual(run(9000, halfView))
    await painted()
    await painted()
    expect(positions()).toEqual(run(8990, inView + 20))

    // A jump to the end draws the upper half of the view first, then down to the last row.
    await scrollTo(window.innerHeight - 10_000 * PITCH)
    expect(positions()).toEqual(run(10_000 - inView, halfView))
    await painted()
    expect(positions().at(-1)).toBe(9999)
    await painted()
    // No rows exist below the last one, so only the upper margin adds its 10.
    expect(positions()).toEqual(run(10_000 - inView - 10, inView + 10))
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new list draws the upper half of the view, then the whole view, then its margins, each after a paint', async () => {
    const { wrapper, items, painted } = drawn()
    const count = () => items().length
    const first = count()
    // Until measured, the list is taken to start at the top of the view.
    expect(first).toBe(Math.ceil(screen.height / 2 / (40 + 12)))
    await painted()
    expect(count()).toBeGreaterThan(first)
    const whole = count()
    await painted()
    // At the list's start there is only a margin below, so 10 rows are added, not 20.
    expect(count()).toBe(whole + 10)
    // A further paint must change nothing: the steps have come to their end.
    await painted()
    expect(count()).toBe(whole + 10)
    wrapper.unmount()
  })

  it('a jump still waiting for its margins leaves nothing scheduled when the list goes', async () => {
    const { wrapper, scrollTo } = drawn()
    await scrollTo(-5000 * PITCH)
    wrapper.unmount()
    // Only the first step was drawn, so unmounting has to cancel the ones still due.
    expect(vi.getTimerCount()).toBe(0)
  })
})
