import { randomInt } from 'node:crypto'
import { sql, storedList, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { digest, randomToken } from './tokens.ts'

/** Kinds a customer can hold and a shop can redeem: 1 discount, 2 cash, 3 package. */
export const REDEEMABLE_KINDS = [1, 2, 3] as const
export type RedeemableKind = (typeof REDEEMABLE_KINDS)[number]

const DAY_MS = 24 * 60 * 60 * 1000
/** How long a lookup's redemption key stays good: long enough to talk at the counter. */
const KEY_VALID_MS = 30 * 60 * 1000

export interface ProductRow {
  id: number
  shop_id: number
  kind: number
  vouchers_type: number
  name: string
  product_name: string
  limit_type: number
  use_time: string
  discount: string
  old_price: string
  minimum_charge: string
  replace_price: string
  price: string
  rules: string
  foods: string
}

export type ProductFields = Omit<ProductRow, 'id' | 'shop_id'> & {
  num: number
  term_of_validity: number
  buy_limit_num: number
  images: string
}

/** Count, days valid and purchase limit of every template product. */
const TEMPLATE_TERMS = { num: 1000, term_of_validity: 30, buy_limit_num: 2 }

/**
 * What a shop sells when nothing else is set up: one product of each kind, each complete as
 * its editor saves it, so that it opens and saves unchanged.
 */
export const PRODUCT_TEMPLATES: Record<RedeemableKind, ProductFields> = {
  1: {
    kind: 1,
    vouchers_type: 1,
    name: '全场菜品8.8折券',
    product_name: '全场菜品8.8折',
    limit_type: 0,
    use_time: JSON.stringify(['09:00:00-14:00:00', '17:00:00-21:00:00']),
    discount: '8.8',
    old_price: '',
    minimum_charge: '',
    replace_price: '',
    price: '',
    rules: JSON.stringify(['每桌限用一张', '不与店内其他优惠同享', '酒水饮料不参与折扣']),
    foods: '[]',
    images: '[]',
    ...TEMPLATE_TERMS,
  },
  2: {
    kind: 2,
    vouchers_type: 1,
    name: '50元代金券',
    product_name: '50元代金券',
    limit_type: 0,
    use_time: JSON.stringify(['10:00:00-14:00:00', '17:00:00-22:00:00']),
    discount: '',
    old_price: '50',
    minimum_charge: '100',
    replace_price: '45',
    price: '',
    rules: JSON.stringify(['满100元可用', '每次消费限用一张']),
    foods: '[]',
    images: '[]',
    ...TEMPLATE_TERMS,
  },
  3: {
    kind: 3,
    vouchers_type: 1,
    name: '双人招牌套餐',
    product_name: '双人招牌套餐',
    limit_type: 0,
    use_time: JSON.stringify(['11:00:00-14:00:00', '17:00:00-21:00:00']),
    discount: '',
    old_price: '168',
    minimum_charge: '',
    replace_price: '',
    price: '128',
    rules: JSON.stringify(['仅限堂食', '需提前1小时预约']),
    foods: '[]',
    images: JSON.stringify(['/files/demo/shop-1.jpg', '/files/demo/shop-2.jpg']),
    ...TEMPLATE_TERMS,
  },
}

/** The template package's goods, taken from the shop's goods by name or added to them. */
const TEMPLATE_PACKAGE_GOODS = [
  { name: '招牌红烧肉', description: '肥而不腻，入口即化', oldPrice: '58', price: '48', num: 1 },
  { name: '清炒时蔬', description: '当季新鲜蔬菜', oldPrice: '22', price: '18', num: 1 },
  { name: '番茄蛋汤', description: '酸甜开胃', oldPrice: '16', price: '12.5', num: 1 },
  { name: '米饭', description: '东北五常大米', oldPrice: '3', price: '2', num: 2 },
]

export function insertProduct(
  db: Db,
  shopId: number,
  p: ProductFields,
  appliesTo: number[] = [shopId],
  items: PackageItem[] = [],
): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO voucher_products (shop_id, kind, vouchers_type, name, product_name, limit_type, use_time,
         discount, old_price, minimum_charge, replace_price, price, rules, foods, num, term_of_validity,
         buy_limit_num, images)
       VALUES (@shop_id, @kind, @vouchers_type, @name, @product_name, @limit_type, @use_time,
         @discount, @old_price, @minimum_charge, @replace_price, @price, @rules, @foods, @num,
         @term_of_validity, @buy_limit_num, @images)`,
  ).run({ ...p, shop_id: shopId })
  const id = Number(lastInsertRowid)
  const link = sql(db, 'INSERT INTO voucher_product_shops (product_id, shop_id) VALUES (?, ?)')
  for (const shop of appliesTo) link.run(id, shop)
  const add = sql(
    db,
    `INSERT INTO package_items (product_id, position, goods_id, food_name, food_price, food_num)
       VALUES (?, ?, ?, ?, ?, ?)`,
  )
  items.forEach((i, position) => add.run(id, position, i.goodsId, i.foodName, i.foodPrice, i.foodNum))
  return id
}

/** The template package's goods among the shop's own, each added (with a demo picture) when missing. */
function templatePackageItems(db: Db, shopId: number): PackageItem[] {
  const find = sql(
    db,
    'SELECT id, price FROM goods WHERE shop_id = ? AND product_name = ? AND deleted_at IS NULL ORDER BY id LIMIT 1',
  )
  const add = sql(
    db,
    `INSERT INTO goods (shop_id, product_name, description, old_price, price, product_img, created_at)
       VALUES (?, ?, ?, ?, ?, '/files/demo/shop-3.jpg', CAST(strftime('%s', 'now') AS INTEGER))`,
  )
  return TEMPLATE_PACKAGE_GOODS.map((g) => {
    const found = find.get(shopId, g.name) as { id: number; price: string } | undefined
    const goodsId =
      found?.id ?? Number(add.run(shopId, g.name, g.description, g.oldPrice, g.price).lastInsertRowid)
    return { goodsId, foodName: g.name, foodPrice: found?.price ?? g.price, foodNum: g.num }
  })
}

/**
 * The shop's first product of a kind on its voucher list (not deleted, not a goods' own, not
 * daily-limited), created from the template when it has none.
 */
export function productFor(db: Db, shopId: number, kind: RedeemableKind): number {
  const row = sql(
    db,
    `SELECT id FROM voucher_products WHERE shop_id = ? AND kind = ? AND limit_type = 0
       AND deleted_at IS NULL AND goods_id IS NULL ORDER BY id LIMIT 1`,
  ).get(shopId, kind) as { id: number } | undefined
  if (row) return row.id
  return db.transaction(() =>
    insertProduct(
      db,
      shopId,
      PRODUCT_TEMPLATES[kind],
      [shopId],
      kind === 3 ? templatePackageItems(db, shopId) : [],
    ),
  )()
}

export interface IssuedVoucher {
  code: string
  productId: number
  expiresAt: number
}

/** Gives a customer a voucher of a product; the code is 12 random digits unless one is given. */
export function issueVoucher(
  db: Db,
  productId: number,
  now: number,
  days = 30,
  code?: string,
): IssuedVoucher {
  const insert = sql(db, 'INSERT INTO customer_vouchers (code, product_id, expires_at) VALUES (?, ?, ?)')
  const expiresAt = now + days * DAY_MS
  for (;;) {
    const candidate = code ?? String(randomInt(1, 10) * 1e11 + randomInt(0, 1e11)).padStart(12, '0')
    try {
      insert.run(candidate, productId, expiresAt)
      return { code: candidate, productId, expiresAt }
    } catch (err) {
      if (code !== undefined || (err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err
    }
  }
}

interface VoucherRow {
  id: number
  code: string
  state: 'unused' | 'used'
  expires_at: number
  product_id: number
  kind: number
  vouchers_type: number
  name: string
}

const appliesAt = (db: Db, productId: number, shopId: number) =>
  sql(db, 'SELECT 1 FROM voucher_product_shops WHERE product_id = ? AND shop_id = ?').get(
    productId,
    shopId,
  ) !== undefined

/**
 * Looks a customer's code up for a shop and hands out a redemption key for it. A voucher of
 * another shop is found too: its details then say that it does not apply here.
 */
export function lookUpVoucher(db: Db, shopId: number, code: string, now: number) {
  const voucher = sql(
    db,
    `SELECT v.id, v.code, v.state, v.expires_at, v.product_id, p.kind, p.vouchers_type, p.name
       FROM customer_vouchers v JOIN voucher_products p ON p.id = v.product_id WHERE v.code = ?`,
  ).get(code) as VoucherRow | undefined
  if (!voucher) return refuse('核销码不存在')
  if (voucher.state === 'used') refuse('该券已核销')
  if (voucher.expires_at <= now) refuse('该券已过期')
  sql(db, 'DELETE FROM redemption_keys WHERE expires_at <= ?').run(now)
  const key = randomToken(16)
  sql(db, 'INSERT INTO redemption_keys (key_hash, voucher_id, shop_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(key),
    voucher.id,
    shopId,
    now + KEY_VALID_MS,
  )
  return {
    key,
    code: voucher.code,
    couponType: voucher.kind,
    discountProductId: voucher.product_id,
    vouchersType: voucher.vouchers_type,
    couponName: voucher.name,
    expireTime: new Date(voucher.expires_at).toISOString(),
  }
}

/** One goods of a package as saved: name and price as they were then. */
export interface PackageItem {
  goodsId: number
  foodName: string
  foodPrice: string
  foodNum: number
}

export const packageItems = (db: Db, productId: number) =>
  sql(
    db,
    `SELECT goods_id AS goodsId, food_name AS foodName, food_price AS foodPrice, food_num AS foodNum
       FROM package_items WHERE product_id = ? ORDER BY position`,
  ).all(productId) as PackageItem[]

/** What a package holds, one text a goods; a package made before goods were kept gives its own texts. */
function packageContents(db: Db, p: ProductRow): string[] {
  const items = packageItems(db, p.id)
  return items.length > 0 ? items.map((i) => `${i.foodName} ${i.foodNum}份`) : storedList(p.foods)
}

/** Whether the shop holds a live key from looking up a customer's code of the product. */
const lookedUpBy = (db: Db, productId: number, shopId: number, now: number) =>
  sql(
    db,
    `SELECT 1 FROM redemption_keys k JOIN customer_vouchers v ON v.id = k.voucher_id
       WHERE k.shop_id = ? AND v.product_id = ? AND k.expires_at > ? LIMIT 1`,
  ).get(shopId, productId, now) !== undefined

/**
 * A product's details as the redemption screens read them, seen from a shop. A shop sees its
 * own products and those that apply at it, deleted or withdrawn ones too (customers still hold
 * them); another shop's only while a code of it that this shop looked up is at the counter.
 */
export function voucherDetails(db: Db, shopId: number, productId: number, now: number) {
  const p = sql(db, 'SELECT * FROM voucher_products WHERE id = ?').get(productId) as ProductRow | undefined
  const visible =
    p !== undefined &&
    (p.shop_id === shopId || appliesAt(db, p.id, shopId) || lookedUpBy(db, p.id, shopId, now))
  if (!visible) return refuse('券信息不存在')
  return {
    id: p.id,
    name: p.name,
    productName: p.product_name,
    couponType: p.kind,
    vouchersType: p.vouchers_type,
    isOurShopApply: appliesAt(db, p.id, shopId),
    limitType: p.limit_type,
    useTime: p.use_time,
    discount: p.discount,
    oldPrice: p.old_price,
    minimumCharge: p.minimum_charge,
    replacePrice: p.replace_price,
    price: p.price,
    userRuleList: storedList(p.rules),
    discountProductFood: packageContents(db, p),
  }
}

/**
 * Redeems the voucher behind a key at a shop. The state changes by one conditional UPDATE, so
 * of any number of confirms of one voucher exactly one succeeds.
 */
export function confirmRedemption(db: Db, shopId: number, key: string, now: number): void {
  if (key.trim() === '') refuse('缺少核销信息,请重新查询核销码')
  db.transaction(() => {
    const k = sql(db, 'SELECT voucher_id, shop_id, expires_at FROM redemption_keys WHERE key_hash = ?').get(
      digest(key),
    ) as { voucher_id: number; shop_id: number; expires_at: number } | undefined
    if (!k || k.shop_id !== shopId) refuse('核销信息无效,请重新查询核销码')
    const v = sql(db, 'SELECT product_id, state, expires_at FROM customer_vouchers WHERE id = ?').get(
      k.voucher_id,
    ) as {
      product_id: number
      state: string
      expires_at: number
    }
    if (!appliesAt(db, v.product_id, shopId)) refuse('该券不适用于本店')
    if (v.expires_at <= now) refuse('该券已过期')
    if (v.state === 'used') refuse('该券已核销')
    if (k.expires_at <= now) refuse('核销信息已过期,请重新查询核销码')
    const changed = sql(
      db,
      "UPDATE customer_vouchers SET state = 'used', redeemed_at = ?, redeemed_shop_id = ? WHERE id = ? AND state = 'unused'",
    ).run(now, shopId, k.voucher_id).changes
    if (changed !== 1) refuse('该券已核销')
  })()
}
