/*
 * Drives the voucher endpoints through a client of one running service, from listing and saving to
 * packages, publishing, deletion and the separation between merchants. Builders make bodies the
 * editors would send, tests override single keys, and `listPage` and `info` read the result back.
 * The service and its database are shared by the whole file, so vouchers added in one test are
 * still there in the next. The list tests therefore come first, while the seeded data is
 * untouched, and later tests compare with ids or totals they have just read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCatalogueClient, type CatalogueClient } from './testing/catalogueCalls.ts'

/**
 * Both are filled in `beforeAll`, so code that reads them has to run inside a test, not while the
 * test tables are being built.
 */
let c: CatalogueClient
let shops: number[]
beforeAll(async () => {
  c = await startCatalogueClient()
  // Ids in reply order: `shops[0]` is the merchant's own main shop, `shops[1]` and `shops[2]` its
  // branches.
  shops = (await c.call('getApplyMerchant')).data.map((s: { id: number }) => s.id)
})
afterAll(() => c.service.close())

/**
 * Morning range first, then afternoon. The array is stored as JSON text, so reads are compared
 * with `JSON.stringify(TIMES)`.
 */
const TIMES = ['09:00:00-14:00:00', '17:00:00-21:00:00']

/** An add body of the discount editor, key for key as the client builds it. */
const discountAdd = (over: Record<string, unknown> = {}) => ({
  goodType: 1,
  name: '测试8.5折券',
  afternoonStartTime: '17:00:00',
  afternoonEndTime: '21:00:00',
  morningStartTime: '09:00:00',
  morningEndTime: '14:00:00',
  use_time: null,
  limitType: null,
  num: '100',
  discount: '8.5',
  termOfValidity: 30,
  buyLimitNum: 1,
  applyMerchantList: [shops[0]],
  userRuleList: ['每桌一张', ' 周末可用'],
  rulesString: '每桌一张\n 周末可用\n',
  isListShow: null,
  useTime: TIMES,
  ...over,
})

/**
 * Builds on the discount body with the discount emptied; `over` is spread last, so a test can
 * replace the cash amounts as well as the inherited keys.
 */
const cashAdd = (over: Record<string, unknown> = {}) => ({
  ...discountAdd({ goodType: 2, name: '测试代金券', discount: null, minimumCharge: '100' }),
  oldPrice: '50',
  replacePrice: '45.5',
  ...over,
})

/**
 * The count of this kind travels as `limitNum`, so `num` is removed altogether. Code 5 exists only
 * towards the client: the row is stored as kind 1 with limitType 1.
 */
const dailyAdd = (over: Record<string, unknown> = {}): Record<string, any> => {
  const body: Record<string, unknown> = discountAdd({ goodType: 5, name: '测试限量券', discount: null })
  delete body.num
  return { ...body, limitNum: '20', price: '19.9', ...over }
}

/**
 * Takes two real goods from the goods list, because saving looks each one up by id and keeps its
 * current name and price. Using the listed values lets a test compare the saved goods with the
 * body exactly.
 */
const packageAdd = async (over: Record<string, unknown> = {}) => {
  const goods = (await c.call('goodsList', '?type=0&pageNum=1&pageSize=10')).data.list
  return {
    ...discountAdd({ goodType: 3, name: '测试套餐', discount: null, minimumCharge: null }),
    oldPrice: '100',
    price: '80',
    discountProductFoodImg: [goods[0].productImg, goods[1].productImg],
    discountProductFoodList: [
      { id: goods[0].id, foodName: goods[0].productName, foodPrice: goods[0].price, foodNum: 2 },
      { id: goods[1].id, foodName: goods[1].productName, foodPrice: goods[1].price, foodNum: 1 },
    ],
    ...over,
  }
}

/**
 * Hands back only `data`; tests that care about a refusal call the endpoint directly to see `code`
 * and `msg`.
 */
const listPage = async (type: number, pageNum = 1, pageSize = 10) =>
  (await c.call('getVouchersList', `?type=${type}&pageNum=${pageNum}&pageSize=${pageSize}`)).data

const info = async (id: number) => (await c.call('getVouchersInfo', `?id=${id}`)).data

