import type { GoodsForm } from './catalogueForms.ts'
import { sql, storedList, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { ownedBy } from './ownership.ts'
import { pagedRows, type Page, type Paged } from './paging.ts'
import { productShops, writeProduct, type CatalogueRow } from './vouchers.ts'

/*
 * The shop's goods. A goods may carry a single-product voucher: a product row of kind 3 and
 * vouchers type 2 that names the goods, holds it once as its content and is edited only here.
 */

export interface GoodsRow {
  id: number
  shop_id: number
  product_name: string
  description: string
  old_price: string
  price: string
  product_img: string
  is_soldout: number
  recommended: number
  created_at: number
  deleted_at: number | null
}

/** The list's tabs; 0 is every goods, off the shelf too (the package picker lists it). */
export const GOODS_TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '出售中' },
  { type: 2, name: '已下架' },
] as const

/** `is_soldout` of each tab but 0. */
const TAB_SOLDOUT: Record<number, number> = { 1: 0, 2: 1 }

const NOT_FOUND = '商品不存在'

type UrlOf = (path: string) => string

function goodsRecord(g: GoodsRow, urlOf: UrlOf) {
  return {
    id: g.id,
    productName: g.product_name,
    description: g.description,
    oldPrice: Number(g.old_price),
    price: Number(g.price),
    productImg: urlOf(g.product_img),
    isSoldout: g.is_soldout,
    // 0 means recommended, as the client reads it.
    isRecommend: g.recommended ? 0 : 1,
  }
}

export type GoodsRecord = ReturnType<typeof goodsRecord>

const LIVE = 'shop_id = ? AND deleted_at IS NULL'

/** A page of a tab, newest first. */
export function listGoods(db: Db, shopId: number, tab: number, page: Page, urlOf: UrlOf): Paged<GoodsRecord> {
  const soldout = tab === 0 ? undefined : (TAB_SOLDOUT[tab] ?? refuse('商品类型不正确'))
  const bySoldout = soldout === undefined ? '' : ' AND is_soldout = ?'
  const params = soldout === undefined ? [shopId] : [shopId, soldout]
  const rows = pagedRows<GoodsRow>(
    db,
    {
      from: 'goods',
      where: LIVE + bySoldout,
      order: 'created_at DESC, id DESC',
      counts: { from: 'goods_counts', where: `shop_id = ?${bySoldout}` },
    },
    params,
    page,
  )
  return { list: rows.list.map((g) => goodsRecord(g, urlOf)), total: rows.total }
}

function ownGoods(db: Db, shopId: number, id: number): GoodsRow {
  const row = sql(db, 'SELECT * FROM goods WHERE id = ? AND deleted_at IS NULL').get(id) as
    GoodsRow | undefined
  return ownedBy(row, shopId, NOT_FOUND)
}

const singleProductOf = (db: Db, goodsId: number) =>
  sql(db, 'SELECT * FROM voucher_products WHERE goods_id = ? AND deleted_at IS NULL').get(goodsId) as
    CatalogueRow | undefined

export function setSoldout(db: Db, shopId: number, id: number, soldout: boolean): void {
  ownGoods(db, shopId, id)
  sql(db, 'UPDATE goods SET is_soldout = ? WHERE id = ?').run(soldout ? 1 : 0, id)
}

/** Marks a goods on the shelf as recommended; the shop's page shows only goods on sale. */
export function recommendGoods(db: Db, shopId: number, id: number): void {
  if (ownGoods(db, shopId, id).is_soldout) refuse('已下架的商品不能设为墙裂推荐')
  sql(db, 'UPDATE goods SET recommended = 1 WHERE id = ?').run(id)
}

/** Takes a goods and its single-product voucher away; packages that hold it keep their text. */
export function deleteGoods(db: Db, shopId: number, id: number, now: number): void {
  ownGoods(db, shopId, id)
  const at = Math.floor(now / 1000)
  db.transaction(() => {
    sql(db, 'UPDATE goods SET deleted_at = ? WHERE id = ?').run(at, id)
    sql(db, 'UPDATE voucher_products SET deleted_at = ? WHERE goods_id = ? AND deleted_at IS NULL').run(
      at,
      id,
    )
  })()
}

/** The editor's record of a goods, with its single-product voucher's fields when it has one. */
export function goodsDetail(db: Db, shopId: number, id: number, urlOf: UrlOf) {
  const g = ownGoods(db, shopId, id)
  const voucher = singleProductOf(db, g.id)
  return {
    ...goodsRecord(g, urlOf),
    isSingleProduct: voucher ? 0 : 1,
    termOfValidity: voucher?.term_of_validity ?? 30,
    buyLimitNum: voucher?.buy_limit_num ?? 1,
    productNum: voucher?.num ?? null,
    useTime: voucher?.use_time ?? '',
    applyMerchantId: voucher ? JSON.stringify(productShops(db, voucher.id)) : '',
    userRule: storedList(voucher?.rules ?? null).map((ruleContent) => ({ ruleContent })),
  }
}

/** Saves a goods (a new one, or `id`) and creates, updates or ends its single-product voucher. */
export function saveGoods(db: Db, shopId: number, form: GoodsForm, now: number, id?: number): number {
  if (id !== undefined) ownGoods(db, shopId, id)
  const values = {
    product_name: form.productName,
    description: form.description,
    old_price: form.oldPrice,
    price: form.price,
    product_img: form.productImg,
    recommended: form.recommended ? 1 : 0,
  }
  return db.transaction(() => {
    let goodsId = id
    if (goodsId === undefined) {
      const { lastInsertRowid } = sql(
        db,
        `INSERT INTO goods (shop_id, product_name, description, old_price, price, product_img, recommended, created_at)
           VALUES (@shop_id, @product_name, @description, @old_price, @price, @product_img, @recommended, @created_at)`,
      ).run({ ...values, shop_id: shopId, created_at: Math.floor(now / 1000) })
      goodsId = Number(lastInsertRowid)
    } else
      sql(
        db,
        `UPDATE goods SET product_name = @product_name, description = @description, old_price = @old_price,
           price = @price, product_img = @product_img, recommended = @recommended WHERE id = @id`,
      ).run({ ...values, id: goodsId })
    const existing = singleProductOf(db, goodsId)
    if (form.voucher)
      writeProduct(
        db,
        shopId,
        {
          ...form.voucher,
          kind: 3,
          vouchersType: 2,
          limitType: 0,
          name: `${form.productName}单品券`,
          productName: form.productName,
          discount: '',
          oldPrice: form.oldPrice,
          minimumCharge: '',
          replacePrice: '',
          price: form.price,
          images: [form.productImg],
          goodsId,
        },
        now,
        existing?.id,
        [{ goodsId, foodName: form.productName, foodPrice: form.price, foodNum: 1 }],
      )
    else if (existing)
      sql(db, 'UPDATE voucher_products SET deleted_at = ? WHERE id = ?').run(
        Math.floor(now / 1000),
        existing.id,
      )
    return goodsId
  })()
}
