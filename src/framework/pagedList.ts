import { reactive } from 'vue'

export const PAGE_SIZE = 10

/** The page a list screen is asked to load; `num` counts from 1. */
export interface PageRecord {
  num: number
  size: number
}

export interface PagedListOptions {
  /** Load page `num`: page 1 replaces the list, later pages append. Answer with endSuccess or endErr. */
  upCallback(page: PageRecord): void
  /** Pull-down: the screen reloads (usually `reset()`); without one the list resets itself. */
  downCallback?(): void
  size?: number
}

/** Whether a further page exists after page `num` brought `count` records of `total`. */
export function hasNextPage(num: number, size: number, count: number, total?: number | null): boolean {
  if (count <= 0) return false
  if (total === undefined || total === null || !Number.isFinite(total)) return count >= size
  return (num - 1) * size + count < total
}

/**
 * The paged list control under every list screen: pull-up loads the next page, pull-down
 * reloads, and the screen reports each page's count (and the reply's total) back.
 */
export function createPagedList(options: PagedListOptions) {
  const size = options.size ?? PAGE_SIZE
  const state = reactive({
    /** A page is being loaded. */
    loading: false,
    /** No further page. */
    finished: false,
    /** The last load failed; a tap on the list tries that page again. */
    error: false,
    /** The pull-down indicator is showing. */
    refreshing: false,
    /** Page 1 came back without records. */
    empty: false,
  })
  let num = 0

  function loadNext() {
    if (state.finished) return
    num += 1
    state.loading = true
    state.error = false
    options.upCallback({ num, size })
  }

  /** Back to page 1, loading it now. */
  function reset() {
    num = 0
    state.finished = false
    state.empty = false
    loadNext()
  }

  function settle() {
    state.loading = false
    state.refreshing = false
  }

  return {
    state,
    size,
    /** The page last asked for. */
    page: () => num,
    loadNext,
    endSuccess(count: number, total?: number | null) {
      settle()
      const n = Math.max(0, Number(count) || 0)
      state.empty = num === 1 && n === 0
      state.finished = !hasNextPage(
        num,
        size,
        n,
        total === undefined || total === null ? total : Number(total),
      )
    },
    endErr() {
      settle()
      // The failed page is asked for again on the next load.
      num = Math.max(0, num - 1)
      state.error = true
    },
    reset,
    /** The control's own changes of its indicators (the list starts a load, a tap clears the error). */
    controlChanged(key: 'loading' | 'error' | 'refreshing', value: boolean) {
      state[key] = value
    },
    /** The merchant pulled the list down. */
    pulled() {
      state.refreshing = true
      if (options.downCallback) options.downCallback()
      else reset()
    },
  }
}

export type PagedList = ReturnType<typeof createPagedList>
