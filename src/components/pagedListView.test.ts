// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createTabbedList, type PageRequest } from '@/framework/pagedList'
import PagedListView from './PagedListView.vue'

// The layout spy below sits on `Element.prototype`, so without this it would stay in force for the
// tests that follow.
afterEach(() => vi.restoreAllMocks())

/** Vue has drawn, the screen has painted, and what waited for the paint has run. */
async function painted() {
  // Three waits in order: pending promises, then a timer set inside an animation frame, so that it
  // runs after that frame's callbacks, then the promises those started.
  await flushPromises()
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
  await flushPromises()
}

function drawn() {
  // Requests are only recorded; a test answers one through `last()`, which gives the newest at the
  // moment it is called.
  const loads: { tab: string; page: PageRequest<string> }[] = []
  const list = createTabbedList<string, string>({
    tabs: ['全部', '未回复'],
    load: (tab, page) => loads.push({ tab, page }),
  })
  const wrapper = mount(PagedListView<string>, {
    props: { list },
    slots: {
      default: ({ items }: { items: string[] }) => items.map((i) => h('p', { class: 'row' }, i)),
      empty: () => h('p', { class: 'none' }, '暂无记录'),
    },
  })
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  const asked = () => loads.map((l) => `${l.tab} ${l.page.num}`)
  const last = () => loads[loads.length - 1].page
  return { list, wrapper, rows, asked, last }
}

describe('paged list view', () => {
  it('asks for page 1 when drawn, then for more while the screen is not full', async () => {
    const { wrapper, rows, asked, last } = drawn()
    await painted()
    expect(asked()).toEqual(['全部 1'])
    // Two rows of a total of 3 leave one to fetch, and with no real layout in happy-dom the list
    // counts as not full, so page 2 follows unprompted. Its single row reaches 3 and ends the
    // list.
    last().done(['a', 'b'], 3)
    await painted()
    expect(asked()).toEqual(['全部 1', '全部 2'])
    last().done(['c'], 3)
    await painted()
    expect(rows()).toEqual(['a', 'b', 'c'])
    expect(wrapper.text()).toContain('没有更多了')
    expect(asked()).toHaveLength(2)
    wrapper.unmount()
  })

  it('shows only the new tab after a tab change, whatever the old tab still answers', async () => {
    const { list, wrapper, rows, asked, last } = drawn()
    await painted()
    last().done(['a'], 30)
    await painted()
    // Kept before the tab change, since `last()` then gives the new tab's request. The old reply
    // comes first, while the new tab is still waiting, and must not put its row there.
    const oldPage2 = last()
    list.select(1)
    oldPage2.done(['old'], 30)
    last().done([], 0)
    await painted()
    expect(rows()).toEqual([])
    expect(wrapper.find('.none').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有更多了')
    expect(asked()).toEqual(['全部 1', '全部 2', '未回复 1'])
    wrapper.unmount()
  })

  it('draws a new page in two steps, each after a paint, and hears of no further page before the last', async () => {
    const { list, wrapper, rows, asked, last } = drawn()
    await painted()
    const page = Array.from({ length: 10 }, (_, i) => `r${i}`)
    // Rows of 130 px on a view of 844: Vant's list asks for more when fewer than 300 px of rows
    // are left below the view, as with the first step's six rows.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Row count is read at each call, so the placeholder moves as rows are drawn. Six rows end
      // at 100 + 780 = 880, only 36 px below the view, and would trigger a load; ten end at 1400,
      // 556 px below, and do not.
      const bottom = this.classList.contains('van-list__placeholder') ? 100 + 130 * rows().length : 844
      return { top: 0, bottom, height: bottom, width: 390, left: 0, right: 390, x: 0, y: 0 } as DOMRect
    })
    last().done(page, 30)
    // Promises only, no paint: this catches the first step, before the other four rows are drawn.
    await flushPromises()
    expect(rows()).toEqual(page.slice(0, 6))
    await painted()
    expect(rows()).toEqual(page)
    await painted()
    // Page 2 here would mean the list had measured itself at the six-row step.
    expect(asked()).toEqual(['全部 1'])
    // The next page appends after the rows drawn, in its own steps; a refresh keeps them drawn.
    list.loadNext()
    last().done(
      page.map((r) => `${r}b`),
      30,
    )
    await flushPromises()
    // Ten rows already drawn plus the first six of the new page.
    expect(rows()).toHaveLength(16)
    await painted()
    expect(rows()).toHaveLength(20)
    list.refresh()
    last().done(page, 30)
    await flushPromises()
    // After a refresh all ten rows are there without waiting for a paint, unlike the first load.
    expect(rows()).toEqual(page)
    wrapper.unmount()
  })

  it('a tap on the failure text asks for the failed page again', async () => {
    const { wrapper, asked, last } = drawn()
    await painted()
    last().fail()
    await painted()
    await wrapper.find('.van-list__error-text').trigger('click')
    await painted()
    // Exactly two requests: the failure by itself repeats nothing, and the tap asks for page 1,
    // not page 2.
    expect(asked()).toEqual(['全部 1', '全部 1'])
    wrapper.unmount()
  })
})
