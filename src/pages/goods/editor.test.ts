/*
 * Exercises the goods editor in its add and edit forms, from loading through input and picture
 * upload to save and delete. The helpers build on each other: `open` creates and loads the model,
 * `openAdd` and `openEdit` answer its requests, and the fill functions bring a new form to the
 * point where a submit passes. Order counts throughout, as the details are asked for only after
 * the shops have arrived and a submit needs the picture's upload answered. Save bodies are checked
 * as text or by their keys, so a changed key order or a number turned into text can fail a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { createGoodsEditor, type GoodsEditor } from './editor'

/**
 * Shared by all tests through the picker below, one entry for each opening. It is emptied before
 * each test so that a picture left unused cannot reach the next one.
 */
let picks: File[][] = []
beforeEach(() => {
  vi.useFakeTimers()
  picks = []
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The ids mix numbers and text on purpose of the checks: the shops checked here are sent as
 * `[7,"9"]`, each id in the type it came in.
 */
const MERCHANTS = [
  { id: 7, name: '总店', checked: true },
  { id: 8, name: '分店一', checked: false },
  { id: '9', name: '分店二', checked: true },
]

const platform = {
  picker: { pickImages: () => Promise.resolve(picks.shift() ?? []) },
} as unknown as Platform

function open(path: string, query: Record<string, string> = {}) {
  const ctx = createFakeContext({ route: { path }, query, platform })
  const m = createGoodsEditor(ctx)
  m.load(query)
  return { ctx, m }
}

function openAdd() {
  const opened = open(Routes.goodsAdd)
  opened.ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
  return opened
}

/**
 * `useTime` and `applyMerchantId` are lists written as JSON text. The first time range is the
 * morning and the second the afternoon. Shop 12 is not among `MERCHANTS`, which lets the edit test
 * show that an unknown shop drops out of the list.
 */
const DETAIL = {
  id: 12,
  productName: '招牌红烧肉',
  description: '肥而不腻',
  oldPrice: 58,
  price: 48,
  productImg: 'http://127.0.0.1/files/demo/shop-1.jpg',
  isSoldout: 0,
  isRecommend: 0,
  isSingleProduct: 0,
  termOfValidity: 15,
  buyLimitNum: 1,
  productNum: 200,
  useTime: '["09:00:00-14:00:00","17:00:00-21:00:00"]',
  applyMerchantId: '["9",7,12]',
  userRule: [{ ruleContent: '仅限堂食' }, { ruleContent: '每桌限用一张' }],
}

/**
 * The replies must come in this order, because the details request does not exist until the shops
 * have been answered.
 */
function openEdit(detail: Record<string, unknown> = DETAIL) {
  const opened = open(Routes.goodsEdit, { id: '12' })
  opened.ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
  opened.ctx.reply('getGoodsDetails', { code: 200, data: detail })
  return opened
}

/** The merchant picks a picture; the upload waits for its reply. */
async function pickPicture(m: GoodsEditor) {
  picks.push([new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
  m.grid.choose()
  // Lets the picker's promise settle, so the upload is registered when this returns.
  await vi.advanceTimersByTimeAsync(0)
}

async function fillGoods(ctx: FakeContext, m: GoodsEditor) {
  m.input('productName', '米饭')
  m.input('description', '东北大米')
  m.input('oldPrice', '3')
  m.input('price', '2')
  await pickPicture(m)
  // Without this reply the picture would count as still travelling and a submit would do nothing.
  ctx.uploads.at(-1)!.callback({ code: 200, data: ['/files/8/a.jpg'] })
}

/**
 * "0" is the answer yes here, which turns the voucher on. The validity and the purchase limit are
 * not filled because a new goods starts with 30 and 1.
 */
function fillVoucher(m: GoodsEditor) {
  m.choose('isSingleProduct', '0')
  for (const [field, time] of [
    ['morningStartTime', '09:00:00'],
    ['morningEndTime', '11:00:00'],
    ['afternoonStartTime', '14:00:00'],
    ['afternoonEndTime', '17:00:00'],
  ] as const) {
    // `openTime` names the field that the following `confirmTime` writes to, so the two go in
    // pairs.
    m.openTime(field)
    m.confirmTime(time)
  }
  m.input('productNum', '50')
  // The lines are a rule, an empty one, one space, two spaces, a rule and a last empty one. The
  // expected list keeps the two rules and the line of two spaces; the empty lines and the single
  // space are dropped, while `rulesString` itself goes as typed.
  m.input('rulesString', '仅限堂食\n\n \n  \n每桌一张\n')
}

/**
 * Gives undefined when no save was sent. It reads the first save only, and `title` is the call's
 * second argument, the text shown while waiting.
 */
const saved = (ctx: FakeContext) => {
  const call = ctx.apiCalls.find((c) => c.name === 'addOrEditGoods')
  return call && { body: JSON.stringify(call.args[0]), title: call.args[1] }
}

describe('add bodies, byte for byte', () => {
  // The form holds the afternoon fields before the morning ones, yet `useTime` lists the morning
  // range first. `isRecommend` is still the number 1 because nobody chose it, whereas the chosen
  // `isSingleProduct` is the text "0".
  it('with the voucher: the form in its order, the rules without empty lines, useTime last', async () => {
    const { ctx, m } = openAdd()
    await fillGoods(ctx, m)
    fillVoucher(m)
    m.submit()
    expect(saved(ctx)).toEqual({
      title: '添加中...',
      body:
        '{"isSingleProduct":"0","productImg":"/files/8/a.jpg","productName":"米饭","description":"东北大米",' +
        '"oldPrice":"3","price":"2","afternoonStartTime":"14:00:00","afternoonEndTime":"17:00:00",' +
        '"morningStartTime":"09:00:00","morningEndTime":"11:00:00","use_time":null,"productNum":"50",' +
        '"discount":null,"minimumCharge":null,"termOfValidity":30,"buyLimitNum":1,"applyMerchantList":[7,"9"],' +
        '"userRuleList":["仅限堂食","  ","每桌一张"],"rulesString":"仅限堂食\\n\\n \\n  \\n每桌一张\\n",' +
        '"isRecommend":1,"useTime":["09:00:00-11:00:00","14:00:00-17:00:00"]}',
    })
  })

  // With the voucher off, its empty times and number do not stop the save. They go as null beside
  // the defaults 30 and 1, and `isRecommend` is now text because it was chosen.
  it('without the voucher: no useTime, nothing of the voucher checked or rebuilt, the defaults sent', async () => {
    const { ctx, m } = openAdd()
    await fillGoods(ctx, m)
    m.choose('isRecommend', '0')
    m.choose('isSingleProduct', '1')
    m.submit()
    expect(saved(ctx)?.body).toBe(
      '{"isSingleProduct":"1","productImg":"/files/8/a.jpg","productName":"米饭","description":"东北大米",' +
        '"oldPrice":"3","price":"2","afternoonStartTime":null,"afternoonEndTime":null,' +
        '"morningStartTime":null,"morningEndTime":null,"use_time":null,"productNum":null,' +
        '"discount":null,"minimumCharge":null,"termOfValidity":30,"buyLimitNum":1,"applyMerchantList":[7,"9"],' +
        '"userRuleList":[],"rulesString":"","isRecommend":"0"}',
    )
  })
})

describe('checks, in order', () => {
  // Each case empties one field of a complete form; every earlier field is still filled.
  it.each([
    ['productName', '请填写商品名称'],
    ['description', '请填写商品描述'],
    ['oldPrice', '请填写商品原价'],
    ['price', '请填写商品现价'],
    ['productImg', '请上传商品照片'],
    ['isSingleProduct', '请勾选是否生成单品券'],
    ['morningStartTime', '请选择使用时间'],
    ['morningEndTime', '请选择使用时间'],
    ['afternoonStartTime', '请选择使用时间'],
    ['afternoonEndTime', '请选择使用时间'],
    ['termOfValidity', '请填写券有效期限'],
    ['buyLimitNum', '请填写用户限购数量'],
    ['productNum', '请填写券数量'],
    ['applyMerchantList', '请勾选本券适用商家'],
    ['rulesString', '请填写使用规则'],
  ])('%s empty: "%s" centred, nothing sent', async (field, message) => {
    const { ctx, m } = openAdd()
    await fillGoods(ctx, m)
    fillVoucher(m)
    ctx.log.length = 0
    // The shops are emptied to a list and the rules to lines of a single space, which leave no
    // rule once blank lines are dropped. The other fields become null.
    m.state.form[field] = field === 'applyMerchantList' ? [] : field === 'rulesString' ? ' \n \n' : null
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(saved(ctx)).toBeUndefined()
  })

  it('0 is no empty value: a voucher chosen as the number 0 is checked as one', async () => {
    const { ctx, m } = openAdd()
    await fillGoods(ctx, m)
    // Set directly, since `choose` would store text. The message about the times proves that 0
    // passed the yes/no check and that the voucher's own checks ran; had 0 counted as empty,
    // 请勾选是否生成单品券 would appear instead.
    m.state.form.isSingleProduct = 0
    ctx.log.length = 0
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['请选择使用时间', 'center'] }])
  })
})

describe('the two yes/no groups', () => {
  it('the voucher block shows unless the answer is "否"; nothing is chosen on a new goods', () => {
    const { m } = openAdd()
    // Before any answer the voucher block is hidden and its group shows an empty text, while the
    // recommendation already shows its default 1 as "1".
    expect([m.state.voucherShown, m.shown('isSingleProduct'), m.shown('isRecommend')]).toEqual([
      false,
      '',
      '1',
    ])
    m.choose('isSingleProduct', '0')
    expect(m.state.voucherShown).toBe(true)
    m.choose('isSingleProduct', '1')
    expect(m.state.voucherShown).toBe(false)
  })

  it('the detail’s numbers show as their answers and stay numbers until chosen', () => {
    const { m } = openEdit({ ...DETAIL, isSingleProduct: 1, isRecommend: 0 })
    expect([m.shown('isSingleProduct'), m.shown('isRecommend'), m.state.voucherShown]).toEqual([
      '1',
      '0',
      false,
    ])
    // `shown` gives text for the radio groups, but the form keeps the record's numbers, so an
    // answer the merchant leaves alone is sent back in its original type.
    expect([m.state.form.isSingleProduct, m.state.form.isRecommend]).toEqual([1, 0])
  })
})

describe('the picture', () => {
  it('a choice clears the field and blocks the submit silently until the upload answers', async () => {
    const { ctx, m } = openAdd()
    await fillGoods(ctx, m)
    // This second choice replaces a picture already stored, so the empty field below comes from
    // the choice itself and not from a form that never had one.
    await pickPicture(m)
    expect(ctx.uploads.at(-1)).toMatchObject({ type: 8, files: [{ name: 'file0' }] })
    expect(m.state.form.productImg).toBe('')
    ctx.log.length = 0
    m.submit()
    // The log stays empty: a submit during an upload is ignored without a message, unlike one with
    // a missing picture.
    expect([ctx.log, m.saveOpen.value, saved(ctx)]).toEqual([[], false, undefined])
    ctx.uploads.at(-1)!.callback({ code: 200, data: ['/files/8/b.jpg'] })
    expect([m.state.form.productImg, m.saveOpen.value]).toEqual(['/files/8/b.jpg', true])
  })

  // Either ending must free the save control again, or the merchant would be stuck with a form
  // that cannot be sent.
  it.each([
    ['refused', (ctx: FakeContext) => ctx.uploads.at(-1)!.callback({ code: 500, msg: '文件格式不正确' })],
    ['never answered', (ctx: FakeContext) => ctx.uploads.at(-1)!.onNoReply!()],
  ])('an upload %s leaves no picture and stops the save at "请上传商品照片"', async (_case, answer) => {
    // The goods opens with a stored picture, so the empty grid and field show that a failed
    // replacement does not bring the old one back.
    const { ctx, m } = openEdit()
    await pickPicture(m)
    answer(ctx)
    expect([m.grid.state.tiles, m.state.form.productImg, m.saveOpen.value]).toEqual([[], '', true])
    ctx.log.length = 0
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['请上传商品照片', 'center'] }])
  })

  // The cleared field is an empty text, not null.
  it('removing the picture clears the field', () => {
    const { m } = openEdit()
    expect(m.grid.addresses()).toEqual([DETAIL.productImg])
    m.grid.remove(0)
    expect(m.state.form.productImg).toBe('')
  })
})

