/*
 * Takes the redemption screen from opening through its details and confirmation to leaving, with
 * service replies, storage, cues and navigation all played by a fake context. `open()` puts a
 * lookup record in the address and a key in storage, then loads the screen, which either joins the
 * details call home already sent or sends its own. Details must be answered before rows appear,
 * and a confirmation goes out only after `submit()` and `confirmRedeem()`. The call sent ahead
 * lives in a module variable shared by the cases, and each details request by a screen empties it.
 * Time is faked because failures return to the previous screen after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { askDetailsAhead } from './detailsAhead'
import { createRedeem, expiryText, useTimeText, voucherSummary } from './redeem'

const KEY = 'cancelAfterVerificationKey'
/**
 * Storage entry of the redeemed vouchers, grouped by merchant account.
 */
const LOG = 'vantoo-redemption-log'
const paths = { 1: '/pages/hexiao/zkq', 2: '/pages/hexiao/djq', 3: '/pages/hexiao/tcq' } as const

/**
 * Opens the screen of one kind with path and `couponType` in agreement. `lookup` is spread last
 * over the defaults, so a case can replace a field such as `vouchersType`; the storage key matches
 * the record's default key, `k1`.
 */
function open(couponType: 1 | 2 | 3, lookup: Record<string, unknown> = {}) {
  const data = { key: 'k1', couponType, discountProductId: 9, vouchersType: 1, ...lookup }
  const names = { 1: '折扣券', 2: '代金券', 3: '套餐券' }
  const ctx = createFakeContext({
    route: { path: paths[couponType] },
    query: { data: JSON.stringify({ ...data, couponTypeName: names[couponType] }) },
  })
  ctx.storage.set(KEY, 'k1')
  const m = createRedeem(ctx)
  m.load()
  return { ctx, m }
}

/**
 * One record serves all three kinds, since each screen picks its own fields from it. `name` and
 * `productName` differ so that a test can tell which was shown, and `useTime` holds three ranges
 * although the row shows the first two.
 */
const full = {
  id: 5,
  name: '午市八折',
  productName: '招牌套餐',
  isOurShopApply: true,
  limitType: 0,
  useTime: '["09:00-11:00","14:00-17:00","20:00-22:00"]',
  discount: '8',
  oldPrice: 100,
  minimumCharge: 50,
  replacePrice: 80,
  price: 68,
  userRuleList: ['周末通用', '不可叠加'],
  discountProductFood: ['烤鸭 x1', '米饭 x2'],
}

const rowsOf = (m: ReturnType<typeof createRedeem>) => m.rows.value.map((r) => [r.label, r.value])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the details home asked for as it opened the screen', () => {
  /** Home's details call for the voucher of `open`, still out. */
  function askedByHome(voucher = { discountProductId: 9, vouchersType: 1 }) {
    // Home gets a context of its own, so its call is counted apart from the screen's. The default
    // voucher, 9 and 1, matches the one `open` puts in the address.
    const home = createFakeContext()
    askDetailsAhead(home.api, voucher)
    return home
  }

  it('are taken up: the screen sends no call of its own and draws their reply', () => {
    const home = askedByHome()
    const { ctx, m } = open(1)
    // The screen joined the waiting call, so its own context has sent nothing, and the reply given
    // to home's context is what fills the rows.
    expect(ctx.apiCalls).toEqual([])
    home.reply('cancelAfterVerificationDetails', { code: 200, data: full })
    expect(m.loaded.value).toBe(true)
    expect(rowsOf(m)).toContainEqual(['券名称', '午市八折'])
  })

  it("a refusal says so and goes back, as the screen's own call would", () => {
    const home = askedByHome()
    const { ctx, m } = open(1)
    home.reply('cancelAfterVerificationDetails', { code: 500, msg: '券已失效' })
    expect(ctx.log[0]).toEqual({ name: 'msgError', args: ['券已失效', 'center'] })
    expect(m.loaded.value).toBe(false)
    // The message comes at once but the return waits, so the timers have to run before `pop` can
    // be seen.
    vi.runAllTimers()
    expect(ctx.names()).toContain('pop')
  })

  // The first case differs in its product id, 8 against 9. In the second the ids match, but one
  // earlier opening has already used up home's call, and a call is joined once.
  it.each([
    ['another voucher', { discountProductId: 8, vouchersType: 1 }, 0],
    ['the same voucher, opened again', { discountProductId: 9, vouchersType: 1 }, 1],
  ])('are not taken by %s: that screen asks itself', (_case, voucher, openedBefore) => {
    askedByHome(voucher)
    for (let i = 0; i < openedBefore; i++) open(1)
    const { ctx } = open(1)
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['cancelAfterVerificationDetails'])
  })
})

