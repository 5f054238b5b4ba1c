import { chinaDateTime } from './chinaTime.ts'
import type { PackageChoice, VoucherForm } from './catalogueForms.ts'
import { sql, storedList, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { ownedBy } from './ownership.ts'
import { pagedRows, type Page, type Paged } from './paging.ts'
import { packageItems, type PackageItem, type ProductRow } from './redemption.ts'

/*
 * The shop's own voucher products as the list and the editors see them. Redemption reads the
 * same rows (`redemption.ts`): what an editor saves is what the counter shows.
 */

export interface CatalogueRow extends ProductRow {
  is_show: number
  created_at: number
  withdrawn_at: number | null
  deleted_at: number | null
  num: number | null
  term_of_validity: number
  buy_limit_num: number
  images: string
  goods_id: number | null
}

/** The list's tabs: code and label. 5 is the daily-limited kind, stored as kind 1 with limitType 1. */
export const VOUCHER_TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '折扣券' },
  { type: 2, name: '代金券' },
  { type: 3, name: '套餐券' },
  { type: 5, name: '每日限量' },
] as const

/** Stored kind and limitType of each tab code but 0 (all). */
const TAB_FILTER: Record<number, [number, number]> = { 1: [1, 0], 2: [2, 0], 3: [3, 0], 5: [1, 1] }

const NOT_FOUND = '券信息不存在'

const orNull = (text: string) => (text === '' ? null : text)

function listItem(p: CatalogueRow) {
  return {
    id: p.id,
    goodType: p.kind,
    limitType: p.limit_type,
    isShow: p.is_show,
    name: p.name,
    discount: p.discount === '' ? 0 : Number(p.discount),
    price: p.price,
    oldPrice: p.old_price,
    replacePrice: p.replace_price,
    createTime: p.created_at,
    endTime: p.is_show === 0 && p.withdrawn_at !== null ? chinaDateTime(p.withdrawn_at * 1000) : null,
    termOfValidity: p.term_of_validity,
  }
}

export type VoucherListItem = ReturnType<typeof listItem>

/** The list's own products: not deleted, not a goods' single-product voucher. */
const OWN = 'shop_id = ? AND deleted_at IS NULL AND goods_id IS NULL'
const NEWEST_FIRST = 'created_at DESC, id DESC'

/** A page of a tab, newest first. */
export function listVouchers(db: Db, shopId: number, tab: number, page: Page): Paged<VoucherListItem> {
  const filter = tab === 0 ? undefined : (TAB_FILTER[tab] ?? refuse('券类型不正确'))
  const byKind = filter ? ' AND kind = ? AND limit_type = ?' : ''
  const params = filter ? [shopId, ...filter] : [shopId]
  const rows = pagedRows<CatalogueRow>(
    db,
    {
      from: 'voucher_products',
      where: OWN + byKind,
      order: NEWEST_FIRST,
      counts: { from: 'voucher_counts', where: `shop_id = ?${byKind}` },
    },
    params,
    page,
  )
  return { list: rows.list.map(listItem), total: rows.total }
}

function ownProduct(db: Db, shopId: number, id: number): CatalogueRow {
  const row = sql(
    db,
    'SELECT * FROM voucher_products WHERE id = ? AND deleted_at IS NULL AND goods_id IS NULL',
  ).get(id) as CatalogueRow | undefined
  return ownedBy(row, shopId, NOT_FOUND)
}

export const productShops = (db: Db, productId: number) =>
  (
    sql(db, 'SELECT shop_id FROM voucher_product_shops WHERE product_id = ? ORDER BY shop_id').all(
      productId,
    ) as { shop_id: number }[]
  ).map((r) => r.shop_id)