describe('the list', () => {
  it('answers the tabs and two pages of the seeded vouchers, newest first', async () => {
    expect((await c.call('getVouchersTypeList')).data.map((t: { type: number }) => t.type)).toEqual([
      0, 1, 2, 3, 5,
    ])
    // Page one must be full and pages one and two together must reach the total, so this holds for
    // 11 to 20 vouchers. Seeding more than 20, or adding vouchers before this test, can break it.
    const first = await listPage(0)
    const second = await listPage(0, 2)
    expect(first.list).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    const all = [...first.list, ...second.list]
    expect(all).toHaveLength(first.total)
    const times = all.map((v) => v.createTime)
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very array being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.map((v) => v.discount)).toEqual(expect.arrayContaining([8, 8.5]))
    // The list turns an empty stored discount into 0, so a daily-limited voucher sold at a price
    // shows discount 0 beside price '29.9'.
    expect(all.find((v) => v.limitType === 1 && v.discount === 0)).toMatchObject({
      goodType: 1,
      price: '29.9',
    })
    expect(all.filter((v) => v.goodType === 3).every((v) => v.limitType === 0)).toBe(true)
    // Exactly one seeded voucher is withdrawn. A later test withdraws another and leaves it so,
    // which is one more reason for this test to run early.
    const withdrawn = all.filter((v) => v.isShow === 0)
    expect(withdrawn).toHaveLength(1)
    expect(withdrawn[0].endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(all.filter((v) => v.isShow === 1).every((v) => v.endTime === null)).toBe(true)
  })

  // Tab 5 is the odd one: it filters on kind 1 with limitType 1, while tab 1 takes kind 1 with
  // limitType 0, so no voucher appears under both.
  it.each([
    [1, { goodType: 1, limitType: 0 }],
    [2, { goodType: 2, limitType: 0 }],
    [3, { goodType: 3, limitType: 0 }],
    [5, { goodType: 1, limitType: 1 }],
  ])('tab %d lists only its kind', async (type, kind) => {
    // One page of 50 is meant to hold the whole tab, which is why the list length can be compared
    // with the total.
    const { list, total } = await listPage(type, 1, 50)
    expect(list.length).toBe(total)
    expect(total).toBeGreaterThan(0)
    for (const v of list) expect(v).toMatchObject(kind)
  })

  // The first two sit just outside the accepted paging range, and 4 is a code that no tab has.
  it.each([
    ['pageNum=0', '?type=0&pageNum=0&pageSize=10'],
    ['pageSize=51', '?type=0&pageNum=1&pageSize=51'],
    ['an unknown tab', '?type=4&pageNum=1&pageSize=10'],
  ])('refuses %s', async (_name, query) => {
    expect((await c.call('getVouchersList', query)).code).toBe(400)
  })

  it('a page past the end is empty with the total', async () => {
    // The total is counted apart from the page's rows, so page 99 still reports it although its
    // list is empty.
    const { total } = await listPage(0)
    expect(await listPage(0, 99)).toEqual({ list: [], total })
  })
})

describe('the shops a voucher applies to', () => {
  it('are the main shop, proposed ticked, and its two branches', async () => {
    const { data } = await c.call('getApplyMerchant')
    expect(data).toHaveLength(3)
    expect(data[0]).toEqual({ id: c.demoShopId, name: 'Vantoo示范餐厅', checked: true })
    expect(data.slice(1).map((s: { checked: boolean }) => s.checked)).toEqual([false, false])
  })

  it('decide whether the counter may redeem it', async () => {
    // Applies to a branch only, while the counter asking is the main shop's, so the first answer
    // is false; adding `shops[0]` in the edit turns it true.
    const add = await c.call('addOrUpdDiscountAndKims', '', discountAdd({ applyMerchantList: [shops[1]] }))
    expect((await c.redeemDetails(add.data.id)).data.isOurShopApply).toBe(false)
    // The detail cannot be sent back as it is: it names shops and rules `applyMerchantId` and
    // `userRule`, and gives `useTime` as JSON text. The three lists the save expects are therefore
    // added by hand.
    const edit = {
      ...(await info(add.data.id)),
      applyMerchantList: [shops[1], shops[0]],
      userRuleList: ['a'],
      useTime: TIMES,
    }
    expect((await c.call('addOrUpdDiscountAndKims', '', edit)).code).toBe(200)
    expect((await c.redeemDetails(add.data.id)).data.isOurShopApply).toBe(true)
  })
})

