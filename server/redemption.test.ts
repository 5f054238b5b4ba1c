/*
 * Runs the voucher redemption endpoints against one test service, from looking up a customer's
 * code, through the product details, to the confirm that uses the voucher up. A lookup answers a
 * key and a product id; the later calls are built from these. The service, its database, the demo
 * token and the clock are shared by the tests, and what one test changes stays for the next. The
 * clock moves forward and is never set back, so a voucher or key made in an earlier test may have
 * expired by a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMerchant, shopOf } from './merchants.ts'
import { DEMO_VOUCHERS } from './seed/demo.ts'
import { openSession } from './sessions.ts'
import {
  demoToken,
  fetchSigned,
  injectSigned,
  listenOnLoopback,
  startTestService,
  type TestService,
} from './testing/signedClient.ts'
import { issueVoucher, productFor } from './redemption.ts'
import { Endpoints } from '../src/core/endpoints.ts'

const LOOKUP = Endpoints.getUserCouponDetails
const DETAILS = Endpoints.cancelAfterVerificationDetails
const CONFIRM = Endpoints.cancelAfterVerificationConfirm
const DAY = 24 * 60 * 60 * 1000
/**
 * Taken by position, so the order of the demo list matters: a voucher inserted before these would
 * shift the names to other kinds.
 */
const [DISCOUNT, CASH, PACKAGE, OTHER_SHOP] = DEMO_VOUCHERS.map((v) => v.code)

let service: TestService
let token: string
let clock: number
/**
 * The default is read at call time, so it picks up the token that beforeAll sets after this line
 * has run.
 */
const call = (url: string, body?: unknown, t = token) => injectSigned(service.app, url, body, { token: t })
const lookUp = (code: string, t = token) => call(LOOKUP, { code, type: 'input' }, t)
const detailsOf = (record: { discountProductId: number; vouchersType: number }) =>
  call(`${DETAILS}?discountProductId=${record.discountProductId}&vouchersType=${record.vouchersType}`)

beforeAll(async () => {
  clock = Date.parse('2026-03-07T09:00:00Z')
  // The service gets a function, not a number, so adding to the clock in a test also moves the
  // time the service judges expiry by.
  service = await startTestService({ now: () => clock })
  token = await demoToken(service.app)
})
afterAll(() => service.close())

/** A new unused voucher of the demo shop, so tests that redeem do not share one. */
function freshCode(kind: 1 | 2 | 3, days = 30): string {
  const db = service.app.service.db
  // The product is reused when the shop already has a fitting one; the code is new each time,
  // valid for 30 days from the current clock unless told otherwise.
  return issueVoucher(db, productFor(db, shopOf(db, 1)!.id, kind), clock, days).code
}

describe('lookup and details', () => {
  it.each([
    [DISCOUNT, 1, { discount: '8.8', isOurShopApply: true, limitType: 0 }],
    [CASH, 2, { oldPrice: '50', minimumCharge: '100', replacePrice: '45', isOurShopApply: true }],
    [
      PACKAGE,
      3,
      { price: '128', isOurShopApply: true, discountProductFood: expect.arrayContaining(['米饭 2份']) },
    ],
    [OTHER_SHOP, 2, { isOurShopApply: false }],
  ])('code %s is kind %d with its details', async (code, kind, details) => {
    const lookup = await lookUp(code)
    expect(lookup).toMatchObject({
      code: 200,
      data: { couponType: kind, key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    })
    // The lookup must come first: the details of another shop's product open here because the
    // lookup has just left a live key for it.
    const reply = await detailsOf(lookup.data)
    expect(reply).toMatchObject({ code: 200, data: { id: lookup.data.discountProductId, ...details } })
    // Opening hours travel as the stored JSON text and need parsing here, while the rules below
    // arrive already parsed as a list.
    expect(JSON.parse(reply.data.useTime)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\d\d:\d\d:\d\d-\d\d:\d\d:\d\d$/)]),
    )
    expect(Array.isArray(reply.data.userRuleList)).toBe(true)
  })

  it.each([
    ['unknown code', '999999999999', '核销码不存在'],
    ['blank code', '   ', '核销码为空'],
  ])('%s', async (_name, code, msg) => {
    expect(await lookUp(code)).toEqual({ code: 400, msg, data: null })
  })

  it('an expired voucher is refused at lookup and at confirm', async () => {
    const shop = shopOf(service.app.service.db, 1)!
    const { code } = issueVoucher(
      service.app.service.db,
      productFor(service.app.service.db, shop.id, 1),
      clock,
      1,
    )
    const { key } = (await lookUp(code)).data
    // One day on, the voucher's expiry equals the clock exactly, and the check counts that moment
    // as expired. The 30-minute key has run out as well, but confirm judges the voucher before the
    // key, which is why the voucher's message is expected.
    clock += DAY
    expect(await call(CONFIRM, { key })).toMatchObject({ code: 400, msg: '该券已过期' })
    expect(await lookUp(code)).toMatchObject({ code: 400, msg: '该券已过期' })
  })
})

