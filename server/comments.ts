/*
 * Keeps a shop's comments in SQLite: it pages through them by reply state, takes the merchant's
 * single reply and inserts new ones. Reply state has no column of its own in `comments`; it
 * follows from `reply` being null or not, and the paging, the reply and the insert all depend on
 * that.
 */
import { sql, storedList, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { ownedBy } from './ownership.ts'
import { pagedRows, type Page, type Paged } from './paging.ts'

/** The filter of the comment list: 0 not replied, 1 replied, 2 all. */
export const REPLY_STATUSES = [0, 1, 2] as const
export type ReplyStatus = (typeof REPLY_STATUSES)[number]

export const REPLY_MAX = 200

export interface CommentRow {
  id: number
  shop_id: number
  member_name: string
  member_img: string
  score: number
  content: string
  images: string
  created_at: number
  reply: string | null
  replied_at: number | null
}

/** Each filter, over the comments and over their kept counts. */
const FILTERS: Record<ReplyStatus, { rows: string; counts: string }> = {
  0: { rows: ' AND reply IS NULL', counts: ' AND unreplied = 1' },
  1: { rows: ' AND reply IS NOT NULL', counts: ' AND unreplied = 0' },
  2: { rows: '', counts: '' },
}

/** One page of a shop's comments, newest first. */
export function commentPage(db: Db, shopId: number, status: ReplyStatus, page: Page): Paged<CommentRow> {
  // Both halves have to pick the same comments: for status 0, rows with `reply IS NULL` and counts
  // with `unreplied = 1`. If they drift apart, the total no longer fits the list.
  const filter = FILTERS[status]
  return pagedRows<CommentRow>(
    db,
    {
      from: 'comments',
      where: `shop_id = ?${filter.rows}`,
      order: 'created_at DESC, id DESC',
      counts: { from: 'comment_counts', where: `shop_id = ?${filter.counts}` },
    },
    [shopId],
    page,
  )
}

export const commentImages = (row: CommentRow) => storedList(row.images)

/** The merchant's one reply to a comment of the shop. */
export function replyToComment(db: Db, shopId: number, id: number, reply: string, now: number): void {
  const row = sql(db, 'SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined
  ownedBy(row, shopId, '评论不存在')
  // The `reply IS NULL` condition holds a comment to one reply: a second call changes no row, and
  // 0 changes becomes the refusal.
  const { changes } = sql(
    db,
    'UPDATE comments SET reply = ?, replied_at = ? WHERE id = ? AND reply IS NULL',
  ).run(reply, now, id)
  if (changes === 0) refuse('该评论已回复')
}

export interface NewComment {
  memberName: string
  memberImg: string
  score: number
  content: string
  images: string[]
  createdAt: number
  reply?: string
}

/**
 * An omitted `reply` is stored as null and leaves the comment open. A given one, even an empty
 * text, counts as replied and takes `createdAt` as its `replied_at`.
 */
export function addComment(db: Db, shopId: number, c: NewComment): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO comments (shop_id, member_name, member_img, score, content, images, created_at, reply, replied_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shopId,
    c.memberName,
    c.memberImg,
    c.score,
    c.content,
    JSON.stringify(c.images),
    c.createdAt,
    c.reply ?? null,
    c.reply === undefined ? null : c.createdAt,
  )
  return Number(lastInsertRowid)
}

export const hasComments = (db: Db, shopId: number) =>
  sql(db, 'SELECT 1 FROM comments WHERE shop_id = ? LIMIT 1').get(shopId) !== undefined
