/*
 * Keeps the promotion requests of shops: one function inserts a row with the caller's time, the
 * other reads back the latest rows in the same field names.
 */
import { sql, type Db } from './db.ts'

export interface DrainageRequest {
  merchantName: string
  contacNumber: string
  contacNumberReserve: string
  drainageContent: string
}

export function addDrainageRequest(db: Db, shopId: number, r: DrainageRequest, now: number): void {
  sql(
    db,
    `INSERT INTO drainage_requests (shop_id, merchant_name, contact_number, contact_number_reserve, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(shopId, r.merchantName, r.contacNumber, r.contacNumberReserve, r.drainageContent, now)
}

/** The newest promotion requests first. */
export function readDrainageRequests(
  db: Db,
  limit = 20,
): (DrainageRequest & { id: number; createdAt: number })[] {
  // The aliases turn the column names into the interface's own spelling, `contacNumber` included,
  // so the rows need no mapping. The id settles the order of requests with an equal time.
  return sql(
    db,
    `SELECT id, merchant_name AS merchantName, contact_number AS contacNumber,
            contact_number_reserve AS contacNumberReserve, content AS drainageContent, created_at AS createdAt
       FROM drainage_requests ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(limit) as (DrainageRequest & { id: number; createdAt: number })[]
}