describe('edit', () => {
  it('loads the shops without a text, then the details with "加载中..."; the form once it has an id', () => {
    const { ctx, m } = open(Routes.goodsEdit, { id: '12' })
    // One call only at this point. The `undefined` is the missing waiting text; it is the details
    // request that carries one.
    expect(ctx.apiCalls.map((c) => [c.name, c.args])).toEqual([['getApplyMerchant', [undefined]]])
    ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
    expect(ctx.apiCalls[1]).toMatchObject({ name: 'getGoodsDetails', args: ['12', '加载中...'] })
    expect(m.loaded.value).toBe(false)
    ctx.reply('getGoodsDetails', { code: 200, data: DETAIL })
    expect(m.loaded.value).toBe(true)
    // The record's shops "9" and 7 tick the third and first entries; 8 is not in its list.
    expect(m.merchants.entries.map((e) => e.ticked)).toEqual([true, false, true])
  })

  it('unchanged with the voucher: the record, then the shops, times and rules it lacked, useTime as a list', () => {
    const { ctx, m } = openEdit()
    m.submit()
    const body = JSON.parse(saved(ctx)!.body) as Record<string, unknown>
    // The record's keys come first in their own order, and the fields derived from it are added
    // behind them. `useTime` is rebuilt under its existing key, so it does not move.
    expect(Object.keys(body)).toEqual([
      ...Object.keys(DETAIL),
      'applyMerchantList',
      'morningStartTime',
      'morningEndTime',
      'afternoonStartTime',
      'afternoonEndTime',
      'rulesString',
      'userRuleList',
    ])
    // "09:00:00-14:00:00" is split at the hyphen into the morning's start and end and joined again
    // on saving. The shops keep the record's order, "9" before 7, without the unknown 12. Each
    // rule's content becomes one line of `rulesString`, closed by a line break.
    expect(body).toMatchObject({
      ...DETAIL,
      useTime: ['09:00:00-14:00:00', '17:00:00-21:00:00'],
      applyMerchantList: ['9', 7],
      rulesString: '仅限堂食\n每桌限用一张\n',
      userRuleList: ['仅限堂食', '每桌限用一张'],
    })
    expect(saved(ctx)!.title).toBe('添加中...')
  })

  // Switching the voucher off skips the rebuilding, so `useTime` stays the JSON text it arrived as
  // and no `userRuleList` is added. Only the two fields touched here differ, both now text.
  it('the voucher switched off: the record’s own useTime text and rules go back unchanged', () => {
    const { ctx, m } = openEdit()
    m.input('price', '45')
    m.choose('isSingleProduct', '1')
    m.submit()
    const body = JSON.parse(saved(ctx)!.body) as Record<string, unknown>
    expect(body).toMatchObject({ price: '45', isSingleProduct: '1', useTime: DETAIL.useTime })
    expect(body).not.toHaveProperty('userRuleList')
  })

  it('a goods without a voucher gets no times or rules until the merchant sets them', () => {
    const plain = { ...DETAIL, isSingleProduct: 1, useTime: '', applyMerchantId: '', userRule: [] }
    const { ctx, m } = openEdit(plain)
    m.openTime('afternoonEndTime')
    m.confirmTime('20:00:00')
    m.submit()
    // The record's empty shop list wins over the shops marked as checked, giving `[]`. The end
    // time is the last key because it exists only from the moment it was confirmed.
    expect(saved(ctx)!.body).toBe(
      JSON.stringify({ ...plain, applyMerchantList: [], afternoonEndTime: '20:00:00' }),
    )
  })

  // Shop 8 is not checked in `MERCHANTS`, so `[8]` can only have come from the record.
  it('useTime and applyMerchantId sent as lists read the same as their texts', () => {
    const { m } = openEdit({
      ...DETAIL,
      useTime: ['09:00:00-14:00:00', '17:00:00-21:00:00'],
      applyMerchantId: [8],
    })
    expect(m.state.form).toMatchObject({ morningEndTime: '14:00:00', applyMerchantList: [8] })
  })

  // A refused shop list stops the chain after one call, and the details are never requested. If
  // the details are refused, both calls have been made.
  it.each([
    ['the shops', 'getApplyMerchant', 1],
    ['the details', 'getGoodsDetails', 2],
  ] as const)('%s refused: the message at the bottom, no form', (_c, failing, calls) => {
    const { ctx, m } = open(Routes.goodsEdit, { id: '12' })
    if (failing === 'getGoodsDetails') ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
    ctx.reply(failing, { code: 500, msg: '不行' })
    expect([ctx.log, ctx.apiCalls.length, m.loaded.value]).toEqual([
      [{ name: 'msgError', args: ['不行', 'bottom'] }],
      calls,
      false,
    ])
  })

  it('without an id: "商品id为空" centred, nothing loaded, back to the list after 2000 ms', () => {
    const { ctx } = open(Routes.goodsEdit)
    // One millisecond short of the pause: the message is there, but the screen has not gone back
    // yet.
    vi.advanceTimersByTime(1999)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['商品id为空', 'center'] }])
    vi.advanceTimersByTime(1)
    // Goes back one screen and names `downCallback`, the list's reload.
    expect(ctx.log[1]).toEqual({ name: 'pop', args: [1, ['downCallback']] })
    expect(ctx.apiCalls).toEqual([])
  })
})