describe('details', () => {
  it('asks for the details of the lookup record and draws nothing before they arrive', () => {
    const { ctx, m } = open(1)
    expect(ctx.apiCalls[0].name).toBe('cancelAfterVerificationDetails')
    // The whole lookup record is the first argument of the call, not just an id.
    expect(ctx.apiCalls[0].args[0]).toMatchObject({ discountProductId: 9, vouchersType: 1 })
    expect(m.loaded.value).toBe(false)
    ctx.reply('cancelAfterVerificationDetails', { code: 200, data: full })
    expect(m.loaded.value).toBe(true)
  })

  it.each([
    [
      1,
      [
        ['适用本店', '该券可在本店使用'],
        ['券类型', '折扣券'],
        ['券名称', '午市八折'],
        ['使用时间', '09:00-11:00,14:00-17:00'],
        ['折扣', '8折'],
        ['限量券', '否'],
        ['使用规则', '周末通用\n不可叠加'],
      ],
    ],
    [
      2,
      [
        ['适用本店', '该券可在本店使用'],
        ['券类型', '代金券'],
        ['券名称', '午市八折'],
        ['使用时间', '09:00-11:00,14:00-17:00'],
        ['原金额', '100元'],
        ['最低消费', '50元'],
        ['代替金额', '80元'],
        ['限量券', '否'],
        ['使用规则', '周末通用\n不可叠加'],
      ],
    ],
    [
      3,
      [
        ['适用本店', '该券可在本店使用'],
        ['券类型', '套餐券'],
        ['券名称', '午市八折'],
        ['原金额', '100元'],
        ['套餐金额', '68元'],
        ['限量券', '否'],
        ['套餐内容', '烤鸭 x1\n米饭 x2'],
        ['使用规则', '周末通用\n不可叠加'],
      ],
    ],
  ] as const)('kind %s shows its rows in order', (kind, rows) => {
    const { ctx, m } = open(kind)
    ctx.reply('cancelAfterVerificationDetails', { code: 200, data: full })
    expect(rowsOf(m)).toEqual(rows)
    // A row's `segments` are its value cut into pieces; joined without a separator they must give
    // the value back, so no character may be lost or added.
    expect(m.rows.value.every((r) => r.segments.join('') === r.value)).toBe(true)
  })

  // Here `vouchersType` is the text "2" and still counts as 2. Kinds 1 and 3 then take the
  // product's name, while the cash voucher, whose `nameFromProduct` is false, keeps its own.
  it.each([
    [1, '招牌套餐'],
    [2, '午市八折'],
    [3, '招牌套餐'],
  ] as const)('kind %s with vouchersType "2" is named %s', (kind, name) => {
    const { ctx, m } = open(kind, { vouchersType: '2' })
    ctx.reply('cancelAfterVerificationDetails', { code: 200, data: full })
    expect(m.rows.value.find((r) => r.label === '券名称')?.value).toBe(name)
  })

  // Emptiness covers several forms: `oldPrice` is an empty text, `name` a single space, and
  // `price` and both lists are absent. No unit is added to an empty value, so the price rows read
  // "未获取到" and not "未获取到元".
  it('empty values: "未获取到" on one line, "无" under a label; missing lists still draw', () => {
    const { ctx, m } = open(3)
    ctx.reply('cancelAfterVerificationDetails', {
      code: 200,
      data: { id: 'x', isOurShopApply: false, limitType: '2', oldPrice: '', name: ' ' },
    })
    expect(rowsOf(m)).toEqual([
      ['适用本店', '该券不适用于本店'],
      ['券类型', '套餐券'],
      ['券名称', '未获取到'],
      ['原金额', '未获取到'],
      ['套餐金额', '未获取到'],
      ['限量券', '是'],
      ['套餐内容', '无'],
      ['使用规则', '无'],
    ])
    expect(m.rows.value.filter((r) => r.multiline).map((r) => r.label)).toEqual(['套餐内容', '使用规则'])
  })

  // JSON text of a list is joined with commas, as is a real list. Text that does not parse is
  // shown as it came, so a plain range or broken JSON neither throws nor disappears.
  it.each([
    ['["09:00-11:00"]', '09:00-11:00'],
    ['[]', ''],
    ['09:00-11:00', '09:00-11:00'],
    ['{"broken"', '{"broken"'],
    [['08:00-09:00', '10:00-11:00'], '08:00-09:00,10:00-11:00'],
  ])('useTime %j shows %j', (value, text) => {
    expect(useTimeText(value)).toBe(text)
  })

  it('an address without a record says so once and returns after 2000 ms, nothing asked', () => {
    // Percent-decoded, the value is `{broken`, which is not JSON, so there is no record to ask
    // about.
    const ctx = createFakeContext({ route: { path: paths[1] }, query: { data: '%7Bbroken' } })
    createRedeem(ctx).load()
    vi.advanceTimersByTime(2000)
    expect(ctx.names()).toEqual(['msgError', 'pop'])
    expect(ctx.apiCalls).toEqual([])
  })

  it('a failure says so in the centre and returns after 2000 ms', () => {
    const { ctx, m } = open(2)
    ctx.reply('cancelAfterVerificationDetails', { code: 500, msg: '券不存在' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['券不存在', 'center'] }])
    // Stopping one millisecond short and then adding it pins the wait to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(ctx.names()).not.toContain('pop')
    vi.advanceTimersByTime(1)
    expect(ctx.log.at(-1)).toEqual({ name: 'pop', args: [1] })
    expect(m.loaded.value).toBe(false)
  })
  it.each([
    ['after the failure', false],
    ['while the details were on their way', true],
  ])('a screen left %s does not pop the next one', (_when, leftFirst) => {
    const { ctx } = open(2)
    // With `leftFirst` the refusal reaches a screen already closed; otherwise the screen closes
    // during the 2000 ms wait. In both orders a late `pop` would remove whichever screen is on top
    // by then.
    if (leftFirst) ctx.close()
    ctx.reply('cancelAfterVerificationDetails', { code: 500, msg: '券不存在' })
    ctx.close()
    vi.advanceTimersByTime(2000)
    expect(ctx.names()).not.toContain('pop')
  })
})

