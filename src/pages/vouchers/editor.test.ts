/*
 * Covers the voucher editor in its three kinds (discount, cash, daily-limited), each to add or to
 * edit, with the route path choosing between them. The helpers open an editor on a fake context
 * and answer its load calls by hand, after which the tests type, submit and compare the request as
 * JSON text, so key order counts as much as values. The rest pins the order of the checks, the
 * time picker, failed loads, and the 2000 ms between a successful save or delete and the return to
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import { createVoucherEditor } from './editor'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Ids come both as numbers and as text, and must be sent back in the type they had. The checked
 * flags are the proposal for a new voucher; an edit ignores them.
 */
const MERCHANTS = [
  { id: 7, name: '总店', checked: true },
  { id: 8, name: '分店一', checked: false },
  { id: '9', name: '分店二', checked: true },
]

function open(path: string, query: Record<string, string> = {}) {
  const ctx = createFakeContext({ route: { path }, query })
  const m = createVoucherEditor(ctx)
  m.load(query)
  return { ctx, m }
}

/**
 * Answering the shop list finishes the load of a new voucher, with shops 7 and "9" ticked.
 */
function openAdd(path: string) {
  const opened = open(path)
  opened.ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
  return opened
}

/**
 * Ranges and shop ids arrive as JSON text inside the record. The ids hold 7 twice, once as number
 * and once as text, and 12, which is not among the shops above; the second rule starts with a
 * space that has to survive.
 */
const DETAIL = {
  id: 41,
  goodType: 1,
  name: '午市八折',
  useTime: '["09:00:00-11:00:00","14:00:00-17:30:00"]',
  userRule: [{ ruleContent: '周末可用' }, { ruleContent: ' 不与其他优惠同享' }],
  applyMerchantId: '["9",7,"7",12]',
  discount: 8,
  termOfValidity: 30,
  buyLimitNum: 2,
  num: 100,
  isShow: 1,
  createTime: 1714521600,
}

/**
 * The replies must come in this order, because the detail is requested only after the shops have
 * arrived.
 */
function openEdit(path: string, detail: Record<string, unknown> = DETAIL) {
  const opened = open(path, { id: '41' })
  opened.ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
  opened.ctx.reply('getVouchersInfo', { code: 200, data: detail })
  return opened
}

/**
 * Goes through the picker as a user would, a target first and then the time.
 */
function fillTimes(m: ReturnType<typeof createVoucherEditor>) {
  const times = [
    ['morningStartTime', '09:00:00'],
    ['morningEndTime', '11:00:00'],
    ['afternoonStartTime', '14:00:00'],
    ['afternoonEndTime', '17:00:00'],
  ] as const
  for (const [field, time] of times) {
    m.openTime(field)
    m.confirmTime(time)
  }
}

/**
 * The body as text, with the waiting message passed beside it, or undefined if nothing was sent.
 * It finds the first save only, so tests of repeated saves count the calls themselves.
 */
const saved = (ctx: FakeContext) => {
  const call = ctx.apiCalls.find((c) => c.name === 'addOrUpdDiscountAndKims')
  return call && { body: JSON.stringify(call.args[0]), title: call.args[1] }
}