describe('saving', () => {
  // The last column is what the editor reads back, not what was sent: a count typed as '100'
  // returns as the number 100, and the daily-limited '20' returns as `limitNum` 20 with `num`
  // null.
  it.each([
    ['discount', discountAdd, { discount: '8.5', limitType: 0, num: 100 }],
    ['cash', cashAdd, { oldPrice: '50', replacePrice: '45.5', minimumCharge: '100', discount: null }],
    ['daily-limited', dailyAdd, { goodType: 1, limitType: 1, limitNum: 20, num: null, price: '19.9' }],
  ])('a %s voucher made in its editor shows in the editor and at the counter', async (_k, make, fields) => {
    const body = make()
    const add = await c.call('addOrUpdDiscountAndKims', '', body)
    expect(add).toMatchObject({ code: 200, msg: '添加成功' })
    // Creation times are kept in whole seconds, so several vouchers can share one; the list then
    // orders by id descending, which still puts the latest first.
    expect((await listPage(0)).list[0]).toMatchObject({ id: add.data.id, name: body.name })
    const detail = await info(add.data.id)
    expect(detail).toMatchObject({
      ...fields,
      useTime: JSON.stringify(TIMES),
      applyMerchantId: JSON.stringify([shops[0]]),
      userRule: [{ ruleContent: '每桌一张' }, { ruleContent: ' 周末可用' }],
      termOfValidity: 30,
      buyLimitNum: 1,
    })
    const counter = (await c.redeemDetails(add.data.id)).data
    expect(counter).toMatchObject({ useTime: JSON.stringify(TIMES), userRuleList: ['每桌一张', ' 周末可用'] })
    // The counter sees the stored limitType, so code 5 has to arrive there as 1 and the other
    // kinds as 0.
    expect(counter.limitType).toBe(body.goodType === 5 ? 1 : 0)
  })

  it('keeps what the merchant typed: blanks around a name, a rule of two blanks among others', async () => {
    // A rule of two blanks is kept here because other rules have text; the refusal table below
    // shows that blank rules alone are turned down.
    const body = discountAdd({ name: ' 留白券 ', userRuleList: ['每桌一张', '  ', ' 周末可用 '] })
    const add = await c.call('addOrUpdDiscountAndKims', '', body)
    expect(add).toMatchObject({ code: 200, msg: '添加成功' })
    const detail = await info(add.data.id)
    expect(detail.name).toBe(' 留白券 ')
    expect(detail.userRule).toEqual([
      { ruleContent: '每桌一张' },
      { ruleContent: '  ' },
      { ruleContent: ' 周末可用 ' },
    ])
    expect((await c.redeemDetails(add.data.id)).data.userRuleList).toEqual(['每桌一张', '  ', ' 周末可用 '])
  })

  it('an edit sends the detail back with its changes; what the merchant may not edit stays', async () => {
    const { id } = (await c.call('addOrUpdDiscountAndKims', '', discountAdd())).data
    // Withdraws the voucher first, so that the `isShow: 1` sent with the edit would be noticed if
    // it were written.
    await c.call('releaseAndDel', `?type=0&id=${id}`)
    const before = await info(id)
    // `isShow` and `createTime` are sent with changed values on purpose. The update statement sets
    // neither column, so the voucher must stay withdrawn and keep its original creation time.
    const reply = await c.call('addOrUpdDiscountAndKims', '', {
      ...before,
      name: '改过的折扣券',
      discount: '7',
      isShow: 1,
      createTime: 1,
      morningStartTime: '10:00:00',
      morningEndTime: '13:00:00',
      afternoonStartTime: '17:00:00',
      afternoonEndTime: '20:00:00',
      rulesString: '新规则\n',
      applyMerchantList: [shops[2]],
      userRuleList: ['新规则'],
      useTime: ['10:00:00-13:00:00', '17:00:00-20:00:00'],
    })
    expect(reply).toMatchObject({ code: 200, msg: '修改成功', data: { id } })
    expect(await info(id)).toMatchObject({
      name: '改过的折扣券',
      discount: '7',
      isShow: 0,
      createTime: before.createTime,
      applyMerchantId: JSON.stringify([shops[2]]),
      userRule: [{ ruleContent: '新规则' }],
    })
  })

  it('a daily-limited voucher edited as goodType 5 stays daily-limited; kinds do not change', async () => {
    const { id } = (await c.call('addOrUpdDiscountAndKims', '', dailyAdd())).data
    const detail = await info(id)
    // The detail reports goodType 1 with limitType 1, but the editor identifies this kind by 5.
    // The edit check maps the stored row to 5 as well, so 5 passes and 2 is refused as a change of
    // kind.
    const edit = {
      ...detail,
      goodType: 5,
      useTime: TIMES,
      applyMerchantList: [shops[0]],
      userRuleList: ['a'],
    }
    expect((await c.call('addOrUpdDiscountAndKims', '', edit)).code).toBe(200)
    expect(await c.call('addOrUpdDiscountAndKims', '', { ...edit, goodType: 2 })).toMatchObject({
      code: 400,
      msg: '券类型不可修改',
    })
  })

  // Bodies are functions because the table is built before `beforeAll` has filled `shops`. Many
  // cases sit one step past a limit: 21 characters against 20, 1000 days against 999, 501
  // characters of rules against 500.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no name', () => discountAdd({ name: ' ' }), '请填写券名称'],
    ['a name over 20 characters', () => discountAdd({ name: '券'.repeat(21) }), '券名称不能超过20个字'],
    ['a discount of 0', () => discountAdd({ discount: '0' }), '折扣应大于0且小于10,最多一位小数'],
    ['a discount of 10', () => discountAdd({ discount: '10' }), '折扣应大于0且小于10,最多一位小数'],
    ['a discount of 8.55', () => discountAdd({ discount: '8.55' }), '折扣应大于0且小于10,最多一位小数'],
    ['no discount', () => discountAdd({ discount: '' }), '请填写折扣'],
    [
      'an amount of three decimals',
      () => cashAdd({ oldPrice: '1.005' }),
      '原金额应为不小于0的金额,最多两位小数',
    ],
    ['a negative amount', () => cashAdd({ minimumCharge: '-1' }), '最低消费应为不小于0的金额,最多两位小数'],
    ['no replacing amount', () => cashAdd({ replacePrice: null }), '请填写代替金额'],
    ['0 days', () => discountAdd({ termOfValidity: '0' }), '券有效期限应为1至999天'],
    ['1.5 days', () => discountAdd({ termOfValidity: '1.5' }), '券有效期限应为1至999天'],
    ['1000 days', () => discountAdd({ termOfValidity: 1000 }), '券有效期限应为1至999天'],
    ['a limit of 0', () => discountAdd({ buyLimitNum: '0' }), '用户限购数量应为1至999张'],
    ['a count of 0', () => discountAdd({ num: '0' }), '券数量应为不小于1的整数'],
    ['no daily count', () => dailyAdd({ limitNum: '' }), '请填写券数量'],
    ['neither discount nor price', () => dailyAdd({ price: '' }), '请填写折扣或特价现金额'],
    ['one time range', () => discountAdd({ useTime: ['09:00:00-14:00:00'] }), '请选择使用时间'],
    [
      'a range ending first',
      () => discountAdd({ useTime: ['14:00:00-09:00:00', TIMES[1]] }),
      '使用时间的开始时间应早于结束时间',
    ],
    [
      'a time without seconds',
      () => discountAdd({ useTime: ['09:00-14:00', TIMES[1]] }),
      '使用时间格式不正确',
    ],
    ['no times at all', () => discountAdd({ useTime: undefined, morningStartTime: null }), '请选择使用时间'],
    ['blank rules only', () => discountAdd({ userRuleList: ['  ', ''] }), '请填写使用规则'],
    [
      'rules over 500 characters',
      () => discountAdd({ userRuleList: ['规'.repeat(501)] }),
      '使用规则不能超过500个字',
    ],
    ['no shop', () => discountAdd({ applyMerchantList: [] }), '请勾选本券适用商家'],
    [
      'a shop outside the chain',
      () => discountAdd({ applyMerchantList: [shops[0], 9999] }),
      '适用商家不在可选范围内',
    ],
    ['the package kind', () => discountAdd({ goodType: 3 }), '券类型不正确'],
    ['kind 4', () => discountAdd({ goodType: 4 }), '券类型不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    // The total is read before and after, so a refusal that had still stored a row would show up.
    const { total } = await listPage(0)
    expect(await c.call('addOrUpdDiscountAndKims', '', body())).toEqual({ code: 400, msg, data: null })
    expect((await listPage(0)).total).toBe(total)
  })
})

