/*
 * Stores the home carousel's entries in the `carousel` table and reads them back by ascending
 * `sort`, with `id` settling ties.
 */
import { sql, type Db } from './db.ts'

export interface CarouselRow {
  id: number
  img_url: string
  jump_url: string
}

/** The home screen's carousel, in its display order. */
export const listCarousel = (db: Db) =>
  sql(db, 'SELECT id, img_url, jump_url FROM carousel ORDER BY sort, id').all() as CarouselRow[]

/**
 * COUNT(*) yields a row even for an empty table, so `.n` needs no undefined check.
 */
export const carouselIsEmpty = (db: Db) =>
  (sql(db, 'SELECT COUNT(*) AS n FROM carousel').get() as { n: number }).n === 0

export function addCarouselItem(db: Db, imgUrl: string, jumpUrl: string, sort: number): void {
  sql(db, 'INSERT INTO carousel (img_url, jump_url, sort) VALUES (?, ?, ?)').run(imgUrl, jumpUrl, sort)
}