describe('add bodies, byte for byte', () => {
  // A new voucher's form lists the afternoon before the morning, whatever order the times are
  // picked in, and carries two keys that stay null.
  const TIMES =
    '"afternoonStartTime":"14:00:00","afternoonEndTime":"17:00:00",' +
    '"morningStartTime":"09:00:00","morningEndTime":"11:00:00","use_time":null,"limitType":null,'
  // Built from the four times on submit, hence the last key of a new voucher.
  const USE_TIME = '"useTime":["09:00:00-11:00:00","14:00:00-17:00:00"]}'

  // Each case types its name, then the times, then its inputs in the order listed.
  it.each([
    {
      name: 'discount: the afternoon first, defaults as they stand, useTime at the end',
      path: Routes.addZkq,
      typed: [
        ['name', '八折'],
        ['discount', '8.5'],
        ['num', '100'],
        ['rulesString', '周末可用\n\n \n 仅堂食\n'],
      ],
      body:
        '{"goodType":1,"name":"八折",' +
        TIMES +
        '"num":"100","discount":"8.5","termOfValidity":30,"buyLimitNum":1,"applyMerchantList":[7,"9"],' +
        '"userRuleList":["周末可用"," 仅堂食"],"rulesString":"周末可用\\n\\n \\n 仅堂食\\n","isListShow":null,' +
        USE_TIME,
    },
    {
      name: 'cash: no discount input, oldPrice and replacePrice after rulesString',
      path: Routes.addDjq,
      typed: [
        ['name', '五十代一百'],
        ['oldPrice', '100'],
        ['replacePrice', '50'],
        ['minimumCharge', '0'],
        ['num', '20'],
        ['rulesString', 'a'],
      ],
      body:
        '{"goodType":2,"name":"五十代一百",' +
        TIMES +
        '"num":"20","discount":null,"minimumCharge":"0","termOfValidity":30,"buyLimitNum":1,' +
        '"applyMerchantList":[7,"9"],"userRuleList":["a"],"rulesString":"a","oldPrice":"100",' +
        '"replacePrice":"50","isListShow":null,' +
        USE_TIME,
    },
    {
      name: 'daily-limited: no num, buyLimitNum after rulesString, nothing optional untyped',
      path: Routes.addMrxlq,
      typed: [
        ['name', '每日十份'],
        ['limitNum', '10'],
        ['rulesString', 'a'],
      ],
      body:
        '{"goodType":5,"name":"每日十份",' +
        TIMES +
        '"limitNum":"10","discount":null,"termOfValidity":30,"applyMerchantList":[7,"9"],' +
        '"userRuleList":["a"],"rulesString":"a","buyLimitNum":1,"isListShow":null,' +
        USE_TIME,
    },
    {
      name: 'daily-limited: the optional amounts join in the order typed, a cleared one as ""',
      path: Routes.addMrxlq,
      typed: [
        ['name', 'x'],
        ['limitNum', '10'],
        ['price', '9.9'],
        ['oldPrice', '20'],
        ['oldPrice', ''],
        ['rulesString', 'a'],
      ],
      body:
        '{"goodType":5,"name":"x",' +
        TIMES +
        '"limitNum":"10","discount":null,"termOfValidity":30,"applyMerchantList":[7,"9"],' +
        '"userRuleList":["a"],"rulesString":"a","buyLimitNum":1,"isListShow":null,"price":"9.9","oldPrice":"",' +
        USE_TIME,
    },
  ] as const)('$name', ({ path, typed, body }) => {
    const { ctx, m } = openAdd(path)
    // The name comes first in each case and is split off, so that the times can be filled in right
    // after it.
    const [[, name], ...rest] = typed
    m.input('name', name)
    fillTimes(m)
    // Typed values stay text, so "100" is sent in quotes while the untouched default 30 remains a
    // number. The rules are split at line breaks and blank lines dropped: of the five pieces in
    // the first case two are left, the second with its leading space.
    for (const [field, value] of rest) m.input(field, value)
    m.submit()
    expect(saved(ctx)).toEqual({ title: '添加中...', body })
  })

  // A control may report the value it was just given. Writing that back would turn null into "" or
  // 30 into "30" and so change the body without any edit by the user.
  it('a control that shows its value unchanged writes nothing (no "" for null, no "30" for 30)', () => {
    const { m } = openAdd(Routes.addMrxlq)
    const before = JSON.stringify(m.state.form)
    for (const [field, shown] of [
      ['discount', ''],
      ['oldPrice', ''],
      ['termOfValidity', '30'],
      ['buyLimitNum', '1'],
      ['name', ''],
    ] as const)
      m.input(field, shown)
    expect(JSON.stringify(m.state.form)).toBe(before)
  })
})

