/*
 * Drives the goods endpoints of a running service as a merchant's client would: the list, the
 * shelf, the editor, deleting, and the borders between shops. The tests share one service and one
 * database, so goods added by one test are still there for the next. The list test counts seeded
 * goods and therefore has to run before the others add theirs. Tests that change goods first
 * create their own through the editor and go on with the id it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCatalogueClient, type CatalogueClient } from './testing/catalogueCalls.ts'

let c: CatalogueClient
let shops: number[]
let picture: string
beforeAll(async () => {
  c = await startCatalogueClient()
  shops = (await c.call('getApplyMerchant')).data.map((s: { id: number }) => s.id)
  // The editor accepts only pictures this service already holds, so the tests borrow the address
  // of a seeded one instead of uploading. `page` is declared further down, which works because
  // this callback runs after the whole module has been evaluated.
  picture = (await page(0)).list[0].productImg
})
afterAll(() => c.service.close())

const page = async (type: number, pageNum = 1, pageSize = 10) =>
  (await c.call('goodsList', `?type=${type}&pageNum=${pageNum}&pageSize=${pageSize}`)).data
const detail = async (id: number) => (await c.call('getGoodsDetails', `?id=${id}`)).data

/** An add body of the goods editor, key for key as the client builds it. */
const goodsAdd = (over: Record<string, unknown> = {}): Record<string, any> => ({
  isSingleProduct: '1',
  productImg: picture,
  productName: '测试炒面',
  description: '现炒现卖',
  oldPrice: '30',
  price: '25.5',
  afternoonStartTime: null,
  afternoonEndTime: null,
  morningStartTime: null,
  morningEndTime: null,
  use_time: null,
  productNum: null,
  discount: null,
  minimumCharge: null,
  termOfValidity: 30,
  buyLimitNum: 1,
  applyMerchantList: [shops[0]],
  userRuleList: [],
  rulesString: '',
  isRecommend: 1,
  ...over,
})

/**
 * A body that also asks for a voucher: `isSingleProduct` '0' means yes and '1' means no. The
 * overrides are spread last, so a test can blank a single field and leave the rest valid.
 */
const withVoucher = (over: Record<string, unknown> = {}) =>
  goodsAdd({
    isSingleProduct: '0',
    afternoonStartTime: '17:00:00',
    afternoonEndTime: '21:00:00',
    morningStartTime: '09:00:00',
    morningEndTime: '14:00:00',
    productNum: '50',
    userRuleList: ['仅限堂食'],
    rulesString: '仅限堂食\n',
    useTime: ['09:00:00-14:00:00', '17:00:00-21:00:00'],
    ...over,
  })

describe('the list', () => {
  it('answers the tabs and two pages of seeded goods; type 0 holds the off-shelf ones too', async () => {
    expect((await c.call('getGoodsTabTypeList')).data).toEqual([
      { type: 0, name: '全部' },
      { type: 1, name: '出售中' },
      { type: 2, name: '已下架' },
    ])
    // Two pages of ten hold the whole seeded list only while it has 11 to 20 goods; the next two
    // checks fail if the seed leaves that range.
    const all = [...(await page(0)).list, ...(await page(0, 2)).list]
    expect(all.length).toBe((await page(0)).total)
    expect(all.length).toBeGreaterThan(10)
    // Both flags read the opposite way from each other: `isSoldout` 1 is off the shelf, while
    // `isRecommend` 0 is recommended.
    expect(all.filter((g) => g.isSoldout === 1)).toHaveLength(2)
    expect(all.filter((g) => g.isRecommend === 0)).toHaveLength(1)
    expect(all[0]).toEqual({
      id: expect.any(Number),
      productName: expect.any(String),
      description: expect.any(String),
      oldPrice: expect.any(Number),
      price: expect.any(Number),
      productImg: expect.stringMatching(/^http:\/\/.+\/files\/demo\/.+\.jpg$/),
      isSoldout: 0,
      isRecommend: expect.any(Number),
    })
    const off = await page(2)
    expect(off.total).toBe(2)
    expect(off.list.every((g: { isSoldout: number }) => g.isSoldout === 1)).toBe(true)
    // The tabs for on sale and off the shelf must split the full list between them: with two goods
    // off the shelf, the first holds all but two.
    expect((await page(1)).total).toBe(all.length - 2)
  })

  it.each([
    ['an unknown tab', '?type=3&pageNum=1&pageSize=10'],
    ['pageSize=0', '?type=0&pageNum=1&pageSize=0'],
  ])('refuses %s', async (_name, query) => {
    expect((await c.call('goodsList', query)).code).toBe(400)
  })
})