/** The editor's record of a voucher; `urlOf` makes the photo addresses absolute. */
export function voucherInfo(db: Db, shopId: number, id: number, urlOf: (path: string) => string) {
  const p = ownProduct(db, shopId, id)
  const daily = p.limit_type === 1
  const detail: Record<string, unknown> = {
    id: p.id,
    goodType: p.kind,
    limitType: p.limit_type,
    isShow: p.is_show,
    name: p.name,
    useTime: p.use_time,
    userRule: storedList(p.rules).map((ruleContent) => ({ ruleContent })),
    applyMerchantId: JSON.stringify(productShops(db, p.id)),
    discount: orNull(p.discount),
    oldPrice: orNull(p.old_price),
    replacePrice: orNull(p.replace_price),
    minimumCharge: orNull(p.minimum_charge),
    price: orNull(p.price),
    termOfValidity: p.term_of_validity,
    buyLimitNum: p.buy_limit_num,
    num: daily ? null : p.num,
    limitNum: daily ? p.num : null,
    createTime: p.created_at,
  }
  if (p.kind === 3) {
    detail.discountProductFoodImg = storedList(p.images).map(urlOf)
    detail.discountProductFoodList = packageItems(db, p.id).map((i) => ({
      id: i.goodsId,
      foodName: i.foodName,
      foodPrice: Number(i.foodPrice),
      foodNum: i.foodNum,
    }))
  }
  return detail
}

/** Everything a product row holds that an editor sets. */
export interface ProductWrite extends VoucherForm {
  vouchersType: 1 | 2
  productName: string
  images: string[]
  goodsId: number | null
}

/**
 * Writes a product and its shops (and, given `items`, its package goods): a new one when `id`
 * is undefined, else that row. The caller has checked that the row is the shop's.
 */
export function writeProduct(
  db: Db,
  shopId: number,
  w: ProductWrite,
  now: number,
  id?: number,
  items?: PackageItem[],
): number {
  const values = {
    shop_id: shopId,
    kind: w.kind,
    vouchers_type: w.vouchersType,
    name: w.name,
    product_name: w.productName,
    limit_type: w.limitType,
    use_time: JSON.stringify(w.useTime),
    discount: w.discount,
    old_price: w.oldPrice,
    minimum_charge: w.minimumCharge,
    replace_price: w.replacePrice,
    price: w.price,
    rules: JSON.stringify(w.rules),
    num: w.num,
    term_of_validity: w.termOfValidity,
    buy_limit_num: w.buyLimitNum,
    images: JSON.stringify(w.images),
    goods_id: w.goodsId,
  }
  return db.transaction(() => {
    let productId = id
    if (productId === undefined) {
      const { lastInsertRowid } = sql(
        db,
        `INSERT INTO voucher_products (shop_id, kind, vouchers_type, name, product_name, limit_type, use_time,
           discount, old_price, minimum_charge, replace_price, price, rules, num, term_of_validity,
           buy_limit_num, images, goods_id, created_at)
         VALUES (@shop_id, @kind, @vouchers_type, @name, @product_name, @limit_type, @use_time, @discount,
           @old_price, @minimum_charge, @replace_price, @price, @rules, @num, @term_of_validity,
           @buy_limit_num, @images, @goods_id, @created_at)`,
      ).run({ ...values, created_at: Math.floor(now / 1000) })
      productId = Number(lastInsertRowid)
    } else
      sql(
        db,
        `UPDATE voucher_products SET kind = @kind, vouchers_type = @vouchers_type, name = @name,
           product_name = @product_name, limit_type = @limit_type, use_time = @use_time, discount = @discount,
           old_price = @old_price, minimum_charge = @minimum_charge, replace_price = @replace_price,
           price = @price, rules = @rules, num = @num, term_of_validity = @term_of_validity,
           buy_limit_num = @buy_limit_num, images = @images, goods_id = @goods_id
         WHERE id = @id AND shop_id = @shop_id`,
      ).run({ ...values, id: productId })
    sql(db, 'DELETE FROM voucher_product_shops WHERE product_id = ?').run(productId)
    const link = sql(db, 'INSERT INTO voucher_product_shops (product_id, shop_id) VALUES (?, ?)')
    for (const shop of w.shops) link.run(productId, shop)
    if (items) {
      sql(db, 'DELETE FROM package_items WHERE product_id = ?').run(productId)
      const add = sql(
        db,
        `INSERT INTO package_items (product_id, position, goods_id, food_name, food_price, food_num)
           VALUES (?, ?, ?, ?, ?, ?)`,
      )
      items.forEach((i, position) =>
        add.run(productId, position, i.goodsId, i.foodName, i.foodPrice, i.foodNum),
      )
    }
    return productId
  })()
}