describe('edit bodies, byte for byte', () => {
  // The keys keep the order in which the detail had them. Only useTime changes, from JSON text to
  // a list in the same place; applyMerchantId goes back as the text it was.
  const RECEIVED =
    '{"id":41,"goodType":1,"name":"午市八折","useTime":["09:00:00-11:00:00","14:00:00-17:30:00"],' +
    '"userRule":[{"ruleContent":"周末可用"},{"ruleContent":" 不与其他优惠同享"}],' +
    '"applyMerchantId":"[\\"9\\",7,\\"7\\",12]","discount":8,"termOfValidity":30,"buyLimitNum":2,' +
    '"num":100,"isShow":1,"createTime":1714521600,'
  // Keys the editor adds follow the received ones, here with the morning first. The shop list has
  // lost the repeated 7 and the unknown 12 but keeps the stored order, and each rule in
  // rulesString ends with a line break.
  const ADDED =
    '"morningStartTime":"09:00:00","morningEndTime":"11:00:00","afternoonStartTime":"14:00:00",' +
    '"afternoonEndTime":"17:30:00","rulesString":"周末可用\\n 不与其他优惠同享\\n",' +
    '"applyMerchantList":["9",7],"userRuleList":["周末可用"," 不与其他优惠同享"]}'

  // The same additions as an object, for the kinds whose expected body is built by spreading. All
  // three details share these times, rules and shops.
  const additions = {
    morningStartTime: '09:00:00',
    morningEndTime: '11:00:00',
    afternoonStartTime: '14:00:00',
    afternoonEndTime: '17:30:00',
    rulesString: '周末可用\n 不与其他优惠同享\n',
    applyMerchantList: ['9', 7],
    userRuleList: ['周末可用', ' 不与其他优惠同享'],
  }
  const useTime = ['09:00:00-11:00:00', '14:00:00-17:30:00']
  // Overriding goodType and discount in a spread leaves them at their old positions, which the
  // text comparison relies on. The minimum charge of 0 must pass as filled in.
  const cash = { ...DETAIL, goodType: 2, discount: null, oldPrice: 100, replacePrice: 50, minimumCharge: 0 }
  // JSON.stringify leaves out a key whose value is undefined, so this detail has no num in the
  // body. Its goodType is still 1 from the shared detail, yet 5 is sent.
  const limited = { ...DETAIL, limitType: 1, num: undefined, limitNum: 10, price: '9.9' }

  it.each([
    [
      'discount: the detail keeps its keys, useTime turned into a list; the additions follow morning first',
      Routes.editZkq,
      DETAIL,
      RECEIVED + ADDED,
    ],
    ['cash', Routes.editDjq, cash, JSON.stringify({ ...cash, useTime, ...additions })],
    [
      'daily-limited, sent as kind 5 whatever it was stored as',
      Routes.editMrxlq,
      limited,
      JSON.stringify({ ...limited, goodType: 5, useTime, ...additions }),
    ],
  ])('%s', (_kind, path, detail, body) => {
    const { ctx, m } = openEdit(path, detail)
    m.submit()
    expect(saved(ctx)).toEqual({ title: '编辑中...', body })
  })

  it('keeps userRuleList where the detail had it and adds useTime last when it had none', () => {
    // The empty userRuleList stands second on purpose: submit must fill it in place, not move it
    // to the end. The unreadable useTime loads as empty times.
    const detail = {
      id: 41,
      userRuleList: [],
      name: 'n',
      useTime: 'broken',
      num: 1,
      discount: 8,
      applyMerchantId: '[8]',
    }
    const { ctx, m } = openEdit(Routes.editZkq, { ...detail, termOfValidity: 3, buyLimitNum: 1 })
    // Without the key, submit has to create it, and a newly created key lands at the end of the
    // object.
    delete (m.state.form as Record<string, unknown>).useTime
    fillTimes(m)
    m.input('rulesString', 'r')
    m.submit()
    expect(saved(ctx)?.body).toBe(
      '{"id":41,"userRuleList":["r"],"name":"n","num":1,"discount":8,"applyMerchantId":"[8]",' +
        '"termOfValidity":3,"buyLimitNum":1,' +
        '"morningStartTime":"09:00:00","morningEndTime":"11:00:00","afternoonStartTime":"14:00:00",' +
        '"afternoonEndTime":"17:00:00","rulesString":"r","applyMerchantList":[8],' +
        '"useTime":["09:00:00-11:00:00","14:00:00-17:00:00"]}',
    )
  })
})