describe('packages', () => {
  it('keep their goods and photos; the counter lists the goods', async () => {
    const body = await packageAdd()
    const add = await c.call('addOrUpdPackage', '', body)
    expect(add).toMatchObject({ code: 200 })
    const detail = await info(add.data.id)
    // Photos are made absolute again on reading, so the addresses taken from the goods list must
    // come back unchanged.
    expect(detail.discountProductFoodImg).toEqual(body.discountProductFoodImg)
    expect(detail.discountProductFoodList).toEqual(body.discountProductFoodList)
    const counter = (await c.redeemDetails(add.data.id)).data
    // The counter shows each goods as one line of name and quantity, ending in '2份' for the first
    // and '1份' for the second.
    expect(counter.discountProductFood).toEqual(
      body.discountProductFoodList.map((i) => `${i.foodName} ${i.foodNum}份`),
    )
    // Drops the first goods and raises the second from 1 to 3. Saving with goods deletes the
    // package's old items before inserting the new, so the first must not linger.
    const edit = {
      ...detail,
      discountProductFoodImg: [detail.discountProductFoodImg[1]],
      discountProductFoodList: [{ ...detail.discountProductFoodList[1], foodNum: 3 }],
      applyMerchantList: [shops[0]],
      userRuleList: ['a'],
      useTime: TIMES,
    }
    expect((await c.call('addOrUpdPackage', '', edit)).code).toBe(200)
    expect(await info(add.data.id)).toMatchObject({
      discountProductFoodImg: edit.discountProductFoodImg,
      discountProductFoodList: edit.discountProductFoodList,
    })
  })

  it('an edit without goods keeps the stored ones', async () => {
    const { id } = (await c.call('addOrUpdPackage', '', await packageAdd())).data
    const detail = await info(id)
    // An empty goods list means "unchanged" on an edit: the stored items are not touched at all.
    // The same empty list on a new package is refused, as the first case below shows.
    const edit = {
      ...detail,
      discountProductFoodList: [],
      applyMerchantList: [shops[0]],
      userRuleList: ['a'],
      useTime: TIMES,
    }
    expect((await c.call('addOrUpdPackage', '', edit)).code).toBe(200)
    expect((await info(id)).discountProductFoodList).toEqual(detail.discountProductFoodList)
  })

  // Each function takes a valid body and spoils one thing in it, so the expected message can be
  // traced to that change. Nine photos is one more than the limit of 8, and goods 99999 is neither
  // the shop's nor already held by the package.
  it.each<[string, (b: Record<string, any>) => unknown, string]>([
    ['no goods', (b) => ({ ...b, discountProductFoodList: [] }), '请添加套餐商品'],
    [
      'a quantity of 0',
      (b) => ({ ...b, discountProductFoodList: [{ ...b.discountProductFoodList[0], foodNum: 0 }] }),
      '套餐商品数量应为1至999的整数',
    ],
    [
      'a goods twice',
      (b) => ({
        ...b,
        discountProductFoodList: [b.discountProductFoodList[0], b.discountProductFoodList[0]],
      }),
      '套餐商品不能重复',
    ],
    [
      'an unknown goods',
      (b) => ({ ...b, discountProductFoodList: [{ id: 99999, foodNum: 1 }] }),
      '套餐商品不存在',
    ],
    ['no photo', (b) => ({ ...b, discountProductFoodImg: [] }), '请上传套餐照片'],
    [
      'nine photos',
      (b) => ({ ...b, discountProductFoodImg: Array(9).fill(b.discountProductFoodImg[0]) }),
      '套餐照片最多8张',
    ],
    [
      'a forged photo address',
      (b) => ({ ...b, discountProductFoodImg: ['http://evil.example/files/demo/x.jpg'] }),
      '文件地址无效,请重新上传',
    ],
    ['another kind', (b) => ({ ...b, goodType: 1 }), '券类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    // The valid body is built inside the test, as `packageAdd` has to ask the running service for
    // goods first.
    const body = change(await packageAdd())
    expect(await c.call('addOrUpdPackage', '', body)).toMatchObject({ code: 400, msg })
  })
})

describe('publishing and deleting', () => {
  it('withdraws with a time, publishes again, deletes softly', async () => {
    const { id } = (await c.call('addOrUpdDiscountAndKims', '', discountAdd())).data
    // Type 0 withdraws and type 1 publishes. Withdrawing stamps the time that the list shows as
    // `endTime`; publishing clears it.
    expect(await c.call('releaseAndDel', `?type=0&id=${id}`)).toMatchObject({ code: 200, msg: '下架成功' })
    expect((await listPage(0)).list.find((v: { id: number }) => v.id === id)).toMatchObject({
      isShow: 0,
      endTime: expect.stringMatching(/^\d{4}-/),
    })
    expect(await c.call('releaseAndDel', `?type=1&id=${id}`)).toMatchObject({ code: 200, msg: '上架成功' })
    expect((await listPage(0)).list.find((v: { id: number }) => v.id === id)).toMatchObject({
      isShow: 1,
      endTime: null,
    })

    // Issues a customer's voucher straight in the service's database, before the deletion, since a
    // deleted product is no longer one to issue from.
    const { db } = c.service.app.service
    const { issueVoucher } = await import('./redemption.ts')
    const { code } = issueVoucher(db, id, c.service.app.service.now())
    expect(await c.call('deleteVouchers', `?id=${id}`)).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await listPage(0)).list.some((v: { id: number }) => v.id === id)).toBe(false)
    expect(await c.call('getVouchersInfo', `?id=${id}`)).toMatchObject({ code: 400, msg: '券信息不存在' })
    // Deletion only marks the product row, so the code issued earlier still finds its details
    // although the list and the editor no longer show the voucher.
    expect(await c.call('getUserCouponDetails', '', { code, type: 'input' })).toMatchObject({ code: 200 })
  })

  it.each([
    ['releaseAndDel', '?type=2&id=1'],
    ['releaseAndDel', '?type=1&id=abc'],
    ['deleteVouchers', '?id='],
  ] as const)('%s refuses %s', async (name, query) => {
    expect((await c.call(name, query)).code).toBe(400)
  })
})

