/*
 * Exercises the goods picker by feeding it pages of goods by hand and reading the quantities it
 * shows and the list it hands back through the page pop. The package's current goods go in through
 * the page's query, as they would from the editor. The quantities then depend on the order of
 * steps: an arriving page takes its incoming entries first, the merchant's changes come after, and
 * later pages must not disturb them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import type { PackageGoodsItem } from '@/core/records/vouchers'
import { dataUrl, splitUrl } from '@/framework/query'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createSelectGoods, sameAmount } from './selectGoods'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const goods = (id: number, productName: string, price: number | string, isSoldout = 0) => ({
  id,
  productName,
  description: `${productName}的介绍`,
  price,
  productImg: `/files/${id}.jpg`,
  isSoldout,
  isRecommend: 1,
})

/** Two pages of goods: ten, then two. */
const PAGE_1 = [
  goods(1, '红烧肉', 48),
  goods(2, '番茄蛋汤', '12.5'),
  goods(3, '米饭', 2),
  goods(4, '米饭', 2),
  goods(5, '麻婆豆腐', 22, 1),
  ...[6, 7, 8, 9, 10].map((id) => goods(id, `菜${id}`, 10)),
]
const PAGE_2 = [goods(11, '小笼包', 18), goods(12, '扬州炒饭', 25)]

function open(incoming?: PackageGoodsItem[]) {
  // Building the address and splitting it again sends the entries through the real encoding.
  // Without incoming goods the query has no `data` key at all, which is the picker's empty start.
  const url = incoming ? dataUrl(Routes.selectGoods, incoming) : Routes.selectGoods
  const ctx = createFakeContext({ route: { path: Routes.selectGoods }, query: splitUrl(url).query })
  const m = createSelectGoods(ctx)
  m.load()
  // The total stays at 12 whatever is passed, so after PAGE_1 two goods are still to load and
  // after PAGE_2 none are.
  const page = (records: unknown[]) => {
    m.list.loadNext()
    ctx.reply('goodsList', { code: 200, data: { list: records, total: 12 } })
  }
  const shown = () => m.list.state.items.map((g) => g.foodNum)
  const handedBack = () => ctx.log.filter((r) => r.name === 'pop').map((r) => r.args)
  return { ctx, m, page, shown, handedBack }
}

const item = (id: number, foodName: string, foodPrice: number | string, foodNum: number) => ({
  id,
  foodName,
  foodPrice,
  foodNum,
})

describe('goods picker: the package goods found again', () => {
  it('asks for type 0 page by page and gives each incoming entry to one goods, by name and price in value', () => {
    // The ids 90 to 92 occur nowhere in the list, so a match can come only from name and price:
    // "2.0" equals 2 and 12.5 equals "12.5", while 50 is not 48.
    const { ctx, page, shown } = open([
      item(90, '番茄蛋汤', 12.5, 2),
      item(91, '米饭', '2.0', 3),
      item(92, '红烧肉', 50, 1),
    ])
    page(PAGE_1)
    expect(ctx.apiCalls[0].args).toEqual([0, 1, 10])
    // The price of 红烧肉 has changed since; the second 米饭 takes nothing.
    expect(shown().slice(0, 5)).toEqual([undefined, 2, 3, undefined, undefined])
  })

  it('a later page leaves the quantities the merchant changed on earlier ones', () => {
    const { m, page, shown } = open([item(1, '红烧肉', 48, 2), item(11, '小笼包', 18, 4)])
    page(PAGE_1)
    // The matched quantity 2 drops to 1. PAGE_2 then gives 4 to the eleventh goods and leaves the
    // 1 alone, since matching runs over the arriving records only.
    m.minus(m.list.state.items[0])
    page(PAGE_2)
    expect([shown()[0], shown()[10]]).toEqual([1, 4])
  })

  it.each([
    ['something left to load: kept after the shown ones', [PAGE_1], ['红烧肉', '扬州炒饭', '改名的菜']],
    ['every page loaded: dropped', [PAGE_1, PAGE_2], ['红烧肉', '扬州炒饭']],
  ])('incoming goods not found, %s', (_when, pages, names) => {
    // The entry 扬州炒饭 sits on PAGE_2. After PAGE_1 alone both entries are unmatched and follow the
    // chosen goods; after both pages it counts as a shown goods, and only the renamed one is lost.
    const { m, page, handedBack } = open([item(12, '扬州炒饭', 25, 1), item(70, '改名的菜', 9, 2)])
    for (const records of pages) page(records)
    m.plus(m.list.state.items[0])
    m.titleButton()
    const [[delta, [operation, list]]] = handedBack() as [[number, [string, PackageGoodsItem[]]]]
    expect([delta, operation]).toEqual([1, 'getGoods'])
    expect(list.map((g) => g.foodName)).toEqual(names)
  })
})

