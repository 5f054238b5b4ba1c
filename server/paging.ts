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

/**
 * A list as its page is read: its table, the rows it holds, a stable order over them, and where
 * its count is kept (a table of counts `n` by the columns the list's tabs filter on, with the
 * rows of it that make up this list's total). Both `where`s take the list's params.
 */
export interface Listing {
  from: string
  where: string
  order: string
  counts: { from: string; where: string }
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

/**
 * One page of a list's rows and the count of all of them, both taking `params`. The page's ids
 * are found first, skipped along the list's index alone and from the nearer end of the list;
 * only the page's own rows are read whole, so no page costs much more than the first.
 */
export function pagedRows<T>(
  db: Db,
  { from, where, order, counts }: Listing,
  params: unknown[],
  page: Page,
): Paged<T> {
  const { total } = sql(
    db,
    `SELECT COALESCE(SUM(n), 0) AS total FROM ${counts.from} WHERE ${counts.where}`,
  ).get(...params) as { total: number }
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
