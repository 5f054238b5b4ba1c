import { sql, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { ownedBy } from './ownership.ts'

/** The album's tabs: two of pictures and one of videos, each with the most items it holds. */
export const ALBUM_TABS = [
  { type: 1, name: '门店环境', limit: 30, video: false },
  { type: 2, name: '菜品', limit: 30, video: false },
  { type: 3, name: '视频', limit: 10, video: true },
] as const

export type AlbumTab = (typeof ALBUM_TABS)[number]

const VIDEO_TAB = 3

/** Review states of a video; pictures need none and are stored as approved. */
export const VideoStatus = { review: 0, approved: 1, rejected: 2 } as const

export const NO_VIDEO_RIGHT_MSG = '暂无视频权限,请联系Vantoo开通'
const NOT_FOUND = '相册内容不存在'

export interface AlbumItemRow {
  id: number
  shop_id: number
  tab: number
  address: string
  is_main: number
  status: number
  created_at: number
}

export function albumTab(type: number): AlbumTab {
  return ALBUM_TABS.find((t) => t.type === type) ?? refuse('相册分类不存在')
}

export const videoAllowed = (db: Db, shopId: number) =>
  (
    sql(db, 'SELECT video_allowed FROM shops WHERE id = ?').get(shopId) as
      { video_allowed: number } | undefined
  )?.video_allowed === 1

export function setVideoAllowed(db: Db, shopId: number, allowed: boolean): void {
  sql(db, 'UPDATE shops SET video_allowed = ? WHERE id = ?').run(allowed ? 1 : 0, shopId)
}

/** A tab's items, oldest first, so what the merchant added last comes last. */
export const albumItems = (db: Db, shopId: number, tab: number) =>
  sql(db, 'SELECT * FROM album_items WHERE shop_id = ? AND tab = ? ORDER BY id').all(
    shopId,
    tab,
  ) as AlbumItemRow[]

const countOf = (db: Db, shopId: number, tab: number) =>
  (
    sql(db, 'SELECT COUNT(*) AS n FROM album_items WHERE shop_id = ? AND tab = ?').get(shopId, tab) as {
      n: number
    }
  ).n

/** How many more items the tab takes. */
export const roomLeft = (db: Db, shopId: number, tab: AlbumTab) =>
  Math.max(0, tab.limit - countOf(db, shopId, tab.type))

/**
 * Adds stored files to a tab, within its limit, all or none. Videos wait for review; the first
 * picture of an album without a main picture becomes the main one. A picture is one item: one
 * named twice, or already in the album, is not added again; the check and the additions are one
 * transaction, so additions of one picture sent together make one item too. Videos are reviewed
 * one by one, each addition a review of its own.
 */
export function addAlbumItems(db: Db, shopId: number, tab: AlbumTab, addresses: string[], now: number): void {
  db.transaction(() => {
    const held = new Set(
      sql(db, 'SELECT address FROM album_items WHERE shop_id = ?').pluck().all(shopId) as string[],
    )
    const added = tab.video ? addresses : [...new Set(addresses)].filter((address) => !held.has(address))
    if (added.length > roomLeft(db, shopId, tab)) refuse(tab.video ? '视频数量已上限！' : '图片数量已上限！')
    const insert = sql(
      db,
      'INSERT INTO album_items (shop_id, tab, address, status, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const address of added)
      insert.run(shopId, tab.type, address, tab.video ? VideoStatus.review : VideoStatus.approved, now)
    if (!tab.video) ensureMainPicture(db, shopId)
  })()
}

/** A shop's item of the tab `type`, or "not found" for anything else. */
function ownItem(db: Db, shopId: number, type: number, id: number): AlbumItemRow {
  const row = sql(db, 'SELECT * FROM album_items WHERE id = ?').get(id) as AlbumItemRow | undefined
  const item = ownedBy(row, shopId, NOT_FOUND)
  if (item.tab !== type) refuse(NOT_FOUND)
  return item
}

export function setMainPicture(db: Db, shopId: number, type: number, id: number): void {
  db.transaction(() => {
    const item = ownItem(db, shopId, type, id)
    if (albumTab(item.tab).video) refuse('视频不能设为主图')
    sql(db, 'UPDATE album_items SET is_main = 0 WHERE shop_id = ? AND is_main = 1').run(shopId)
    sql(db, 'UPDATE album_items SET is_main = 1 WHERE id = ?').run(item.id)
  })()
}

/** Removes an item; when it was the main picture, the first picture left takes its place. */
export function deleteAlbumItem(db: Db, shopId: number, type: number, id: number): void {
  db.transaction(() => {
    const item = ownItem(db, shopId, type, id)
    sql(db, 'DELETE FROM album_items WHERE id = ?').run(item.id)
    if (item.is_main) ensureMainPicture(db, shopId)
  })()
}

function ensureMainPicture(db: Db, shopId: number): void {
  sql(
    db,
    `UPDATE album_items SET is_main = 1
       WHERE id = (SELECT id FROM album_items WHERE shop_id = ? AND tab <> ? ORDER BY tab, id LIMIT 1)
         AND NOT EXISTS (SELECT 1 FROM album_items WHERE shop_id = ? AND is_main = 1)`,
  ).run(shopId, VIDEO_TAB, shopId)
}

/** The most pictures home's strip shows: a few screens of it; the album holds the rest. */
export const STRIP_MAX = 10

/** The pictures for home's strip: the main one first, then the others tab by tab. */
export const stripPictures = (db: Db, shopId: number) =>
  (
    sql(
      db,
      'SELECT address FROM album_items WHERE shop_id = ? AND tab <> ? ORDER BY is_main DESC, tab, id LIMIT ?',
    ).all(shopId, VIDEO_TAB, STRIP_MAX) as { address: string }[]
  ).map((r) => r.address)

/** The decision of the platform's review on a video of the shop. */
export function reviewVideo(db: Db, shopId: number, id: number, approved: boolean): void {
  const video = ownItem(db, shopId, VIDEO_TAB, id)
  sql(db, 'UPDATE album_items SET status = ? WHERE id = ?').run(
    approved ? VideoStatus.approved : VideoStatus.rejected,
    video.id,
  )
}

/** Videos of a shop that wait for review, oldest first. */
export const videosInReview = (db: Db, shopId: number) =>
  sql(db, 'SELECT * FROM album_items WHERE shop_id = ? AND tab = ? AND status = ? ORDER BY id').all(
    shopId,
    VIDEO_TAB,
    VideoStatus.review,
  ) as AlbumItemRow[]