describe("checks, in each kind's order", () => {
  // Fills in a complete voucher, empties the named fields and submits, so the message can only
  // come from what was cleared. The same six amounts are typed for each kind, including ones that
  // a kind does not check.
  const failsAt = (path: string, clear: string[]) => {
    const { ctx, m } = openAdd(path)
    m.input('name', 'n')
    fillTimes(m)
    for (const field of ['discount', 'oldPrice', 'replacePrice', 'minimumCharge', 'num', 'limitNum'] as const)
      m.input(field, '1')
    m.input('rulesString', 'r')
    for (const field of clear) {
      if (field === 'merchants') m.checkboxGroupChange([])
      else m.state.form[field] = field === 'rulesString' ? ' \n  \n' : ''
    }
    m.submit()
    return { log: ctx.log, saved: saved(ctx) }
  }

  // Most cases clear two fields and expect the message of the one checked first, which fixes the
  // order pair by pair. It differs by kind: a discount voucher checks its validity before the
  // purchase limit, a daily-limited one the other way round.
  it.each([
    [Routes.addZkq, ['name', 'morningStartTime'], '请填写券名称'],
    [Routes.addZkq, ['afternoonEndTime', 'discount'], '请选择使用时间'],
    [Routes.addZkq, ['discount', 'termOfValidity'], '请填写折扣'],
    [Routes.addZkq, ['termOfValidity', 'buyLimitNum'], '请填写券有效期限'],
    [Routes.addZkq, ['buyLimitNum', 'num'], '请填写用户限购数量'],
    [Routes.addZkq, ['num', 'merchants'], '请填写券数量'],
    [Routes.addZkq, ['merchants', 'rulesString'], '请勾选本券适用商家'],
    [Routes.addZkq, ['rulesString'], '请填写使用规则'],
    [Routes.addDjq, ['oldPrice', 'replacePrice'], '请填写原金额'],
    [Routes.addDjq, ['replacePrice', 'minimumCharge'], '请填写代替金额'],
    [Routes.addDjq, ['minimumCharge', 'termOfValidity'], '请填写最低消费'],
    [Routes.addMrxlq, ['buyLimitNum', 'termOfValidity'], '请填写用户限购数量'],
    [Routes.addMrxlq, ['termOfValidity', 'limitNum'], '请填写券有效期限'],
    [Routes.addMrxlq, ['limitNum', 'merchants'], '请填写券数量'],
  ])('%s with %j cleared stops at %s', (path, clear, message) => {
    const result = failsAt(path, clear)
    // A single entry in the log means that checking stops at the first failure.
    expect(result.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(result.saved).toBeUndefined()
  })

  it('daily-limited leaves the discount and both amounts optional', () => {
    const { ctx, m } = openAdd(Routes.addMrxlq)
    m.input('name', 'n')
    fillTimes(m)
    // Of the amounts only the limit is typed; discount, price and old price stay untouched.
    m.input('limitNum', '3')
    m.input('rulesString', 'r')
    m.submit()
    expect(saved(ctx)).toBeDefined()
  })

  it('a discount of 0 is not empty', () => {
    const { ctx, m } = openAdd(Routes.addZkq)
    m.input('name', 'n')
    fillTimes(m)
    // A zero must count as filled in and travel as the text "0".
    m.input('discount', '0')
    m.input('num', '1')
    m.input('rulesString', 'r')
    m.submit()
    expect(saved(ctx)?.body).toContain('"discount":"0"')
  })
})

describe('time picker', () => {
  it('confirm writes the target, cancel forgets it', () => {
    const { m } = openAdd(Routes.addZkq)
    m.openTime('afternoonEndTime')
    expect(m.state.pickerTarget).toBe('afternoonEndTime')
    m.confirmTime('18:30:00')
    m.openTime('morningStartTime')
    m.cancelTime()
    // With no target left after the cancel, this confirm has nowhere to write, and the morning
    // start stays null.
    m.confirmTime('07:00:00')
    expect(m.state.pickerTarget).toBeNull()
    expect([m.state.form.morningStartTime, m.state.form.afternoonEndTime]).toEqual([null, '18:30:00'])
  })
})

describe('loading', () => {
  it('add: the proposed shops ticked, shown only once the list is there', () => {
    const { ctx, m } = open(Routes.addDjq)
    // A new voucher needs just this one call, so it carries the loading message; an edit leaves
    // that to its second call.
    expect(ctx.apiCalls[0]).toMatchObject({ name: 'getApplyMerchant', args: ['加载中...'] })
    expect(m.loaded.value).toBe(false)
    ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
    expect(m.loaded.value).toBe(true)
    // Positions in the shop list, not ids: shops 7 and "9" stand at 0 and 2.
    expect(m.tickedPositions()).toEqual([0, 2])
    // Ticked in the order 2, 1 but stored as 8, "9": the ids follow the shop list, not the order
    // of the taps.
    m.checkboxGroupChange([2, 1])
    expect(m.state.form.applyMerchantList).toEqual([8, '9'])
  })

  it('edit: shops unticked, then the stored ones ticked once each as text; rows once the detail is there', () => {
    const { ctx, m } = open(Routes.editZkq, { id: '41' })
    expect(ctx.apiCalls.map((c) => [c.name, ...c.args])).toEqual([['getApplyMerchant', undefined]])
    ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
    expect(ctx.apiCalls[1]).toMatchObject({ name: 'getVouchersInfo', args: ['41', '加载中...'] })
    expect(m.loaded.value).toBe(false)
    ctx.reply('getVouchersInfo', { code: 200, data: DETAIL })
    expect(m.loaded.value).toBe(true)
    // The stored ids are matched as text, so 7 and "7" tick one shop, and 12 matches none.
    expect(m.tickedPositions()).toEqual([0, 2])
    // Loaded ids keep their stored order, unlike after a tick, which sorts them by the shop list.
    expect(m.state.form.applyMerchantList).toEqual(['9', 7])
  })

  // A missing range becomes empty texts, so a detail with only a morning still opens and its
  // afternoon can be picked.
  it.each([
    ['one range', '["09:00:00-11:00:00"]', ['09:00:00', '11:00:00', '', '']],
    ['bad JSON', '[09:00', ['', '', '', '']],
    ['no list', '{"a":1}', ['', '', '', '']],
  ])('edit: a useTime of %s reads as empty times, never throws', (_what, useTime, times) => {
    // The shop ids are unreadable in each case too, which must give an empty list instead of an
    // error.
    const { m } = openEdit(Routes.editZkq, { ...DETAIL, useTime, applyMerchantId: 'oops' })
    const { form } = m.state
    expect([
      form.morningStartTime,
      form.morningEndTime,
      form.afternoonStartTime,
      form.afternoonEndTime,
    ]).toEqual(times)
    expect(form.applyMerchantList).toEqual([])
  })

  it.each([
    ['the shops', 'getApplyMerchant', ['getApplyMerchant']],
    ['the detail', 'getVouchersInfo', ['getApplyMerchant', 'getVouchersInfo']],
  ] as const)(
    'edit: a refusal of %s shows its message at the bottom and nothing more',
    (_w, refused, calls) => {
      const { ctx, m } = open(Routes.editDjq, { id: '41' })
      // For a refused detail the shops have to succeed first, otherwise the call to refuse would
      // not exist yet.
      if (refused === 'getVouchersInfo') ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
      ctx.reply(refused, { code: 500, msg: '不行' })
      // Refused shops end the load there: the detail is not requested.
      expect(ctx.apiCalls.map((c) => c.name)).toEqual(calls)
      expect(ctx.log).toEqual([{ name: 'msgError', args: ['不行', 'bottom'] }])
      expect(m.loaded.value).toBe(false)
    },
  )

  it('edit without an id: "券id为空" at the centre, back to the list 2000 ms later', () => {
    const { ctx } = open(Routes.editMrxlq)
    // The id is checked before anything is requested.
    expect(ctx.apiCalls).toHaveLength(0)
    vi.advanceTimersByTime(1999)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['券id为空', 'center'] }])
    vi.advanceTimersByTime(1)
    // The second argument names the method to run on the screen returned to, here the reload of
    // its list.
    expect(ctx.log[1]).toEqual({ name: 'pop', args: [1, ['downCallback']] })
  })
})

