import { sql, type Db } from './db.ts'
import { numberOf, type Params } from './readers.ts'

export interface Page {
  pageNum: number
  pageSize: number
}

/** A page of a list as the client reads it: that page's records and the count of all of them. */
export interface Paged<T> {
  list: T[]
  total: number
}

export const PAGE_SIZE_DEFAULT = 10
export const PAGE_SIZE_MAX = 50
/** Far beyond any list here, and small enough that the offset stays an exact integer. */
const PAGE_NUM_MAX = 1_000_000

/** `pageNum` (from 1) and `pageSize` (1 to 50) of a query or body; absent ones take 1 and 10. */
export function pageOf(source: Params): Page {
  return {
    pageNum: numberOf(source, 'pageNum', { integer: true, min: 1, max: PAGE_NUM_MAX, fallback: 1 }),
    pageSize: numberOf(source, 'pageSize', {
      integer: true,
      min: 1,
      max: PAGE_SIZE_MAX,
      fallback: PAGE_SIZE_DEFAULT,
    }),
  }
}

/** A list as its page is read: its table, the rows it holds, and a stable order over them. */
export interface Listing {
  from: string
  where: string
  order: string
}

/** `created_at DESC, id DESC` → `created_at ASC, id ASC`: the same order read from its end. */
const reversed = (order: string) =>
  order
    .split(',')
    .map((term) => {
      const [column, direction = 'ASC'] = term.trim().split(/\s+/)
      return `${column} ${direction.toUpperCase() === 'DESC' ? 'ASC' : 'DESC'}`
    })
    .join(', ')

/** A list's count as last made, and the state of the database it was made in. */
interface KeptCount {
  stamp: string
  n: number
}
const keptCounts = new WeakMap<Db, Map<string, KeptCount>>()
/** Enough for every list and tab of many shops; past it the kept counts start again. */
const KEPT_COUNTS_MAX = 2000

/**
 * The count of a list's rows, made once while the database stays as it was: a merchant paging
 * through a long list counts it on the first page only. A change since, made here (the
 * connection's `total_changes()`) or by another connection (`data_version`), has it counted
 * again. Inside a transaction, which may yet be rolled back, it is counted and not kept.
 */
function countOf(db: Db, from: string, where: string, params: unknown[]): number {
  const count = () =>
    (sql(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`).get(...params) as { n: number }).n
  if (db.inTransaction) return count()
  const { changes, version } = sql(
    db,
    'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
  ).get() as { changes: number; version: number }
  const stamp = `${version}:${changes}`
  let kept = keptCounts.get(db)
  if (!kept) keptCounts.set(db, (kept = new Map()))
  const key = `${from}\n${where}\n${JSON.stringify(params)}`
  const found = kept.get(key)
  if (found?.stamp === stamp) return found.n
  const n = count()
  if (kept.size >= KEPT_COUNTS_MAX) kept.clear()
  kept.set(key, { stamp, n })
  return n
}

/**
 * One page of a list's rows and the count of all of them, both taking `params`. The page's ids
 * are found first, skipped along the list's index alone and from the nearer end of the list;
 * only the page's own rows are read whole, so no page costs much more than the first.
 */
export function pagedRows<T>(
  db: Db,
  { from, where, order }: Listing,
  params: unknown[],
  page: Page,
): Paged<T> {
  const total = countOf(db, from, where, params)
  const offset = (page.pageNum - 1) * page.pageSize
  const fromEnd = offset > total / 2
  const limit = fromEnd ? Math.max(0, Math.min(page.pageSize, total - offset)) : page.pageSize
  const skip = fromEnd ? Math.max(0, total - offset - page.pageSize) : offset
  const readOrder = fromEnd ? reversed(order) : order
  const list = sql(
    db,
    `SELECT * FROM ${from} WHERE id IN
       (SELECT id FROM ${from} WHERE ${where} ORDER BY ${readOrder} LIMIT ? OFFSET ?)
     ORDER BY ${order}`,
  ).all(...params, limit, skip) as T[]
  return { list, total }
}
