import { isOk } from '@/core/reply'
import { decodeGoodsPage, type GoodsRecord } from '@/core/records/goods'
import { decodePackageGoodsItem, type PackageGoodsItem } from '@/core/records/vouchers'
import { parseDataListQuery } from '@/framework/query'
import type { PageContext } from '@/framework/types'

/** Goods type of the list that holds every goods of the shop, off the shelf too. */
const ALL_GOODS = 0

/** A goods of the list with the quantity the merchant gives it; absent until set. */
export interface PickedGoods extends GoodsRecord {
  foodNum?: number
}

/** Two amounts equal in value ("12.5" and 12.5); texts that are no number compare as texts. */
export function sameAmount(a: unknown, b: unknown): boolean {
  const read = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v)
  const x = read(a)
  const y = read(b)
  if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y))
    return x === y
  return String(a ?? '').trim() === String(b ?? '').trim()
}

const matches = (entry: PackageGoodsItem, goods: GoodsRecord) =>
  entry.foodName === goods.productName && sameAmount(entry.foodPrice, goods.price)

/**
 * The goods picker of the package editors. It lists the shop's goods page by page and hands the
 * goods given a quantity back to the editor below. The package's current goods arrive in `data`
 * and are found again by name and price (their ids may have changed since): each entry gives its
 * quantity to one goods only, the first it matches on the page that brings it.
 */
export function createSelectGoods(ctx: PageContext) {
  const { helpers } = ctx
  let incoming: PackageGoodsItem[] = []
  /** The incoming entries already given to a goods of the loaded pages. */
  let matched = new Set<PackageGoodsItem>()

  const list = ctx.pagedList<PickedGoods>({
    load(page) {
      ctx.api.goodsList(ALL_GOODS, page.num, page.size, (reply) => {
        if (!isOk(reply)) {
          helpers.msgError(reply?.msg, 'bottom')
          page.fail()
          return
        }
        const { list: records, total } = decodeGoodsPage(reply.data, page.size)
        if (page.num === 1) matched = new Set()
        page.done(records.map(withIncomingQuantity), total)
      })
    },
    // The pull-down reloads nothing: what the merchant has set stays.
    pulled: () => list.stopRefresh(),
  })

  /** Only the page just loaded takes incoming quantities, so changes on earlier pages stay. */
  function withIncomingQuantity(goods: GoodsRecord): PickedGoods {
    const entry = incoming.find((e) => !matched.has(e) && matches(e, goods))
    if (!entry) return { ...goods }
    matched.add(entry)
    return { ...goods, foodNum: entry.foodNum }
  }

  function load() {
    // Opened on its own, with no package behind it, the picker starts empty.
    const data = ctx.query.data === undefined ? [] : (parseDataListQuery(ctx) ?? [])
    incoming = data.map(decodePackageGoodsItem)
  }

  const offShelf = (goods: GoodsRecord) => String(goods.isSoldout) === '1'

  function setQuantity(goods: PickedGoods, quantity: number) {
    goods.foodNum = Math.max(0, Math.trunc(quantity))
  }
  const plus = (goods: PickedGoods) => setQuantity(goods, (goods.foodNum ?? 0) + 1)
  const minus = (goods: PickedGoods) => setQuantity(goods, (goods.foodNum ?? 0) - 1)

  /**
   * The goods given a quantity, in list order. While pages are left to load, the package's goods
   * not found yet follow them, so that they do not drop out unseen.
   */
  function result(): PackageGoodsItem[] {
    const chosen = list.state.items
      .filter((g) => !helpers.isEmpty(g.foodNum) && g.foodNum !== 0)
      .map((g) => ({ id: g.id, foodName: g.productName, foodPrice: g.price, foodNum: g.foodNum! }))
    if (list.state.finished) return chosen
    return [...chosen, ...incoming.filter((e) => !matched.has(e))]
  }

  /** "完成". */
  function titleButton() {
    const chosen = result()
    if (chosen.length === 0) return helpers.msgInfoNoTime('请选择商品', 'center')
    ctx.nav.pop(1, ['getGoods', chosen])
  }

  return { list, load, offShelf, plus, minus, result, titleButton }
}

export type SelectGoods = ReturnType<typeof createSelectGoods>
