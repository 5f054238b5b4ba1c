import { reactive } from 'vue'
import { createReplyLine, type ReplyLine } from './replyLine'

export const PAGE_SIZE = 10

/** The page a list screen is asked to load; `num` counts from 1. */
export interface PageRecord {
  num: number
  size: number
}

/**
 * One load of one page, answered once. An answer that comes after the list has started again
 * (a tab change, a reload) belongs to the list as it was and is dropped.
 */
export interface PageRequest<T> extends PageRecord {
  /** The page's records and the reply's `total`: page 1 replaces the items, later pages append. */
  done(items: readonly T[], total?: number | null): void
  /** The load failed: the next load asks for this page again. */
  fail(): void
}

export interface PagedListOptions<T> {
  /** Loads one page (usually one service call) and answers through the request. */
  load(page: PageRequest<T>): void
  /**
   * The merchant pulled the list down. Without this the list reloads from page 1 and keeps
   * showing its items until page 1 replaces them.
   */
  pulled?(): void
  size?: number
  /** The line its page requests go out on; the context's (`ctx.pagedList`) ties them to the screen. */
  replies?: ReplyLine
}

export interface PagedListState<T> {
  /** Every record loaded so far, in page order. */
  items: T[]
  /** The `total` of the last page reply; null when the service gave none. */
  total: number | null
  /** A page is being loaded. */
  loading: boolean
  /** No further page. */
  finished: boolean
  /** The last load failed; a tap on the list tries that page again. */
  error: boolean
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** Page 1 came back without records. */
  empty: boolean
}

/** Whether a further page exists after page `num` brought `count` records of `total`. */
export function hasNextPage(num: number, size: number, count: number, total?: number | null): boolean {
  if (count <= 0) return false
  if (total === undefined || total === null || !Number.isFinite(total)) return count >= size
  return (num - 1) * size + count < total
}

const finiteOrNull = (n: number | null | undefined): number | null =>
  typeof n === 'number' && Number.isFinite(n) ? n : null

/**
 * The paged list under every list screen. It owns the records: page 1 replaces them, later pages
 * append, and each page's count with the reply's `total` decides whether another page exists.
 * One page is asked for at a time, and only the newest request's reply counts: after a start from
 * page 1 a late page of the previous tab never lands in the new one.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const size = options.size ?? PAGE_SIZE
  const state = reactive({
    items: [],
    total: null,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    empty: false,
  }) as unknown as PagedListState<T>
  const replies = options.replies ?? createReplyLine()
  /** Pages answered so far since the last start from page 1. */
  let loaded = 0
  let pending: PageRequest<T> | null = null

  function settle() {
    pending = null
    state.loading = false
    state.refreshing = false
  }

  function request(num: number): PageRequest<T> {
    const current = replies.next()
    let answered = false
    const take = () => {
      if (answered || !current()) return false
      answered = true
      settle()
      return true
    }
    return {
      num,
      size,
      done(answered, total) {
        if (!take()) return
        // A page longer than asked for is cut to its size: a list grows by one page's drawing at a time.
        const items = answered.length > size ? answered.slice(0, size) : answered
        loaded = num
        if (num === 1) state.items = [...items]
        else state.items.push(...items)
        state.total = finiteOrNull(total)
        state.empty = num === 1 && items.length === 0
        state.finished = !hasNextPage(num, size, items.length, state.total)
      },
      fail() {
        if (!take()) return
        state.error = true
      },
    }
  }

  /** Loads the page after the last one answered, unless one is on its way or none is left. */
  function loadNext() {
    if (pending || state.finished) return
    state.loading = true
    state.error = false
    pending = request(loaded + 1)
    options.load(pending)
  }

  function restart() {
    pending = null
    loaded = 0
    state.finished = false
    state.empty = false
    state.error = false
    loadNext()
  }

  return {
    state,
    size,
    loadNext,
    /** A full reload after a tab change or an action: the items go now, page 1 loads. */
    reload() {
      state.items = []
      state.total = null
      restart()
    },
    /** From page 1 again, the items staying on screen until page 1 replaces them. */
    refresh: restart,
    /** Stops the pull-down indicator and leaves the pages, items and paging as they are. */
    stopRefresh() {
      state.refreshing = false
    },
    /** The control's own changes of its indicators (the list starts a load, a tap clears the error). */
    controlChanged(key: 'loading' | 'error' | 'refreshing', value: boolean) {
      state[key] = value
    },
    /** The merchant pulled the list down. */
    pulled() {
      state.refreshing = true
      if (options.pulled) options.pulled()
      else restart()
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>

export interface TabbedListOptions<Tab, T> {
  /** Tabs fixed in the client; tabs the service supplies come later through `setTabs`. */
  tabs?: readonly Tab[]
  /** Loads one page of the given tab. */
  load(tab: Tab, page: PageRequest<T>): void
  pulled?(): void
  size?: number
  replies?: ReplyLine
}

/**
 * A paged list over a row of tabs. A tab change starts the list again from page 1 for the new
 * tab; without any tab it is an empty list and asks the service for nothing.
 */
export function createTabbedList<Tab, T>(options: TabbedListOptions<Tab, T>) {
  const tabs = reactive({ all: [...(options.tabs ?? [])], current: 0 }) as unknown as {
    all: Tab[]
    current: number
  }
  const list = createPagedList<T>({
    size: options.size,
    pulled: options.pulled,
    replies: options.replies,
    load(page) {
      const tab = tabs.all[tabs.current]
      if (tab === undefined) page.done([], 0)
      else options.load(tab, page)
    },
  })
  return {
    ...list,
    tabs,
    /** The tab shown, if any. */
    tab: (): Tab | undefined => tabs.all[tabs.current],
    /** The service's tabs arrived: the first one is shown from page 1. */
    setTabs(next: readonly Tab[]) {
      tabs.all = [...next]
      tabs.current = 0
      list.reload()
    },
    /** The merchant chose another tab. */
    select(index: number) {
      if (index === tabs.current || index < 0 || index >= tabs.all.length) return
      tabs.current = index
      list.reload()
    },
  }
}

export type TabbedList<Tab, T> = ReturnType<typeof createTabbedList<Tab, T>>
