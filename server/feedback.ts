/*
 * Stores merchants' feedback and reads the newest back; the attachment list is kept in one column
 * as JSON text, written on insert and parsed again by `storedList` on reading.
 */
import { sql, storedList, type Db } from './db.ts'

export interface FeedbackEntry {
  id: number
  phone: string
  title: string
  content: string
  attachments: string[]
  createdAt: number
}

export function addFeedback(
  db: Db,
  merchantId: number,
  entry: { title: string; content: string; attachments: string[] },
  now: number,
): void {
  sql(
    db,
    'INSERT INTO feedback (merchant_id, title, content, attachments, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(merchantId, entry.title, entry.content, JSON.stringify(entry.attachments), now)
}

/** The newest feedback first, with the sender's phone. */
export function readFeedback(db: Db, limit = 20): FeedbackEntry[] {
  // The phone is not stored with the feedback but joined in from `merchants`, so it is the
  // sender's current one. Being an inner join, it leaves out feedback whose merchant row is gone.
  const rows = sql(
    db,
    `SELECT f.id, m.phone, f.title, f.content, f.attachments, f.created_at
       FROM feedback f JOIN merchants m ON m.id = f.merchant_id
       ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  ).all(limit) as {
    id: number
    phone: string
    title: string
    content: string
    attachments: string
    created_at: number
  }[]
  return rows.map((r) => ({
    id: r.id,
    phone: r.phone,
    title: r.title,
    content: r.content,
    attachments: storedList(r.attachments),
    createdAt: r.created_at,
  }))
}