describe('redeeming', () => {
  function loaded(details: Record<string, unknown> = full) {
    const opened = open(1)
    opened.ctx.reply('cancelAfterVerificationDetails', { code: 200, data: details })
    return opened
  }

  it('another shop\'s voucher: "该券不适用于本店" in the centre, no dialog', () => {
    // The shop check belongs to `submit`: the details themselves load normally, and the refusal
    // comes before the confirmation dialog opens.
    const { ctx, m } = loaded({ ...full, isOurShopApply: false })
    m.submit()
    expect(m.state.sumbitConfirmshow).toBe(false)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['该券不适用于本店', 'center'] }])
  })

  it('confirm sends the stored key alone; success removes it and only "返回首页" leaves', async () => {
    const { ctx, m } = loaded()
    m.submit()
    expect(m.state.sumbitConfirmshow).toBe(true)
    m.confirmRedeem()
    // The second tap must not redeem twice; one call with the key is expected below.
    m.confirmRedeem()
    expect(m.state.sumbitConfirmshow).toBe(false)
    // The confirmation is sent asynchronously, so timers and promises have to run before the call
    // can be looked for.
    await vi.runAllTimersAsync()
    expect(
      ctx.apiCalls.filter((c) => c.name === 'cancelAfterVerificationConfirm').map((c) => c.args),
    ).toEqual([[{ key: 'k1' }]])
    // While the call is out `isClick` is false: `submit` and `cancel` do nothing, and `back()`
    // returns true, meaning the press was dealt with and the screen stays.
    expect(m.state.isClick).toBe(false)
    m.submit()
    m.cancel()
    expect(m.back()).toBe(true)
    expect(ctx.log).toEqual([])
    ctx.reply('cancelAfterVerificationConfirm', { code: 200 })
    // The key goes only once the service has accepted it; the success dialog then also holds the
    // back key and `cancel`, leaving the dialog's own buttons as the way out.
    expect(ctx.storage.has(KEY)).toBe(false)
    expect(m.state.successShow).toBe(true)
    expect(m.back()).toBe(true)
    m.cancel()
    expect(ctx.log).toEqual([])
    m.backHome()
    expect(m.state).toMatchObject({ isClick: true, successShow: false, sumbitConfirmshow: false })
    expect(ctx.log).toEqual([{ name: 'pop', args: [1] }])
    // Sliding away, the redeemed screen's buttons stay inert.
    expect(m.redeemed.value).toBe(true)
    m.submit()
    m.cancel()
    expect(ctx.log).toEqual([{ name: 'pop', args: [1] }])
    expect(m.state.sumbitConfirmshow).toBe(false)
  })

  it('a failed confirm leaves the screen usable and sends the same key again', async () => {
    const { ctx, m } = loaded()
    m.submit()
    m.confirmRedeem()
    await vi.runAllTimersAsync()
    ctx.reply('cancelAfterVerificationConfirm', { code: 500, msg: '该券已核销' })
    expect(m.state.isClick).toBe(true)
    expect(ctx.log).toEqual([{ name: 'msgError5', args: ['该券已核销', 'center'] }])
    expect(ctx.cues).toEqual(['refused'])
    await vi.runAllTimersAsync()
    // A refusal leaves no trace in the day's list, and the key stays stored so that the retry
    // below can send it unchanged.
    expect(ctx.storage.has(LOG)).toBe(false)
    expect(ctx.storage.get(KEY)).toBe('k1')
    m.submit()
    m.confirmRedeem()
    await vi.runAllTimersAsync()
    expect(ctx.apiCalls.at(-1)?.args).toEqual([{ key: 'k1' }])
  })

  it('without a stored key: says so in the centre and returns after 2000 ms, nothing sent', async () => {
    const { ctx, m } = loaded()
    // Removed after the details have loaded, which shows that the key is read when confirming and
    // not kept from opening.
    ctx.storage.delete(KEY)
    m.submit()
    m.confirmRedeem()
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['参数{cancelAfterVerificationKey}为空', 'center'] }])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.log.at(-1)).toEqual({ name: 'pop', args: [1] })
    expect(ctx.apiCalls.map((c) => c.name)).not.toContain('cancelAfterVerificationConfirm')
  })

  it("a success plays its cue and keeps the voucher for the day's list, by its last four digits only", async () => {
    const opened = open(2, { code: '100000004321' })
    const { ctx, m } = opened
    // The log is grouped under this account, so it has to be stored before the confirmation
    // succeeds.
    ctx.storage.set('vantoo-merchant-account', '13800000000')
    ctx.reply('cancelAfterVerificationDetails', { code: 200, data: { ...full, name: '50元代金券' } })
    m.submit()
    m.confirmRedeem()
    await vi.runAllTimersAsync()
    ctx.reply('cancelAfterVerificationConfirm', { code: 200 })
    await vi.runAllTimersAsync()
    expect(ctx.cues).toEqual(['redeemed'])
    const log = ctx.storage.get(LOG) as Record<
      string,
      { name: string; couponType: number; codeTail: string }[]
    >
    // The code 100000004321 is kept as 4321 only; `at` is checked just for being a number.
    expect(log['13800000000']).toEqual([
      { name: '50元代金券', couponType: 2, codeTail: '4321', at: expect.any(Number) },
    ])
    // Searches the entire log, so the full code may not turn up under another field either.
    expect(JSON.stringify(log)).not.toContain('100000004321')
  })

  it('"继续扫码" closes the dialog and returns home with the scanner asked for', async () => {
    const { ctx, m } = loaded()
    m.submit()
    m.confirmRedeem()
    await vi.runAllTimersAsync()
    ctx.reply('cancelAfterVerificationConfirm', { code: 200 })
    m.continueScan()
    expect(m.state).toMatchObject({ isClick: true, successShow: false, sumbitConfirmshow: false })
    // Unlike "返回首页", which pops with 1 alone, this also passes `scanNext` along.
    expect(ctx.log).toEqual([{ name: 'pop', args: [1, ['scanNext']] }])
  })

  it('"取消" closes the dialog; the back key does too, then leaves as usual', () => {
    const { ctx, m } = loaded()
    m.submit()
    m.closeConfirm()
    expect(m.state).toMatchObject({ sumbitConfirmshow: false, isClick: true })
    m.submit()
    // The first press is used up by closing the dialog and returns true; with nothing left to
    // close, the second returns false and the normal return may go ahead.
    expect(m.back()).toBe(true)
    expect(m.state.sumbitConfirmshow).toBe(false)
    expect(m.back()).toBe(false)
    m.cancel()
    expect(ctx.log).toEqual([{ name: 'pop', args: [1] }])
    // Leaving without redeeming must not use up the key.
    expect(ctx.storage.get(KEY)).toBe('k1')
  })
})