describe('saving and returning', () => {
  const ready = () => {
    const opened = openEdit(Routes.editZkq)
    return opened
  }

  it('success: message at the bottom, controls closed, back to the list 2000 ms later', () => {
    const { ctx, m } = ready()
    m.submit()
    // The first save is unanswered, so this tap must not send another.
    m.submit()
    ctx.reply('addOrUpdDiscountAndKims', { code: 200, msg: '编辑成功' })
    // Inside the wait before the return, neither a new save nor the delete question may start.
    m.submit()
    m.dele()
    expect([m.saveOpen.value, m.deleteOpen.value, m.state.deleteShown]).toEqual([false, false, false])
    vi.advanceTimersByTime(2000)
    expect(ctx.apiCalls.filter((c) => c.name === 'addOrUpdDiscountAndKims')).toHaveLength(1)
    expect(ctx.log).toEqual([
      { name: 'msgSuccess', args: ['编辑成功', 'bottom'] },
      { name: 'pop', args: [1, ['downCallback']] },
    ])
  })

  it('a back press inside the 2000 ms leaves at once and still reloads the list; the timer adds nothing', () => {
    const { ctx, m } = ready()
    m.submit()
    ctx.reply('addOrUpdDiscountAndKims', { code: 200, msg: 'ok' })
    // Leaves before the timer fires. The pop must still ask the list to reload, as the voucher has
    // changed, and the timer must not pop a second screen.
    expect(m.back()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(ctx.names()).toEqual(['msgSuccess', 'pop'])
    expect(ctx.log[1].args).toEqual([1, ['downCallback']])
  })

  it('a refusal keeps everything, rebuilt rules and times included, and opens the control again', () => {
    const { ctx, m } = ready()
    m.submit()
    ctx.reply('addOrUpdDiscountAndKims', { code: 500, msg: '折扣须在0到10之间' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['折扣须在0到10之间', 'bottom'] }])
    expect(m.saveOpen.value).toBe(true)
    // Submitting has already replaced the times in the form with the rebuilt list, so a retry
    // starts from that state and must work from it.
    expect(m.state.form.useTime).toEqual(['09:00:00-11:00:00', '14:00:00-17:30:00'])
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'addOrUpdDiscountAndKims')).toHaveLength(2)
  })
})