describe('shelf and recommendation', () => {
  it('take a goods off and on the shelf and recommend it only while on sale', async () => {
    const { id } = (await c.call('addOrEditGoods', '', goodsAdd())).data
    expect(await c.call('goodsSoldout', `?id=${id}`)).toMatchObject({ code: 200, msg: '下架成功' })
    // Refused because the goods was taken off the shelf just before; the same call succeeds once
    // it is back on sale.
    expect(await c.call('goodsSetRecommend', `?id=${id}`)).toMatchObject({
      code: 400,
      msg: '已下架的商品不能设为墙裂推荐',
    })
    expect(await c.call('goodsGrouding', `?id=${id}`)).toMatchObject({ code: 200, msg: '上架成功' })
    expect(await c.call('goodsSetRecommend', `?id=${id}`)).toMatchObject({ code: 200, msg: '设置成功' })
    // `goodsAdd` sends `isRecommend` 1, not recommended, so the 0 here can only come from the call
    // that set it.
    expect(await detail(id)).toMatchObject({ isSoldout: 0, isRecommend: 0 })
  })
})

describe('the editor', () => {
  it.each([
    ['text choices', '1', '0', 0],
    ['number choices', 1, 0, 0],
    ['no recommendation', '1', '1', 1],
  ])('saves a goods without voucher from %s', async (_name, isSingleProduct, isRecommend, shown) => {
    // The form may send its choices as text or as numbers; both must be stored alike and read back
    // as numbers, so '0' and 0 each show as 0.
    const add = await c.call('addOrEditGoods', '', goodsAdd({ isSingleProduct, isRecommend }))
    expect(add).toMatchObject({ code: 200, msg: '添加成功' })
    // The body did name a shop, yet `applyMerchantId` reads back empty: without a voucher there is
    // nothing for the shops to apply to.
    expect(await detail(add.data.id)).toMatchObject({
      productName: '测试炒面',
      price: 25.5,
      productImg: picture,
      isSingleProduct: 1,
      isRecommend: shown,
      useTime: '',
      applyMerchantId: '',
      userRule: [],
    })
  })

  it('a goods with its voucher can be redeemed; switching the voucher off ends it', async () => {
    const { id } = (await c.call('addOrEditGoods', '', withVoucher())).data
    const record = await detail(id)
    // The count sent as '50' comes back as the number 50, while the times and shop ids come back
    // as JSON text, not as lists.
    expect(record).toMatchObject({
      isSingleProduct: 0,
      productNum: 50,
      useTime: JSON.stringify(['09:00:00-14:00:00', '17:00:00-21:00:00']),
      applyMerchantId: JSON.stringify([shops[0]]),
      userRule: [{ ruleContent: '仅限堂食' }],
    })
    const { db } = c.service.app.service
    // The voucher has an id of its own, apart from the goods id the editor returned, so it is
    // looked up in the table.
    const product = db.prepare('SELECT id FROM voucher_products WHERE goods_id = ?').get(id) as { id: number }
    const counter = (await c.redeemDetails(product.id)).data
    // At the counter the prices are texts, '25.5' rather than the 25.5 of the goods record, and
    // the goods itself is listed as the voucher's one item.
    expect(counter).toMatchObject({
      isOurShopApply: true,
      productName: '测试炒面',
      price: '25.5',
      oldPrice: '30',
      discountProductFood: ['测试炒面 1份'],
      userRuleList: ['仅限堂食'],
    })
    // A voucher made from a goods belongs to the goods editor; the vouchers' own detail call
    // answers it as not existing.
    expect((await c.call('getVouchersInfo', `?id=${product.id}`)).msg).toBe('券信息不存在')

    // Sends the record back as it was read, as an edit would. Its `id` makes this a change instead
    // of an addition, and its full picture address has to be accepted again.
    const edit = { ...record, price: '22', isSingleProduct: '1', applyMerchantList: [] }
    expect(await c.call('addOrEditGoods', '', edit)).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await detail(id)).toMatchObject({ price: 22, isSingleProduct: 1, useTime: '' })
  })

  // The bodies are functions because this table is built while the tests are collected, before
  // `beforeAll` has filled `shops` and `picture`. Each case spoils one part of a body that would
  // otherwise be saved, so the message shows which rule refused it. Lengths are tried one past the
  // limit: 51 characters for the name, 41 for the description.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no name', () => goodsAdd({ productName: '' }), '请填写商品名称'],
    ['a name over 50 characters', () => goodsAdd({ productName: '面'.repeat(51) }), '商品名称不能超过50个字'],
    ['a description over 40', () => goodsAdd({ description: '好'.repeat(41) }), '商品描述不能超过40个字'],
    [
      'a price of three decimals',
      () => goodsAdd({ price: '1.234' }),
      '商品现价应为不小于0的金额,最多两位小数',
    ],
    ['no old price', () => goodsAdd({ oldPrice: null }), '请填写商品原价'],
    ['no picture', () => goodsAdd({ productImg: null }), '请上传商品照片'],
    [
      'a forged picture',
      () => goodsAdd({ productImg: '/files/demo/../vantoo.sqlite' }),
      '文件地址无效,请重新上传',
    ],
    [
      'a picture elsewhere',
      () => goodsAdd({ productImg: 'https://cdn.example.com/a.jpg' }),
      '文件地址无效,请重新上传',
    ],
    ['no voucher choice', () => goodsAdd({ isSingleProduct: null }), '请勾选是否生成单品券'],
    ['a choice of 2', () => goodsAdd({ isSingleProduct: '2' }), '请求参数格式不正确'],
    [
      'the voucher without times',
      () => withVoucher({ useTime: undefined, morningStartTime: null }),
      '请选择使用时间',
    ],
    ['the voucher without count', () => withVoucher({ productNum: '' }), '请填写券数量'],
    ['the voucher without rules', () => withVoucher({ userRuleList: [] }), '请填写使用规则'],
    ['the voucher without shops', () => withVoucher({ applyMerchantList: [] }), '请勾选本券适用商家'],
    ['the voucher for 0 days', () => withVoucher({ termOfValidity: '0' }), '券有效期限应为1至999天'],
  ])('refuses %s', async (_name, body, msg) => {
    // `toEqual` on the whole reply also makes sure that no data comes along with a refusal.
    expect(await c.call('addOrEditGoods', '', body())).toEqual({ code: 400, msg, data: null })
  })
})