const kindCode = (p: CatalogueRow) => (p.limit_type === 1 ? 5 : p.kind)

/**
 * Refuses an edit of a product that is not the shop's, or not of the kind the editor edits
 * (code 5: daily-limited); the saves below rely on it having run.
 */
export function requireEditable(db: Db, shopId: number, id: number | undefined, kind: number): void {
  if (id !== undefined && kindCode(ownProduct(db, shopId, id)) !== kind) refuse('券类型不可修改')
}

const fromForm = (form: VoucherForm, images: string[]): ProductWrite => ({
  ...form,
  vouchersType: 1,
  productName: form.name,
  images,
  goodsId: null,
})

/** Saves a discount, cash or daily-limited voucher: a new one, or `id` (see `requireEditable`). */
export function saveVoucher(db: Db, shopId: number, form: VoucherForm, now: number, id?: number): number {
  return writeProduct(db, shopId, fromForm(form, []), now, id)
}

/**
 * The package's goods as they will be kept: own goods by their current name and price; a goods
 * gone since the package was saved keeps what the package held of it.
 */
function packageItemsOf(
  db: Db,
  shopId: number,
  choices: PackageChoice[],
  stored: PackageItem[],
): PackageItem[] {
  const find = sql(
    db,
    'SELECT product_name, price FROM goods WHERE id = ? AND shop_id = ? AND deleted_at IS NULL',
  )
  return choices.map(({ goodsId, foodNum }) => {
    const goods = find.get(goodsId, shopId) as { product_name: string; price: string } | undefined
    if (goods) return { goodsId, foodName: goods.product_name, foodPrice: goods.price, foodNum }
    const kept = stored.find((i) => i.goodsId === goodsId) ?? refuse('套餐商品不存在')
    return { ...kept, foodNum }
  })
}

/**
 * Saves a package: a new one needs goods; an edit sent without goods keeps the ones it has
 * (a package saved before its goods were kept has none to send).
 */
export function savePackage(
  db: Db,
  shopId: number,
  form: VoucherForm,
  photos: string[],
  choices: PackageChoice[],
  now: number,
  id?: number,
): number {
  if (id === undefined && choices.length === 0) refuse('请添加套餐商品')
  const stored = id === undefined ? [] : packageItems(db, id)
  const items = choices.length > 0 ? packageItemsOf(db, shopId, choices, stored) : undefined
  return writeProduct(db, shopId, fromForm(form, photos), now, id, items)
}

/** Publishes (true) or withdraws a voucher. */
export function setVoucherShown(db: Db, shopId: number, id: number, shown: boolean, now: number): void {
  ownProduct(db, shopId, id)
  sql(db, 'UPDATE voucher_products SET is_show = ?, withdrawn_at = ? WHERE id = ?').run(
    shown ? 1 : 0,
    shown ? null : Math.floor(now / 1000),
    id,
  )
}

/** Takes a voucher off the list and the editors; customers' vouchers of it stay redeemable. */
export function deleteVoucher(db: Db, shopId: number, id: number, now: number): void {
  ownProduct(db, shopId, id)
  sql(db, 'UPDATE voucher_products SET deleted_at = ? WHERE id = ?').run(Math.floor(now / 1000), id)
}

/** A product of the shop that customers can still be given vouchers of (goods' ones included). */
export const issuableProduct = (db: Db, shopId: number, id: number) =>
  sql(db, 'SELECT * FROM voucher_products WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(
    id,
    shopId,
  ) as CatalogueRow | undefined