describe('deleting', () => {
  it('cancel sends nothing; confirm deletes once, "已删除" at the centre, back 2000 ms later', () => {
    const { ctx, m } = openEdit(Routes.editMrxlq)
    m.dele()
    expect(m.state.deleteShown).toBe(true)
    m.cancelDelete()
    // Asks again after the cancel, which shows that cancelling leaves the delete control usable.
    m.dele()
    m.confirmDelete()
    // A double tap on confirm, before the reply, must not delete twice.
    m.confirmDelete()
    ctx.reply('deleteVouchers', { code: 200, msg: 'ok' })
    // After the success the screen is only waiting to return, so asking and confirming again sends
    // nothing.
    m.dele()
    m.confirmDelete()
    vi.advanceTimersByTime(2000)
    // The id is the text from the page's query, not the number 41 of the detail.
    expect(ctx.apiCalls.filter((c) => c.name === 'deleteVouchers').map((c) => c.args)).toEqual([['41']])
    // The wording is the editor's own; the reply said "ok".
    expect(ctx.log).toEqual([
      { name: 'msgSuccess', args: ['已删除', 'center'] },
      { name: 'pop', args: [1, ['downCallback']] },
    ])
  })

  it('a refusal at the centre; the screen stays and may delete again', () => {
    const { ctx, m } = openEdit(Routes.editDjq)
    m.dele()
    m.confirmDelete()
    // A refusal without a message: the missing text is handed on as undefined.
    ctx.reply('deleteVouchers', { code: 500 })
    // Waiting out the full delay proves that a refusal schedules no return.
    vi.advanceTimersByTime(2000)
    expect(ctx.log).toEqual([{ name: 'msgError', args: [undefined, 'center'] }])
    m.dele()
    expect(m.state.deleteShown).toBe(true)
  })

  it('is not held back by a save on its way', () => {
    const { ctx, m } = openEdit(Routes.editZkq)
    // This save stays unanswered, which closes the save control but must leave deleting open.
    m.submit()
    m.dele()
    m.confirmDelete()
    expect(ctx.apiCalls.map((c) => c.name)).toContain('deleteVouchers')
  })
})