describe('confirm', () => {
  it('redeems once; a second confirm or lookup says it is redeemed', async () => {
    const code = freshCode(2)
    const { key } = (await lookUp(code)).data
    expect(await call(CONFIRM, { key })).toEqual({ code: 200, msg: '核销成功', data: null })
    // Redeeming does not delete the key, so the second confirm still finds the voucher and reports
    // its state instead of an invalid key.
    expect(await call(CONFIRM, { key })).toMatchObject({ code: 400, msg: '该券已核销' })
    expect(await lookUp(code)).toMatchObject({ code: 400, msg: '该券已核销' })
  })

  it("refuses another shop's voucher and leaves it unused", async () => {
    const { key } = (await lookUp(OTHER_SHOP)).data
    expect(await call(CONFIRM, { key })).toMatchObject({ code: 400, msg: '该券不适用于本店' })
    // The state is read from the table, since the refusal alone would not show that the voucher
    // stayed usable.
    const row = service.app.service.db
      .prepare('SELECT state FROM customer_vouchers WHERE code = ?')
      .get(OTHER_SHOP)
    expect(row).toEqual({ state: 'unused' })
  })

  it.each([
    ['an empty key', ''],
    ['an unknown key', 'a'.repeat(32)],
  ])('refuses %s', async (_name, key) => {
    expect((await call(CONFIRM, { key })).code).toBe(400)
  })

  it("refuses a key that another merchant's lookup handed out", async () => {
    const { key } = (await lookUp(freshCode(1))).data
    await createMerchant(service.app.service.db, {
      phone: '13900001111',
      password: 'secret12',
      state: 'certified',
    })
    const other = await injectSigned(service.app, Endpoints.toLogin, {
      phone: '13900001111',
      password: 'secret12',
      code: '',
      type: 1,
      agreement: true,
    })
    expect(await call(CONFIRM, { key }, other.data.token)).toMatchObject({ code: 400 })
    // The rightful shop succeeds with the same key afterwards, so the refused attempt neither
    // consumed the key nor touched the voucher.
    expect((await call(CONFIRM, { key })).code).toBe(200)
  })

  it('50 confirms of one key sent together over HTTP give exactly one success', async () => {
    const base = await listenOnLoopback(service.app)
    const { key } = (await lookUp(freshCode(3))).data
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        fetchSigned(base, service.settings, CONFIRM, { key }, { token, time: clock }),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // With the one success this accounts for all 50 replies, so none failed for another reason.
    expect(replies.filter((r) => r.msg === '该券已核销')).toHaveLength(49)
  })
})

describe("another shop's products", () => {
  const MINUTE = 60 * 1000
  let stranger: string
  let strangerProduct: number

  beforeAll(async () => {
    const db = service.app.service.db
    const m = await createMerchant(db, { phone: '13900003333', password: 'secret12', state: 'certified' })
    // The id must fall within the 1 to 120 counted below, or the expected product would not be
    // found.
    strangerProduct = productFor(db, shopOf(db, m.id)!.id, 2)
    stranger = openSession(db, m.id, 'test-device', clock, 1)
  })

  const detailsFor = (productId: number, t: string) =>
    call(`${DETAILS}?discountProductId=${productId}&vouchersType=1`, undefined, t)

  it('counting ids answers only the products of the shop that asks', async () => {
    const answered: number[] = []
    for (let id = 1; id <= 120; id++) {
      const reply = await detailsFor(id, stranger)
      if (reply.code === 200) answered.push(id)
      else expect(reply).toEqual({ code: 400, msg: '券信息不存在', data: null })
    }
    expect(answered).toEqual([strangerProduct])
  })

  it('a code looked up shows its product at the counter while its key lives, also after a reload', async () => {
    const code = freshCode(3)
    const lookup = await lookUp(code, stranger)
    const productId = lookup.data.discountProductId
    expect(await detailsFor(productId, stranger)).toMatchObject({
      code: 200,
      data: { id: productId, isOurShopApply: false },
    })
    // Keys live 30 minutes: at 29 the product is still shown, and 2 minutes later, at 31, it is
    // hidden. No lookup runs in between, because a new one would leave a fresh key.
    clock += 29 * MINUTE
    expect((await detailsFor(productId, stranger)).data).toMatchObject({ id: productId, price: '128' })
    clock += 2 * MINUTE
    expect(await detailsFor(productId, stranger)).toEqual({ code: 400, msg: '券信息不存在', data: null })
  })

  it('the shop itself sees its own products, deleted and withdrawn ones too', async () => {
    const db = service.app.service.db
    const own = db.prepare('SELECT id FROM voucher_products WHERE shop_id = 1').all() as { id: number }[]
    db.prepare('UPDATE voucher_products SET deleted_at = ? WHERE id = ?').run(clock, own[0].id)
    db.prepare('UPDATE voucher_products SET is_show = 0, withdrawn_at = ? WHERE id = ?').run(clock, own[1].id)
    // Ownership alone opens these details; the deletion and withdrawal marks set above are not
    // consulted.
    for (const { id } of own) expect((await detailsFor(id, token)).code).toBe(200)
  })
})