describe('save and delete', () => {
  it('a success: its message, the control closed for good, back with the list’s reload 2000 ms later', () => {
    const { ctx, m } = openEdit()
    m.submit()
    ctx.reply('addOrEditGoods', { code: 200, msg: '修改成功' })
    // Falls between the success and the return, so the single save counted below shows that the
    // control stayed closed.
    m.submit()
    vi.advanceTimersByTime(2000)
    expect(ctx.log).toEqual([
      { name: 'msgSuccess', args: ['修改成功', 'bottom'] },
      { name: 'pop', args: [1, ['downCallback']] },
    ])
    expect(ctx.apiCalls.filter((c) => c.name === 'addOrEditGoods')).toHaveLength(1)
  })

  it('a refusal: its message at the bottom, the form kept, the control open again', () => {
    const { ctx, m } = openEdit()
    m.submit()
    // A second tap while the first save is still waiting for its reply.
    m.submit()
    ctx.reply('addOrEditGoods', { code: 500, msg: '商品现价应为不小于0的金额' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['商品现价应为不小于0的金额', 'bottom'] }])
    expect(m.saveOpen.value).toBe(true)
    expect(m.state.form.productName).toBe(DETAIL.productName)
  })

  it('delete: asks, cancel sends nothing; a refusal centred; "已删除" centred and back with the reload', () => {
    const { ctx, m } = openEdit()
    m.dele()
    expect(m.state.deleteShown).toBe(true)
    m.cancelDelete()
    // Both opening the question and cancelling it must leave the service untouched.
    expect(ctx.apiCalls.some((c) => c.name === 'goodsDelete')).toBe(false)
    m.dele()
    m.confirmDelete()
    ctx.reply('goodsDelete', { code: 500, msg: '商品不存在' })
    // A refused delete can be asked for and confirmed again, hence two calls in the end.
    m.dele()
    m.confirmDelete()
    ctx.reply('goodsDelete', { code: 200, msg: '删除成功' })
    vi.advanceTimersByTime(2000)
    // The id is sent as the text "12" that the route carried, although the record holds the number
    // 12.
    expect(ctx.apiCalls.filter((c) => c.name === 'goodsDelete').map((c) => c.args)).toEqual([['12'], ['12']])
    // The success shows the fixed text 已删除 and not the reply's 删除成功, whereas the refusal shows the
    // message of the reply.
    expect(ctx.log).toEqual([
      { name: 'msgError', args: ['商品不存在', 'center'] },
      { name: 'msgSuccess', args: ['已删除', 'center'] },
      { name: 'pop', args: [1, ['downCallback']] },
    ])
  })
})