describe('what the cashier checks first', () => {
  // Codes are trimmed and split in fours from the left, so " 12345 " becomes "1234 5" with the
  // tail "2345". Month 11 is December, as months count from 0. An expiry that is no date, like
  // "soon", is shown as it stands, and missing fields give empty texts.
  it.each([
    // The phone's own time, whatever zone the tests run in.
    [
      { code: '100000000001', expireTime: new Date(2026, 11, 31, 23, 59).toISOString() },
      '1000 0000 0001',
      '0001',
      '2026-12-31 23:59',
    ],
    [{ code: ' 12345 ', expireTime: 'soon' }, '1234 5', '2345', 'soon'],
    [{}, '', '', ''],
  ])('%j', (lookup, code, codeTail, expiry) => {
    expect(voucherSummary(lookup)).toEqual({ code, codeTail, expiry })
  })

  it('reads the expiry of a number of milliseconds too', () => {
    // Single digits are padded to two: January 1st, 4:05 becomes 01-01 04:05.
    expect(expiryText(new Date(2027, 0, 1, 4, 5).getTime())).toBe('2027-01-01 04:05')
    expect(expiryText(null)).toBe('')
  })

  it('marks a voucher of another shop once its details are in', () => {
    const { ctx, m } = open(2)
    // Until the details arrive nothing is known about the shop, so the mark must stay off rather
    // than flash a warning.
    expect(m.otherShop.value).toBe(false)
    ctx.reply('cancelAfterVerificationDetails', { code: 200, data: { ...full, isOurShopApply: false } })
    expect(m.otherShop.value).toBe(true)
  })
})
