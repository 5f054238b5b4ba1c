// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createTabbedList, type PageRequest } from '@/framework/pagedList'
import PagedListView from './PagedListView.vue'

/** Vue has drawn, the screen has painted, and what waited for the paint has run. */
async function painted() {
  await flushPromises()
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
  await flushPromises()
}

function drawn() {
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

  it('a tap on the failure text asks for the failed page again', async () => {
    const { wrapper, asked, last } = drawn()
    await painted()
    last().fail()
    await painted()
    await wrapper.find('.van-list__error-text').trigger('click')
    await painted()
    expect(asked()).toEqual(['全部 1', '全部 1'])
    wrapper.unmount()
  })
})
