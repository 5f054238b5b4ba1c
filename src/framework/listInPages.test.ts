// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { pagesOf, type ListPage } from './listPages'
import ListInPages from './ListInPages.vue'

/**
 * New objects on each call, so two calls with the same numbers give records that read alike but
 * are not identical, and identity is what `pagesOf` compares.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const shape = (pages: ListPage<{ id: number }>[]) => pages.map((p) => [p.start, p.entries.map((e) => e.id)])

describe('a list in blocks of a page', () => {
  it.each([
    ['empty', 0, []],
    ['shorter than a page', 3, [[0, [0, 1, 2]]]],
    [
      'a page and a part',
      5,
      [
        [0, [0, 1, 2, 3]],
        [4, [4]],
      ],
    ],
    [
      'two full pages',
      8,
      [
        [0, [0, 1, 2, 3]],
        [4, [4, 5, 6, 7]],
      ],
    ],
  ])('%s', (_, count, blocks) => {
    expect(shape(pagesOf(entries(count), 4))).toEqual(blocks)
  })

  it('keeps a block while its entries are the same, and makes it anew for a grown or a new page', () => {
    const all = entries(10)
    const first = pagesOf(all.slice(0, 6), 4)
    const grown = pagesOf(all, 4, first)
    expect(grown[0]).toBe(first[0])
    // With 6 entries the second block held 4 and 5; with 10 it holds 4 to 7, so the lengths differ
    // and it is made anew.
    expect(grown[1]).not.toBe(first[1])
    expect(shape(grown)).toEqual([
      [0, [0, 1, 2, 3]],
      [4, [4, 5, 6, 7]],
      [8, [8, 9]],
    ])
    // A new page 1 (a refresh) brings other records, even where they read the same.
    const refreshed = pagesOf(entries(10), 4, grown)
    expect(refreshed.some((p, i) => p === grown[i])).toBe(false)
    // Shrinking counts as a change too: the block still starts at 0 and its two entries match, but
    // 2 is not the 4 it held.
    expect(pagesOf(all.slice(0, 2), 4, grown)[0]).not.toBe(grown[0])
  })
})

describe('the list in blocks drawn', () => {
  function drawn(count: number) {
    // A shallow ref follows only the assignment of a new array, so the tests replace `list.value`
    // rather than push to it.
    const list = shallowRef(entries(count))
    const rowsDrawn: number[] = []
    const Row = defineComponent({
      props: { id: { type: Number, required: true } },
      setup: (props) => () => h('p', { class: 'row' }, String(props.id)),
    })
    const wrapper = mount(() =>
      h(
        ListInPages<{ id: number }>,
        { entries: list.value, rowHeight: 50, gap: 12 },
        {
          // The slot logs each entry it is called for before returning its row, so `rowsDrawn`
          // shows which rows a render asked for, not which are on the page.
          default: ({ entry }: { entry: { id: number } }) => (
            rowsDrawn.push(entry.id),
            h(Row, { id: entry.id })
          ),
        },
      ),
    )
    const rows = () => wrapper.findAll('.row').map((r) => Number(r.text()))
    return { list, wrapper, rows, rowsDrawn }
  }

  it('draws every entry in order, a block a page, and on a further page only its rows', async () => {
    const { list, wrapper, rows, rowsDrawn } = drawn(15)
    expect(rows()).toEqual(entries(15).map((e) => e.id))
    expect(wrapper.findAll('.list-page')).toHaveLength(2)
    rowsDrawn.length = 0
    // 15 entries make a full block of 10 and one of 5; 10 more fill the second and add a third, so
    // ids 10 to 24 are asked for.
    list.value = [...list.value, ...entries(10, 15)]
    await nextTick()
    expect(rows()).toEqual(entries(25).map((e) => e.id))
    // The half page is drawn again with its new rows; the full page before it is not drawn at all.
    expect(rowsDrawn).toEqual(entries(15, 10).map((e) => e.id))
    wrapper.unmount()
  })

  it('draws anew a page 1 that replaces the entries, and draws none for no entries', async () => {
    const { list, wrapper, rows } = drawn(12)
    list.value = entries(3, 100)
    await nextTick()
    expect(rows()).toEqual([100, 101, 102])
    list.value = []
    await nextTick()
    expect(wrapper.findAll('.list-page')).toHaveLength(0)
    wrapper.unmount()
  })

  it('guesses the height of a block never drawn from its rows and gaps', () => {
    const { wrapper } = drawn(13)
    const sizes = wrapper.findAll('.list-page').map((p) => p.attributes('style'))
    // Ten rows of 50 and the 9 gaps of 12 between them: 500 + 108 = 608.
    expect(sizes[0]).toContain('auto 608px')
    // The last 3 rows have 2 gaps: 150 + 24 = 174.
    expect(sizes[1]).toContain('auto 174px')
    wrapper.unmount()
  })
})
