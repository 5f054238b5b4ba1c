/*
 * Exercises the voucher list page through a fake page context: its card text, its tabs and paging,
 * the add button and kind picker, and the actions on a card. The fake context records requests in
 * `apiCalls` and messages and navigation in `log`, and a request stays pending until the test
 * answers it with `ctx.reply`. Order therefore matters: the tab list has to be answered before a
 * page of vouchers is requested, and that page before there are items to act on. Card and date
 * helpers are called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeVoucherListItem } from '@/core/records/vouchers'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createVouchersList, dateOfSeconds, dateOfText, voucherCard } from './list'

beforeEach(() => vi.useFakeTimers())
// Undoing the stubs here keeps a time zone set by one date test from reaching the tests after it.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * Type and position differ at the end of this list: type 5 sits at position 4. `select` takes the
 * position, while the page request carries the type. Type 0 is a tab but no voucher kind.
 */
const TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '折扣券' },
  { type: 2, name: '代金券' },
  { type: 3, name: '套餐券' },
  { type: 5, name: '每日限量' },
]

/**
 * The given fields are spread last, so they override the defaults, and the raw record passes
 * through the real decoder before a card sees it.
 */
const item = (fields: Record<string, unknown>) =>
  decodeVoucherListItem({ id: 1, goodType: 1, limitType: 0, isShow: 1, termOfValidity: 30, ...fields })

/**
 * Returns with the tabs answered and the first `getVouchersList` request still pending, so each
 * test chooses the reply to that page.
 */
function opened() {
  const ctx = createFakeContext()
  const m = createVouchersList(ctx)
  m.load()
  ctx.reply('getVouchersTypeList', { code: 200, data: TABS })
  return { ctx, m }
}

describe('cards', () => {
  // A whole number 8 gains a decimal while the text '10' does not. A zero discount falls back to
  // the price, for limited vouchers too.
  it.each([
    [{ discount: 8 }, '8.0折', ''],
    [{ discount: '10' }, '10折', ''],
    [{ discount: 8.5 }, '8.5折', ''],
    [{ discount: 0, price: 9.9 }, '￥9.9', ''],
    [{ goodType: 1, limitType: 1, discount: 0, price: '19.9' }, '￥19.9', ''],
    [{ goodType: 2, replacePrice: 50, oldPrice: 100 }, '￥50', '￥100'],
    [{ goodType: 3, price: 88, oldPrice: 128 }, '￥88', '￥128'],
  ])('price block of %j', (fields, price, struck) => {
    expect(voucherCard(item(fields))).toMatchObject({ price, struckPrice: struck })
  })

  // Either `limitType` 1 or `goodType` 5 is enough for the limited label. Withdrawing a voucher
  // changes its picture but keeps its label.
  it.each([
    [{ goodType: 1 }, '折扣券', '/static/vouchers/zkq.png'],
    [{ goodType: 1, limitType: 1 }, '限量券', '/static/vouchers/zkq.png'],
    [{ goodType: 5, limitType: 0 }, '限量券', '/static/vouchers/zkq.png'],
    [{ goodType: 2 }, '代金券', '/static/vouchers/djq.png'],
    [{ goodType: 3 }, '套餐券', '/static/vouchers/tcq.png'],
    [{ goodType: 2, isShow: 0 }, '代金券', '/static/vouchers/xjq.png'],
  ])('label and picture of %j', (fields, label, picture) => {
    expect(voucherCard(item(fields))).toMatchObject({ label, picture })
  })

  it('published: "上架时间" with the creation date, "下架"; withdrawn: "下架时间" with the end date, "上架"', () => {
    // The creation date is formatted in local time, so the zone is fixed to make the expected day
    // independent of the machine.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    expect(voucherCard(item({ createTime: 1714521600 }))).toMatchObject({
      dateLabel: '上架时间',
      date: '2024-05-01',
      term: '有效期天数30天',
      toggleText: '下架',
    })
    expect(voucherCard(item({ isShow: 0, endTime: '2024-06-09 23:59:59' }))).toMatchObject({
      dateLabel: '下架时间',
      date: '2024-06-09',
      toggleText: '上架',
    })
    expect(voucherCard(item({ isShow: 0, endTime: null })).date).toBe('')
  })

  // The same instant is 08:00 on 1 May in Shanghai but 20:00 on 30 April in New York, four hours
  // behind UTC at that time of year.
  it.each([
    ['Asia/Shanghai', '2024-05-01'],
    ['America/New_York', '2024-04-30'],
  ])('midnight UTC in %s reads as %s', (zone, date) => {
    vi.stubEnv('TZ', zone)
    expect(dateOfSeconds(1714521600)).toBe(date)
  })

  it.each([[''], [null], ['soon'], [undefined]])('no date from %j', (value) => {
    expect([dateOfSeconds(value), dateOfText(value)]).toEqual(['', ''])
  })
})