describe("another shop's voucher", () => {
  // Each function gives the query and, for the save, a body carrying the foreign id; the other
  // endpoints get an undefined body.
  it.each([
    ['getVouchersInfo', (id: number) => [`?id=${id}`]],
    ['releaseAndDel', (id: number) => [`?type=0&id=${id}`]],
    ['deleteVouchers', (id: number) => [`?id=${id}`]],
    ['addOrUpdDiscountAndKims', (id: number) => ['', { ...discountAdd(), id }]],
  ] as const)('%s answers it as missing and leaves it as it was', async (name, args) => {
    // The voucher belongs to the main client's shop, and the call then goes out with another
    // merchant's token as the fourth argument.
    const { id } = (await c.call('addOrUpdDiscountAndKims', '', discountAdd())).data
    const before = await info(id)
    const other = await c.otherToken()
    const [query, body] = args(id) as [string, unknown]
    // The reply is the same as for an id that does not exist, so the other merchant cannot tell
    // that the voucher is there.
    expect(await c.call(name, query, body, other)).toEqual({ code: 400, msg: '券信息不存在', data: null })
    // Comparing the whole detail covers a withdrawal, a deletion and an edit alike.
    expect(await info(id)).toEqual(before)
  })

  it('the other merchant lists none of them and may tick only its own shop', async () => {
    const other = await c.otherToken()
    const list = await c.call('getVouchersList', '?type=0&pageNum=1&pageSize=10', undefined, other)
    expect(list.data).toEqual({ list: [], total: 0 })
    const shopsOfOther = await c.call('getApplyMerchant', '', undefined, other)
    expect(shopsOfOther.data).toHaveLength(1)
    // `discountAdd` ticks `shops[0]`, which is not the other merchant's one shop, so the default
    // body is enough to be refused.
    expect(await c.call('addOrUpdDiscountAndKims', '', discountAdd(), other)).toMatchObject({
      msg: '适用商家不在可选范围内',
    })
  })
})
