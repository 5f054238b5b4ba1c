import { describe, expect, it, vi } from 'vitest'
import { createPagedList, hasNextPage, type PageRecord } from './pagedList'

describe('paged list', () => {
  it.each([
    // page, size, count, total, further page
    [1, 10, 10, 25, true],
    [3, 10, 5, 25, false],
    [2, 10, 10, 20, false],
    [1, 10, 0, 0, false],
    [1, 10, 10, undefined, true],
    [1, 10, 9, undefined, false],
    [1, 10, 10, null, true],
    [4, 10, 0, 100, false],
  ])('page %i of size %i with %i records of %s: further page %s', (num, size, count, total, next) => {
    expect(hasNextPage(num, size, count, total)).toBe(next)
  })

  it('asks for pages in turn, stops at the total and starts again at page 1', () => {
    const pages: PageRecord[] = []
    const list = createPagedList({ upCallback: (p) => pages.push(p) })
    list.loadNext()
    list.endSuccess(10, 15)
    list.loadNext()
    list.endSuccess(5, 15)
    expect(list.state.finished).toBe(true)
    list.loadNext()
    list.reset()
    expect(pages.map((p) => p.num)).toEqual([1, 2, 1])
    expect(pages[0].size).toBe(10)
    expect(list.state.finished).toBe(false)
  })

  it('asks for a failed page again', () => {
    const pages: number[] = []
    const list = createPagedList({ upCallback: (p) => pages.push(p.num) })
    list.loadNext()
    list.endSuccess(10, 30)
    list.loadNext()
    list.endErr()
    expect(list.state).toMatchObject({ loading: false, error: true })
    list.loadNext()
    expect(pages).toEqual([1, 2, 2])
  })

  it('pull-down calls the screen and the next result stops the indicator', () => {
    const downCallback = vi.fn()
    const list = createPagedList({ upCallback: () => {}, downCallback })
    list.pulled()
    expect(downCallback).toHaveBeenCalledOnce()
    expect(list.state.refreshing).toBe(true)
    list.reset()
    list.endSuccess(0, 0)
    expect(list.state).toMatchObject({ refreshing: false, empty: true, finished: true })
  })
})
