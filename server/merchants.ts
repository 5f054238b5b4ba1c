import { sql, type Db } from './db.ts'
import { hashPassword } from './passwords.ts'

export type SigningState = 'none' | 'review' | 'approved'

export interface MerchantRow {
  id: number
  phone: string
  password_hash: string
  signing_state: SigningState
  certified: number
  created_at: number
}

export interface ShopRow {
  id: number
  merchant_id: number | null
  name: string
  score: number
  comment_count: number
  consumption: string
  address: string
  phone: string
  landmark: string
  business_time: string
  shop_status: string
  img: string | null
  video_allowed: number
  pending_change: string | null
  /** 1 for the main shop of a chain, which branches may name as their parent. */
  main_shop: number
  parent_id: number | null
}

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const findMerchantByPhone = (db: Db, phone: string) =>
  sql(db, 'SELECT * FROM merchants WHERE phone = ?').get(phone) as MerchantRow | undefined

export const findMerchant = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined

export const shopOf = (db: Db, merchantId: number) =>
  sql(db, 'SELECT * FROM shops WHERE merchant_id = ?').get(merchantId) as ShopRow | undefined

export const shopById = (db: Db, shopId: number) =>
  sql(db, 'SELECT * FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined

/** The id of a merchant's shop; a merchant gets one when the signing is approved. */
export const shopIdFor = (db: Db, merchantId: number) =>
  (sql(db, 'SELECT id FROM shops WHERE merchant_id = ?').get(merchantId) as { id: number } | undefined)?.id

export function setPasswordHash(db: Db, merchantId: number, passwordHash: string): void {
  sql(db, 'UPDATE merchants SET password_hash = ? WHERE id = ?').run(passwordHash, merchantId)
}

export function setPhone(db: Db, merchantId: number, phone: string): void {
  sql(db, 'UPDATE merchants SET phone = ? WHERE id = ?').run(phone, merchantId)
}

export interface NewMerchant {
  phone: string
  password: string
  /** Where onboarding stands; `certified` also approves the signing. */
  state?: SigningState | 'certified'
  shopName?: string
}

/** Creates an account; a signed merchant also gets its shop. Refuses a phone already in use. */
export async function createMerchant(db: Db, m: NewMerchant, now = Date.now()): Promise<MerchantRow> {
  if (!MOBILE_PATTERN.test(m.phone)) throw new Error(`Not a mobile number: ${m.phone}`)
  if (findMerchantByPhone(db, m.phone)) throw new Error(`The phone ${m.phone} already has an account`)
  return insertMerchant(db, m.phone, await hashPassword(m.password), now, m.state, m.shopName)
}

/** The synchronous half of `createMerchant`, for callers that hash first and insert in a transaction. */
export function insertMerchant(
  db: Db,
  phone: string,
  passwordHash: string,
  now: number,
  state: NewMerchant['state'] = 'none',
  shopName?: string,
): MerchantRow {
  const signing: SigningState = state === 'certified' ? 'approved' : state
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO merchants (phone, password_hash, signing_state, certified, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, passwordHash, signing, state === 'certified' ? 1 : 0, now)
  const id = Number(lastInsertRowid)
  if (signing === 'approved') ensureShop(db, id, { name: shopName })
  return findMerchant(db, id)!
}

/** What a new shop starts with: the approved signing data, or only a name. */
export interface NewShop {
  name?: string
  address?: string
  phone?: string
  landmark?: string
  businessTime?: string[]
  consumption?: string
  img?: string | null
  mainShop?: boolean
  parentShopId?: number | null
}

function ensureShop(db: Db, merchantId: number, shop: NewShop = {}): ShopRow {
  const existing = shopOf(db, merchantId)
  if (existing) return existing
  const merchant = findMerchant(db, merchantId)!
  sql(
    db,
    `INSERT INTO shops (merchant_id, name, phone, address, landmark, business_time, consumption, img,
       main_shop, parent_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    merchantId,
    shop.name || `商户${merchant.phone.slice(-4)}的店`,
    shop.phone ?? merchant.phone,
    shop.address ?? '',
    shop.landmark ?? '',
    JSON.stringify(shop.businessTime ?? ['', '']),
    shop.consumption ?? '',
    shop.img ?? null,
    shop.mainShop ? 1 : 0,
    shop.parentShopId ?? null,
  )
  return shopOf(db, merchantId)!
}

/** Marks the signing data as handed in and waiting for the platform's review. */
export function submitSigning(db: Db, merchantId: number): void {
  sql(db, "UPDATE merchants SET signing_state = 'review' WHERE id = ? AND signing_state = 'none'").run(
    merchantId,
  )
}

/** Signed: the merchant gets its shop, made from `shop` unless it has one already. */
export function markSigned(db: Db, merchantId: number, shop: NewShop = {}): ShopRow {
  return db.transaction(() => {
    sql(db, "UPDATE merchants SET signing_state = 'approved' WHERE id = ?").run(merchantId)
    return ensureShop(db, merchantId, shop)
  })()
}

/** A signing sent back: the merchant hands in signing data afresh. */
export function markUnsigned(db: Db, merchantId: number): void {
  sql(db, "UPDATE merchants SET signing_state = 'none' WHERE id = ?").run(merchantId)
}

export function setCertified(db: Db, merchantId: number, certified: boolean): void {
  const merchant = findMerchant(db, merchantId)
  if (certified && merchant?.signing_state !== 'approved')
    throw new Error('Certification needs an approved signing first')
  sql(db, 'UPDATE merchants SET certified = ? WHERE id = ?').run(certified ? 1 : 0, merchantId)
}

/**
 * Records a change of shop data as waiting for the platform's review (null: none waits); while
 * one waits, the shop data are not handed out for editing.
 */
export function setPendingShopChange(
  db: Db,
  merchantId: number,
  change: Record<string, unknown> | null,
): void {
  sql(db, 'UPDATE shops SET pending_change = ? WHERE merchant_id = ?').run(
    change === null ? null : JSON.stringify(change),
    merchantId,
  )
}

/** The merchant the demo data were seeded for, once recorded. */
export const demoMerchantId = (db: Db) =>
  (sql(db, 'SELECT merchant_id FROM demo_seed WHERE id = 1').get() as { merchant_id: number } | undefined)
    ?.merchant_id

export function recordDemoMerchant(db: Db, merchantId: number, now: number): void {
  sql(db, 'INSERT INTO demo_seed (id, merchant_id, seeded_at) VALUES (1, ?, ?)').run(merchantId, now)
}