describe('tabs and pages', () => {
  it('asks for page 1 of the first tab once the tabs are there', () => {
    const { ctx } = opened()
    expect(ctx.apiCalls[1]).toMatchObject({ name: 'getVouchersList', args: [0, 1, 10] })
  })

  // The single recorded call is the tab request itself.
  it('a refused tab list: its message at the centre, no page asked for', () => {
    const ctx = createFakeContext()
    createVouchersList(ctx).load()
    ctx.reply('getVouchersTypeList', { code: 500, msg: '失败' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['失败', 'center'] }])
    expect(ctx.apiCalls).toHaveLength(1)
  })

  it('a refused page: its message at the bottom', () => {
    const { ctx, m } = opened()
    ctx.reply('getVouchersList', { code: 500, msg: '页失败' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['页失败', 'bottom'] }])
    expect(m.list.state.error).toBe(true)
  })

  // A total of 30 at ten a page leaves more to load after the first reply. The list is already
  // empty before the new tab's page is answered, so no cards of the old tab remain under the new
  // one.
  it('a tab change after scrolling to page 3 loads page 1 of the new tab into an empty list', () => {
    const { ctx, m } = opened()
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, goodType: 1 }))
    ctx.reply('getVouchersList', { code: 200, data: { list: ten, total: 30 } })
    m.list.loadNext()
    ctx.reply('getVouchersList', { code: 200, data: { list: ten, total: 30 } })
    m.select(2)
    expect(m.list.state.items).toEqual([])
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'getVouchersList', args: [2, 1, 10] })
  })

  it('the kind picker offers the kind tabs, "券" after the name of kind 5', () => {
    const { m } = opened()
    expect(m.state.kindChoices).toEqual([
      { type: 1, typeName: '折扣券' },
      { type: 2, typeName: '代金券' },
      { type: 3, typeName: '套餐券' },
      { type: 5, typeName: '每日限量券' },
    ])
  })
})

describe('新增', () => {
  // `pickKind` takes a position among the choices, not a type: position 3 is type 5, hence the
  // daily-limited add screen rather than the package one.
  it('on a tab that is no kind: "请选择券类型" and the picker; a choice opens its add screen', () => {
    const { ctx, m } = opened()
    m.titleButton()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['请选择券类型', 'bottom'] }])
    expect(m.state.pickerShown).toBe(true)
    m.pickKind(3)
    expect(m.state.pickerShown).toBe(false)
    expect(ctx.log[1]).toEqual({ name: 'toUrl', args: ['/pages/vouchers/add_mrxlq'] })
  })

  it.each([
    [1, '/pages/vouchers/add_zkq'],
    [3, '/pages/vouchers/add_tcq'],
    [4, '/pages/vouchers/add_mrxlq'],
  ])('on tab %i it opens %s at once', (tab, route) => {
    const { ctx, m } = opened()
    m.select(tab)
    m.titleButton()
    expect(ctx.log).toEqual([{ name: 'toUrl', args: [route] }])
  })

  it('before the tabs have come, does nothing', () => {
    const ctx = createFakeContext()
    createVouchersList(ctx).titleButton()
    expect(ctx.log).toEqual([])
  })
})

describe('card actions', () => {
  // `limitType` 1 decides the screen before `goodType` is looked at, so even an empty `goodType`
  // opens an editor.
  it.each([
    [{ goodType: 1, limitType: 0 }, '/pages/vouchers/edit_zkq?id=7'],
    [{ goodType: 1, limitType: 1 }, '/pages/vouchers/edit_mrxlq?id=7'],
    [{ goodType: 5, limitType: 0 }, '/pages/vouchers/edit_mrxlq?id=7'],
    [{ goodType: 2, limitType: 0 }, '/pages/vouchers/edit_djq?id=7'],
    [{ goodType: '', limitType: 1 }, '/pages/vouchers/edit_mrxlq?id=7'],
  ])('编辑 of %j opens %s', (fields, url) => {
    const { ctx, m } = opened()
    m.edit(item({ id: 7, ...fields }))
    expect(ctx.log).toEqual([{ name: 'toUrl', args: [url] }])
  })

  it.each([
    [{ id: '' }, '券id为空'],
    [{ goodType: null }, '券类型为空'],
  ])('编辑 of %j: %s at the centre', (fields, message) => {
    const { ctx, m } = opened()
    m.edit(item(fields))
    expect(ctx.log).toEqual([{ name: 'msgError', args: [message, 'center'] }])
  })

  // The code sent is the state wanted, the opposite of the current `isShow`. The list is empty at
  // the end because the reload has been requested but not answered.
  it.each([
    [1, 0, '下架中...', '已下架'],
    [0, 1, '上架中...', '已上架'],
  ])('isShow %i: code %i with %s, %s at the centre, then a full reload', (isShow, code, title, done) => {
    const { ctx, m } = opened()
    ctx.reply('getVouchersList', { code: 200, data: { list: [{ id: 7, isShow }], total: 1 } })
    m.toggleShow(m.list.state.items[0])
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'releaseAndDel', args: [code, 7, title] })
    ctx.reply('releaseAndDel', { code: 200, msg: 'ok' })
    expect(ctx.log).toEqual([{ name: 'msgSuccess', args: [done, 'center'] }])
    expect(m.list.state.items).toEqual([])
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'getVouchersList', args: [0, 1, 10] })
  })

  it('a refused withdraw: its message at the centre, the list as it was', () => {
    const { ctx, m } = opened()
    ctx.reply('getVouchersList', { code: 200, data: { list: [{ id: 7, isShow: 1 }], total: 1 } })
    m.toggleShow(m.list.state.items[0])
    ctx.reply('releaseAndDel', { code: 500, msg: '不行' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['不行', 'center'] }])
    expect(m.list.state.items).toHaveLength(1)
  })

  // `downCallback` is the name the voucher editor hands to `returnAfterSuccess`, so renaming it on
  // one side only would break the reload after a save.
  it('an editor coming back reloads the tab from page 1', () => {
    const { ctx, m } = opened()
    ctx.reply('getVouchersList', { code: 200, data: { list: [{ id: 7 }], total: 1 } })
    m.downCallback()
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'getVouchersList', args: [0, 1, 10] })
  })
})
