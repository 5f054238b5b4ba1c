/*
 * Drives the form's model through a fake context that records API calls and helper calls and lets
 * the test answer a request by name. Each test starts from an answered prefill, since that decides
 * which inputs are filled and which are read-only. From there the tests follow the field checks,
 * then the submit with its guard against a second request. Timers are fake because going back
 * after a success is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createDrainage } from './drainage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The message goes with every reply, but `load` shows it only when the code is a failure.
 */
function prefilled(data: unknown, code = 200) {
  const ctx = createFakeContext()
  const m = createDrainage(ctx)
  m.load()
  ctx.reply('getMerchantNameAndPhone', { code, msg: '查询失败', data })
  return { ctx, m }
}

const complete = { merchantName: '老街面馆', contacNumber: '0571-1234567' }

describe('prefill', () => {
  it.each([
    ['both', complete, ['老街面馆', '0571-1234567', true, true]],
    ['a name but no phone', { merchantName: '老街面馆', contacNumber: '' }, ['老街面馆', null, true, false]],
    ['neither', {}, [null, null, false, false]],
  ])('%s: a value fills its input read-only, a missing one leaves it editable', (_case, data, expected) => {
    const { m } = prefilled(data)
    expect([m.form.merchantName, m.form.contacNumber, m.state.nameReadonly, m.state.phoneReadonly]).toEqual(
      expected,
    )
  })

  it('a failed prefill says why and leaves both read-only and empty', () => {
    // The reply holds full data along with code 500: the data must be ignored, so the name stays
    // null.
    const { ctx, m } = prefilled(complete, 500)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'bottom'] }])
    expect([m.form.merchantName, m.state.nameReadonly, m.state.phoneReadonly]).toEqual([null, true, true])
  })
})

describe('checks', () => {
  // Each row fills the form a little further, and the first empty field in form order gives the
  // message. The second row fills only the last two fields and still stops at the name. In the
  // last row two spaces count as empty.
  it.each([
    [{}, '请输入商家名称'],
    [{ contacNumberReserve: '13800138000', drainageContent: '店庆' }, '请输入商家名称'],
    [{ merchantName: '店' }, '请输入联系电话'],
    [{ merchantName: '店', contacNumber: '1' }, '请输入备用联系电话'],
    [
      { merchantName: '店', contacNumber: '1', contacNumberReserve: '2', drainageContent: '  ' },
      '请输入引流内容',
    ],
  ])('%j stops at %j, shown once and under its field', (values, message) => {
    const { ctx, m } = prefilled({})
    Object.assign(m.form, values)
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'bottom'] }])
    // Filling the form already runs the checks of the changed fields, so this asks only that the
    // message is among the errors.
    expect(Object.values(m.state.errors)).toContain(message)
    expect(ctx.apiCalls.some((c) => c.name === 'drainageSubmit')).toBe(false)
  })

  it('a change or blur shows its own field message under it, without a toast, and clears it when filled', () => {
    const { ctx, m } = prefilled(complete)
    // The watchers are synchronous, so each assignment is checked at once: '1' passes, then the
    // empty string fails. `drainageContent` never changed, so its check is called directly, as on
    // a blur.
    m.form.contacNumberReserve = '1'
    m.form.contacNumberReserve = ''
    m.check('drainageContent')
    expect(m.state.errors).toEqual({
      contacNumberReserve: '请输入备用联系电话',
      drainageContent: '请输入引流内容',
    })
    m.form.contacNumberReserve = '13800138000'
    expect(m.state.errors).toEqual({ drainageContent: '请输入引流内容' })
    expect(ctx.log).toEqual([])
  })
})

describe('submitting', () => {
  function filled() {
    const s = prefilled(complete)
    s.m.form.drainageContent = '周末店庆八折'
    s.m.form.contacNumberReserve = '13800138000'
    return s
  }

  it('sends the four fields in form order; success closes the save and goes back after 2000 ms', () => {
    const { ctx, m } = filled()
    m.submit()
    // The prefill request was recorded first, so the submit is the last call.
    const call = ctx.apiCalls.at(-1)!
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` on objects would
    // not notice.
    expect([call.name, JSON.stringify(call.args[0])]).toEqual([
      'drainageSubmit',
      '{"merchantName":"老街面馆","contacNumber":"0571-1234567","contacNumberReserve":"13800138000","drainageContent":"周末店庆八折"}',
    ])
    ctx.reply('drainageSubmit', { code: 200, msg: '提交成功' })
    // The save stays closed after a success, so a tap during the wait before going back sends no
    // second request.
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'drainageSubmit')).toHaveLength(1)
    expect(m.saving.open).toBe(false)
    // One millisecond short of the delay only the message has been shown; the next one brings the
    // `pop`.
    vi.advanceTimersByTime(1999)
    expect(ctx.names()).toEqual(['msgSuccess'])
    vi.advanceTimersByTime(1)
    expect(ctx.log).toEqual([
      { name: 'msgSuccess', args: ['提交成功', 'bottom'] },
      { name: 'pop', args: [1, undefined] },
    ])
  })

  it('a second tap while the request is on its way sends nothing; a refusal keeps the form and opens the save', () => {
    const { ctx, m } = filled()
    m.submit()
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'drainageSubmit')).toHaveLength(1)
    ctx.reply('drainageSubmit', { code: 500, msg: '引流内容过长' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['引流内容过长', 'bottom'] }])
    expect([m.saving.open, m.form.drainageContent]).toEqual([true, '周末店庆八折'])
    m.submit()
    // The count includes the refused request: 1 before the refusal, 2 once the reopened save lets
    // this one out.
    expect(ctx.apiCalls.filter((c) => c.name === 'drainageSubmit')).toHaveLength(2)
  })
})
