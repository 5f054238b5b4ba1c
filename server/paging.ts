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
 * One page of a query's rows and the count of all of them. `count` answers one row with a
 * column `n`; `rows` is the same selection in a stable order, without LIMIT, which is added
 * here. Both take `params`.
 */
export function pagedRows<T>(db: Db, count: string, rows: string, params: unknown[], page: Page): Paged<T> {
  const total = (sql(db, count).get(...params) as { n: number }).n
  const list = sql(db, `${rows} LIMIT ? OFFSET ?`).all(
    ...params,
    page.pageSize,
    (page.pageNum - 1) * page.pageSize,
  ) as T[]
  return { list, total }
}
