/*
 * Drives the page arithmetic, the paged list and its tabbed wrapper with no service behind them:
 * each load is captured as a request object, and the test decides when and in what order it is
 * answered. Holding requests back makes late replies reproducible, since an old request can be
 * answered before or after a newer one. Assertions read `state` for what a screen would show and
 * the captured requests for the pages asked. Nothing is awaited, because answering a request
 * updates the state synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLifetime } from './lifetime'
import { createPagedList, createTabbedList, hasNextPage, type PageRequest } from './pagedList'

/** A list whose loads wait in `pages` until the test answers them. */
function pagedList(options: { pulled?: () => void } = {}) {
  // Requests stay here in the order asked, answered or not, so their numbers give the full history
  // of loads at the end of a test.
  const pages: PageRequest<string>[] = []
  const list = createPagedList<string>({ load: (p) => pages.push(p), ...options })
  // Looked up at each call, because the array grows with each load; a test that answers an older
  // request late has to hold on to it first.
  const last = () => pages[pages.length - 1]
  return { list, pages, last }
}

/**
 * Numbering continues across pages: `records(11, 5)` gives r11 to r15, so pages 1 and 2 joined
 * equal `records(1, 15)`.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`)

describe('hasNextPage', () => {
  // Page 3 with 5 records reaches (3 - 1) * 10 + 5 = 25 of 25, so nothing is left. Without a
  // finite total, NaN included, only a full page promises another. The last row has 30 < 100 and
  // still ends, because a page without records stops the list whatever the total says; otherwise
  // it could ask for empty pages again and again.
  it.each([
    // page, size, count, total, further page
    [1, 10, 10, 25, true],
    [3, 10, 5, 25, false],
    [2, 10, 10, 20, false],
    [1, 10, 0, 0, false],
    [1, 10, 10, undefined, true],
    [1, 10, 9, undefined, false],
    [1, 10, 10, null, true],
    [1, 10, 10, Number.NaN, true],
    [4, 10, 0, 100, false],
  ])('page %i of size %i with %i records of %s: further page %s', (num, size, count, total, next) => {
    expect(hasNextPage(num, size, count, total)).toBe(next)
  })
})

describe('paged list', () => {
  it('asks for pages of 10 in turn: page 1 replaces, later pages append, the total stops it', () => {
    const { list, pages, last } = pagedList()
    list.loadNext()
    last().done(records(1, 10), 15)
    list.loadNext()
    last().done(records(11, 5), 15)
    expect(list.state).toMatchObject({ finished: true, loading: false, total: 15, empty: false })
    expect(list.state.items).toHaveLength(15)
    // The list has ended at 10 + 5 = 15 of 15, so this call returns before `load` and no third
    // request is recorded.
    list.loadNext()
    expect(pages.map((p) => [p.num, p.size])).toEqual([
      [1, 10],
      [2, 10],
    ])

    // Starting again clears `finished` and the page counter; without that the ended list would
    // refuse to load.
    list.refresh()
    last().done(['new'], 1)
    expect(list.state.items).toEqual(['new'])
    expect(pages.map((p) => p.num)).toEqual([1, 2, 1])
  })

  it('cuts a page longer than asked for to its size and goes on to the next page', () => {
    const { list, pages, last } = pagedList()
    list.loadNext()
    // The end is judged by the 10 records kept: 10 < 10,000, so a further page exists. Counting
    // the 10,000 received would end the list after page 1 and lose the rest.
    last().done(records(1, 10_000), 10_000)
    expect(list.state.items).toEqual(records(1, 10))
    expect(list.state.finished).toBe(false)
    list.loadNext()
    last().done(records(11, 10_000), 10_000)
    expect(list.state.items).toEqual(records(1, 20))
    expect(pages.map((p) => p.num)).toEqual([1, 2])
  })

  it('sends one load at a time, however often the control asks', () => {
    const { list, pages } = pagedList()
    list.loadNext()
    // The first request is still unanswered, so this call returns without loading; a second
    // request for page 1 would otherwise go out.
    list.loadNext()
    expect(pages).toHaveLength(1)
  })

  it('asks for a failed page again and keeps what it had', () => {
    const { list, pages, last } = pagedList()
    list.loadNext()
    last().done(records(1, 10), 30)
    list.loadNext()
    // A failure leaves the count of answered pages at 1, so the next load asks for 1 + 1 = 2 again
    // instead of skipping to page 3.
    last().fail()
    expect(list.state).toMatchObject({ loading: false, error: true, finished: false })
    expect(list.state.items).toEqual(records(1, 10))
    list.loadNext()
    expect(pages.map((p) => p.num)).toEqual([1, 2, 2])
    // The retry clears the error as it starts, before any answer has come.
    expect(list.state.error).toBe(false)
  })

  it('drops a page that answers after the screen that asked has closed', () => {
    const lifetime = createLifetime()
    const pages: PageRequest<string>[] = []
    const list = createPagedList<string>({ load: (p) => pages.push(p), replies: lifetime.replyLine() })
    list.loadNext()
    lifetime.close()
    pages[0].done(records(1, 3), 3)
    // A dropped answer changes nothing at all, so even `loading` keeps the value it had when the
    // page was asked for.
    expect(list.state).toMatchObject({ items: [], loading: true })
  })

  it('takes each answer once', () => {
    const { list, last } = pagedList()
    list.loadNext()
    const first = last()
    first.done(['a'], 2)
    // Were this second answer accepted, page 1 would replace the items with `b`, and the failure
    // after it would raise `error`.
    first.done(['b'], 2)
    first.fail()
    expect(list.state).toMatchObject({ items: ['a'], error: false })
  })

  // Both landing orders matter: early, the old page must not fill the emptied list or end the
  // loading of page 1; late, it must not append to the fresh items or mark them failed.
  it.each([
    ['before the new page 1', true],
    ['after the new page 1', false],
  ])('drops a page of the list as it was that lands %s', (_, lateFirst) => {
    const { list, pages, last } = pagedList()
    list.loadNext()
    last().done(records(1, 10), 20)
    list.loadNext()
    // Taken before the reload, after which `last()` returns the new page 1.
    const stalePage2 = last()
    list.reload()
    expect(list.state.items).toEqual([])
    const fresh = last()
    if (lateFirst) {
      stalePage2.done(records(11, 10), 20)
      expect(list.state).toMatchObject({ items: [], loading: true })
    }
    fresh.done(['fresh'], 1)
    if (!lateFirst) {
      stalePage2.done(records(11, 10), 20)
      stalePage2.fail()
    }
    expect(list.state).toMatchObject({ items: ['fresh'], finished: true, error: false, total: 1 })
    expect(pages.map((p) => p.num)).toEqual([1, 2, 1])
  })

  it.each([
    // how it starts again, items while page 1 is on its way, items after page 1 failed
    ['reload', [], []],
    ['refresh', ['r1', 'r2'], ['r1', 'r2']],
  ] as const)('%s starts again from page 1', (how, whileLoading, afterFailure) => {
    const { list, last } = pagedList()
    list.loadNext()
    last().done(['r1', 'r2'], 2)
    expect(list.state.finished).toBe(true)
    // Both names lead to the same restart; `reload` also empties the items and the total first,
    // which is the difference the table records.
    list[how]()
    expect(list.state).toMatchObject({ finished: false, loading: true })
    expect(list.state.items).toEqual(whileLoading)
    expect(last().num).toBe(1)
    last().fail()
    expect(list.state.items).toEqual(afterFailure)
    // The restart put the counter back to 0 and the failure did not raise it, so page 1 is asked
    // for again, not page 2.
    list.loadNext()
    expect(last().num).toBe(1)
  })

  it('an empty page 1 empties the list; an empty later page adds nothing and ends it', () => {
    const { list, last } = pagedList()
    list.loadNext()
    last().done(records(1, 10), 25)
    list.loadNext()
    // The total of 25 would allow more after 10 records, but an empty page ends the list. `empty`
    // stays false because it speaks of page 1 alone.
    last().done([], 25)
    expect(list.state).toMatchObject({ finished: true, empty: false })
    expect(list.state.items).toHaveLength(10)
    list.refresh()
    last().done([], 0)
    expect(list.state).toMatchObject({ items: [], finished: true, empty: true })
  })

  it('pull-down reloads from page 1 by itself; the answer of that reload stops the indicator', () => {
    const { list, pages, last } = pagedList()
    list.loadNext()
    last().done(records(1, 10), 20)
    list.loadNext()
    const stale = last()
    list.pulled()
    expect(list.state.refreshing).toBe(true)
    // The stale answer is refused before the step that clears `refreshing`, so the indicator keeps
    // running until the new page 1 arrives.
    stale.done(records(11, 10), 20)
    expect(list.state.refreshing).toBe(true)
    last().done(['a'], 1)
    expect(list.state).toMatchObject({ refreshing: false, items: ['a'] })
    expect(pages.map((p) => p.num)).toEqual([1, 2, 1])
  })

  it("a screen's own pull-down can stop the indicator and leave the paging as it is", () => {
    // `list` is declared on the next line; the callback may name it because it runs only once
    // `pulled()` is called, when `list` is assigned.
    const pulled = vi.fn(() => list.stopRefresh())
    const { list, pages, last } = pagedList({ pulled })
    list.loadNext()
    last().done(records(1, 10), 20)
    list.pulled()
    expect(pulled).toHaveBeenCalledOnce()
    expect(list.state).toMatchObject({ refreshing: false, finished: false, total: 20 })
    expect(list.state.items).toEqual(records(1, 10))
    // The screen's handler took the place of the restart, so the counter still stands at 1 and
    // page 2 follows.
    list.loadNext()
    expect(pages.map((p) => p.num)).toEqual([1, 2])
  })
})

describe('tabbed list', () => {
  interface Tab {
    type: number
    name: string
  }
  const tabs: Tab[] = [
    { type: 1, name: '折扣' },
    { type: 2, name: '代金' },
  ]

  function tabbedList(fixed?: Tab[]) {
    // The tab is recorded beside its page, so a test can tell which tab a request was made for
    // after the selection has moved on.
    const loads: { tab: Tab; page: PageRequest<string> }[] = []
    const list = createTabbedList<Tab, string>({
      tabs: fixed,
      load: (tab, page) => loads.push({ tab, page }),
    })
    const last = () => loads[loads.length - 1]
    return { list, loads, last }
  }

  it('without tabs asks for nothing and stays empty; the service tabs open the first from page 1', () => {
    const { list, loads, last } = tabbedList()
    // With no tab to load, the list answers its own request at once with no records and a total of
    // 0, which leaves it finished and not loading.
    list.loadNext()
    expect(loads).toHaveLength(0)
    expect(list.state).toMatchObject({ finished: true, loading: false })
    list.setTabs([])
    expect(loads).toHaveLength(0)
    // The list had ended without tabs; `setTabs` reloads, which lifts that end and asks for page 1
    // with no further `loadNext`.
    list.setTabs(tabs)
    expect(list.tab()).toEqual(tabs[0])
    expect([last().tab.type, last().page.num]).toEqual([1, 1])
    expect(list.state.finished).toBe(false)
  })

  it('a page 2 of the old tab that lands after a tab change never fills the new tab', () => {
    const { list, loads, last } = tabbedList(tabs)
    list.loadNext()
    last().page.done(records(1, 10), 30)
    list.loadNext()
    const oldPage2 = last().page
    list.select(1)
    expect(list.state.items).toEqual([])
    const newPage1 = last()
    oldPage2.done(['old tab'], 30)
    // A null total shows both halves: the reload cleared the old tab's 30, and the late reply did
    // not write it back.
    expect(list.state).toMatchObject({ items: [], loading: true, total: null })
    newPage1.page.done(['new tab'], 1)
    expect(list.state.items).toEqual(['new tab'])
    expect(loads.map((l) => [l.tab.type, l.page.num])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ])
  })

  // With two tabs, 0 equals the current index, 5 is past the end and -1 is below 0. Each returns
  // before the reload, which would otherwise empty the items.
  it.each([
    ['the tab shown', 0],
    ['a tab that does not exist', 5],
    ['a negative index', -1],
  ])('choosing %s changes nothing', (_, index) => {
    const { list, loads, last } = tabbedList(tabs)
    list.loadNext()
    last().page.done(['a'], 1)
    list.select(index)
    expect(loads).toHaveLength(1)
    expect(list.tabs.current).toBe(0)
    expect(list.state.items).toEqual(['a'])
  })

  it('an action reloads the tab shown from page 1', () => {
    const { list, last } = tabbedList(tabs)
    list.select(1)
    last().page.done(records(1, 10), 20)
    list.loadNext()
    last().page.done(records(11, 10), 20)
    // Two answered pages reached the total of 20, so the list has ended; the reload must undo that
    // end and the page count while keeping the second tab selected.
    list.reload()
    expect([last().tab.type, last().page.num]).toEqual([2, 1])
  })
})
