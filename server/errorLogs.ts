/*
 * Stores error reports from clients in a table of bounded size and reads the newest back, turning
 * column names into the fields of `ErrorLogEntry`.
 */
import { sql, type Db } from './db.ts'

const MAX_TEXT = 4000

export interface ErrorLogEntry {
  merchantId: number | null
  createTime: string
  errorPage: string
  errorMsg: string
  receivedAt: number
}

/** Stores a report and drops what lies past the newest `keep`, so reports cannot fill the disk. */
export function recordErrorLog(db: Db, entry: ErrorLogEntry, keep: number): void {
  // The texts are cut before they are stored, so a single report cannot grow without limit either.
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO error_logs (merchant_id, create_time, error_page, error_msg, received_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    entry.merchantId,
    entry.createTime.slice(0, 40),
    entry.errorPage.slice(0, 200),
    entry.errorMsg.slice(0, MAX_TEXT),
    entry.receivedAt,
  )
  // With `keep` 100 and a new id of 120, ids up to 20 go and at most 100 rows stay. While the id
  // is not above `keep`, the bound is zero or less and matches no positive id.
  sql(db, 'DELETE FROM error_logs WHERE id <= ?').run(Number(lastInsertRowid) - keep)
}

/** The newest error logs first. */
export function readErrorLogs(db: Db, limit = 20): ErrorLogEntry[] {
  const rows = sql(
    db,
    `SELECT merchant_id, create_time, error_page, error_msg, received_at FROM error_logs
       ORDER BY received_at DESC, id DESC LIMIT ?`,
  ).all(limit) as {
    merchant_id: number | null
    create_time: string
    error_page: string
    error_msg: string
    received_at: number
  }[]
  return rows.map((r) => ({
    merchantId: r.merchant_id,
    createTime: r.create_time,
    errorPage: r.error_page,
    errorMsg: r.error_msg,
    receivedAt: r.received_at,
  }))
}