describe('deleting', () => {
  it('takes the goods and its voucher away; a package that holds it keeps its text', async () => {
    const { id } = (await c.call('addOrEditGoods', '', withVoucher({ productName: '将删除的菜' }))).data
    // The package takes two portions of the goods under its own `foodName`, the text that has to
    // outlive the goods.
    const pkg = await c.call('addOrUpdPackage', '', {
      goodType: 3,
      name: '含删除菜的套餐',
      useTime: ['09:00:00-14:00:00', '17:00:00-21:00:00'],
      num: '10',
      termOfValidity: 30,
      buyLimitNum: 1,
      applyMerchantList: [shops[0]],
      userRuleList: ['a'],
      oldPrice: '40',
      price: '30',
      discountProductFoodImg: [picture],
      discountProductFoodList: [{ id, foodName: '将删除的菜', foodPrice: 25.5, foodNum: 2 }],
    })
    expect(await c.call('goodsDelete', `?id=${id}`)).toMatchObject({ code: 200, msg: '删除成功' })
    // Asks for 50 at once, as the default page of ten could miss the goods merely because it
    // stands further down.
    expect((await page(0, 1, 50)).list.some((g: { id: number }) => g.id === id)).toBe(false)
    expect(await c.call('getGoodsDetails', `?id=${id}`)).toMatchObject({ code: 400, msg: '商品不存在' })
    // The item still reads as name and count, 2 portions, although the goods it was made from is
    // gone.
    expect((await c.redeemDetails(pkg.data.id)).data.discountProductFood).toEqual(['将删除的菜 2份'])
    const info = (await c.call('getVouchersInfo', `?id=${pkg.data.id}`)).data
    // The detail reply is not quite a save body: the times are JSON text there and must be a list
    // here, and shops and rules are given anew. Saving must still work although the package refers
    // to a deleted goods, or its owner could no longer edit it.
    const resave = {
      ...info,
      applyMerchantList: [shops[0]],
      userRuleList: ['a'],
      useTime: JSON.parse(info.useTime),
    }
    expect((await c.call('addOrUpdPackage', '', resave)).code).toBe(200)
  })
})

