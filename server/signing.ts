import { chinaDateTime } from './chinaTime.ts'
import { sql, storedList, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { findMerchant, markSigned, markUnsigned, type MerchantRow, type ShopRow } from './merchants.ts'

/** A row of the signing form's pickers. */
export interface Named {
  id: number
  name: string
}

export const provinces = (db: Db) =>
  sql(db, 'SELECT id, name FROM regions WHERE level = 1 ORDER BY id').all() as Named[]

/** The cities of a province, or the districts of a city. */
export const regionsUnder = (db: Db, parentId: number) =>
  sql(db, 'SELECT id, name FROM regions WHERE parent_id = ? ORDER BY id').all(parentId) as Named[]

export const parentCategories = (db: Db) =>
  sql(db, 'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all() as Named[]

export const childCategories = (db: Db, parentId: number) =>
  sql(db, 'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentId) as Named[]

/** Shops a branch may name as its main shop. */
export const mainShops = (db: Db) =>
  sql(db, 'SELECT id, name FROM shops WHERE main_shop = 1 ORDER BY id').all() as Named[]

export const isMainShop = (db: Db, shopId: number) =>
  sql(db, 'SELECT 1 FROM shops WHERE id = ? AND main_shop = 1').get(shopId) !== undefined

/** "省-市-区" of a district, when the three ids are a province, one of its cities and one of its districts. */
export function districtName(db: Db, provinceId: number, cityId: number, districtId: number) {
  const row = sql(
    db,
    `SELECT p.name AS province, c.name AS city, d.name AS district FROM regions d
       JOIN regions c ON c.id = d.parent_id JOIN regions p ON p.id = c.parent_id
       WHERE d.id = ? AND d.level = 3 AND c.id = ? AND p.id = ?`,
  ).get(districtId, cityId, provinceId) as { province: string; city: string; district: string } | undefined
  return row && `${row.province}-${row.city}-${row.district}`
}

/** Whether `childId` is a second-level category under the first-level `parentId`. */
export const isCategoryPair = (db: Db, parentId: number, childId: number) =>
  sql(
    db,
    `SELECT 1 FROM categories c JOIN categories p ON p.id = c.parent_id
       WHERE c.id = ? AND p.id = ? AND p.parent_id IS NULL`,
  ).get(childId, parentId) !== undefined

/** The signing data as judged, ready to store. */
export interface Signing {
  name: string
  areaId: number
  areaName: string
  address: string
  landmark: string
  phone: string
  /** 0 open around the clock, 1 not (the form's values). */
  twentyFour: 0 | 1
  businessTime: string[]
  categoryId: number
  consumption: string
  /** Path of the stored logo. */
  img: string
  chain: boolean
  mainShop: boolean
  parentShopId: number | null
}

interface SigningRow {
  merchant_id: number
  name: string
  address: string
  landmark: string
  phone: string
  twenty_four: number
  business_time: string
  consumption: string
  img: string
  main_shop: number
  parent_shop_id: number | null
  submitted_at: number
}

const signingOf = (db: Db, merchantId: number) =>
  sql(db, 'SELECT * FROM signings WHERE merchant_id = ?').get(merchantId) as SigningRow | undefined

/** Keeps a merchant's signing data, replacing any kept before. */
export function storeSigning(db: Db, merchantId: number, s: Signing, now: number): void {
  sql(
    db,
    `INSERT OR REPLACE INTO signings (merchant_id, name, area_id, area_name, address, landmark, phone,
       twenty_four, business_time, category_id, consumption, img, chain, main_shop, parent_shop_id,
       submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    s.name,
    s.areaId,
    s.areaName,
    s.address,
    s.landmark,
    s.phone,
    s.twentyFour,
    JSON.stringify(s.businessTime),
    s.categoryId,
    s.consumption,
    s.img,
    s.chain ? 1 : 0,
    s.mainShop ? 1 : 0,
    s.parentShopId,
    now,
  )
}

export const hasSigning = (db: Db, merchantId: number) => signingOf(db, merchantId) !== undefined

/** Why a merchant no longer hands in signing data. */
export const SIGNING_CLOSED = {
  review: '签约资料已提交,请等待审核',
  approved: '已完成签约,无需重复提交',
} as const

/** Stores the signing data and puts the merchant in review; refused unless the merchant is unsigned. */
export function submitSigningData(db: Db, merchantId: number, s: Signing, now: number): void {
  db.transaction(() => {
    const { changes } = sql(
      db,
      "UPDATE merchants SET signing_state = 'review' WHERE id = ? AND signing_state = 'none'",
    ).run(merchantId)
    if (changes === 0)
      refuse(
        SIGNING_CLOSED[findMerchant(db, merchantId)?.signing_state === 'approved' ? 'approved' : 'review'],
      )
    storeSigning(db, merchantId, s, now)
  })()
}

/** A whole day, for a shop open around the clock. */
const ALL_DAY = '00:00:00-23:59:59'

/**
 * Signs the merchant: its shop is made from the signing data handed in (`shopName` replaces
 * their name), or from the name alone when none were.
 */
export function approveSigning(db: Db, merchantId: number, shopName?: string): ShopRow {
  const s = signingOf(db, merchantId)
  if (!s) return markSigned(db, merchantId, { name: shopName })
  return markSigned(db, merchantId, {
    name: shopName || s.name,
    address: s.address,
    phone: s.phone,
    landmark: s.landmark,
    businessTime: s.twenty_four === 0 ? [ALL_DAY] : storedList(s.business_time),
    consumption: s.consumption,
    img: s.img,
    mainShop: s.main_shop === 1,
    parentShopId: s.parent_shop_id,
  })
}

/** Sends signing data under review back: they are dropped and the merchant signs afresh. */
export function rejectSigning(db: Db, merchantId: number): void {
  if (findMerchant(db, merchantId)?.signing_state !== 'review')
    throw new Error('This merchant has no signing data waiting for review')
  db.transaction(() => {
    sql(db, 'DELETE FROM signings WHERE merchant_id = ?').run(merchantId)
    markUnsigned(db, merchantId)
  })()
}

/** Where a merchant's signing stands, as the review screen reads it. */
export function signingStatus(db: Db, merchant: MerchantRow, now: number) {
  const submitted = signingOf(db, merchant.id)?.submitted_at
  return {
    isSignContract: merchant.signing_state === 'approved' ? 1 : 0,
    isSubmitInfo: merchant.signing_state === 'none' ? 0 : 1,
    registeredTime: chinaDateTime(merchant.created_at),
    signingTime: submitted === undefined ? '' : chinaDateTime(submitted),
    currentTime: chinaDateTime(now),
  }
}