describe('goods picker: quantities and "完成"', () => {
  it('hands back, in list order, the goods whose quantity is not 0, off-shelf ones too', () => {
    const { m, page, handedBack } = open()
    page(PAGE_1)
    const [meat, soup, , , tofu] = m.list.state.items
    // The tofu is raised before the meat, yet the result lists the meat first: order comes from
    // the list, not from the taps.
    m.plus(tofu)
    m.plus(tofu)
    m.plus(meat)
    m.plus(soup)
    m.minus(soup)
    // A second minus at 0 stays at 0 rather than going to -1, which would pass the "not 0" filter
    // and be handed back.
    m.minus(soup)
    expect([m.offShelf(tofu), soup.foodNum]).toEqual([true, 0])
    m.titleButton()
    expect(handedBack()).toEqual([
      [
        1,
        [
          'getGoods',
          [
            { id: 1, foodName: '红烧肉', foodPrice: 48, foodNum: 1 },
            { id: 5, foodName: '麻婆豆腐', foodPrice: 22, foodNum: 2 },
          ],
        ],
      ],
    ])
  })

  it('with nothing chosen (all back at 0) says "请选择商品" at the centre and stays', () => {
    const { ctx, m, page } = open([item(1, '红烧肉', 48, 1)])
    page(PAGE_1)
    page(PAGE_2)
    m.minus(m.list.state.items[0])
    m.titleButton()
    // A pop would also appear in this log, so the single entry shows that the page was not left.
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['请选择商品', 'center'] }])
  })

  it('the pull-down loads nothing: the indicator stops, the goods and quantities stay', () => {
    const { ctx, m, page, shown } = open([item(1, '红烧肉', 48, 2)])
    page(PAGE_1)
    m.list.pulled()
    // One API call in total means the pull-down asked for nothing.
    expect([m.list.state.refreshing, ctx.apiCalls.length, shown()[0]]).toEqual([false, 1, 2])
  })

  it('a refused page shows its message at the bottom and is asked for again', () => {
    const { ctx, m } = open()
    m.list.loadNext()
    ctx.reply('goodsList', { code: 500, msg: '服务繁忙' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['服务繁忙', 'bottom'] }])
    m.list.loadNext()
    // Both requests carry page number 1: a failed page does not move the list on.
    expect(ctx.apiCalls.map((c) => c.args[1])).toEqual([1, 1])
  })

  it('opened alone, without data, starts with nothing chosen and no error', () => {
    const { ctx, page, shown } = open()
    page(PAGE_1)
    expect(ctx.log).toEqual([])
    expect(shown().every((n) => n === undefined)).toBe(true)
  })
})

describe('sameAmount', () => {
  // An empty text is not read as a number, since Number('') is 0 and would equal a price of 0.
  // "abc" gives NaN, which equals nothing, so such values are compared as trimmed texts.
  it.each([
    ['12.5', 12.5, true],
    ['2.0', 2, true],
    [' 7 ', '7', true],
    ['', 0, false],
    ['abc', 'abc', true],
    [12, 12.5, false],
  ])('%j and %j: %s', (a, b, same) => expect(sameAmount(a, b)).toBe(same))
})