describe("another shop's goods", () => {
  // The arguments are functions of the id because the goods is created inside the test. The edit
  // names no shops, which keeps the first merchant's shop out of the other merchant's body.
  it.each([
    ['getGoodsDetails', (id: number) => [`?id=${id}`]],
    ['goodsSoldout', (id: number) => [`?id=${id}`]],
    ['goodsGrouding', (id: number) => [`?id=${id}`]],
    ['goodsSetRecommend', (id: number) => [`?id=${id}`]],
    ['goodsDelete', (id: number) => [`?id=${id}`]],
    ['addOrEditGoods', (id: number) => ['', { ...goodsAdd({ applyMerchantList: [] }), id }]],
  ] as const)('%s answers it as missing and leaves it as it was', async (name, args) => {
    const { id } = (await c.call('addOrEditGoods', '', goodsAdd())).data
    const before = await detail(id)
    const [query, body] = args(id) as [string, unknown]
    // The same code and message as for a deleted goods, so the reply does not tell the other
    // merchant that the id exists.
    expect(await c.call(name, query, body, await c.otherToken())).toEqual({
      code: 400,
      msg: '商品不存在',
      data: null,
    })
    // Read again with the owner's token: a refusal alone would not show that nothing had been
    // written before it.
    expect(await detail(id)).toEqual(before)
  })

  it('may not go into a package of another shop', async () => {
    const other = await c.otherToken()
    const { id } = (await c.call('addOrEditGoods', '', goodsAdd())).data
    // The package names the other merchant's own shop, leaving the goods id as the item that
    // belongs to someone else and the message below as the proof of it.
    const otherShop = (await c.call('getApplyMerchant', '', undefined, other)).data[0].id
    const reply = await c.call(
      'addOrUpdPackage',
      '',
      {
        goodType: 3,
        name: '别家套餐',
        useTime: ['09:00:00-14:00:00', '17:00:00-21:00:00'],
        num: '10',
        termOfValidity: 30,
        buyLimitNum: 1,
        applyMerchantList: [otherShop],
        userRuleList: ['a'],
        oldPrice: '40',
        price: '30',
        discountProductFoodImg: [picture],
        discountProductFoodList: [{ id, foodNum: 1 }],
      },
      other,
    )
    expect(reply).toMatchObject({ code: 400, msg: '套餐商品不存在' })
  })
})
