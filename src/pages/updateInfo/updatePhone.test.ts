/*
 * Exercises the phone change through a fake page context that records messages and pops in one log
 * and API calls in another. The tests fill the form directly, tap the returned methods and answer
 * pending calls by hand with ctx.reply, so the order of taps and replies is fully controlled. Fake
 * timers drive both the resend countdowns and the delayed return. Checks on the whole log also
 * prove that no extra message appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createUpdatePhone } from './updatePhone'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const OLD = '13800138000'
const NEW = '13900139000'
/**
 * Passes all the submit rules, so each refusal below comes from the fields a case overrides.
 */
const valid = { oldPhone: OLD, oldPhoneCode: '123456', newPhone: NEW, newPhoneCode: '654321' }

function setup() {
  const ctx = createFakeContext()
  return { ctx, m: createUpdatePhone(ctx) }
}

describe('phone change: get-code checks in the centre', () => {
  it.each([
    ['old', null, '请填写旧手机号'],
    ['old', '1380013800', '旧手机号格式错误'],
    ['new', '', '请填写新手机号'],
    ['new', '23900139000', '新手机号格式错误'],
  ] as const)('%s number %s → %s', (which, phone, message) => {
    const { ctx, m } = setup()
    if (which === 'old') {
      m.form.oldPhone = phone
      m.getOldCode()
    } else {
      m.form.newPhone = phone
      m.getNewCode()
    }
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  // Both codes use the same sendSms call, so the type is what tells the server which number is
  // being proven.
  it('the two codes go out with their own types and count down on their own', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, { oldPhone: OLD, newPhone: NEW })
    m.getOldCode()
    ctx.reply('sendSms', { code: 200, msg: '发送成功' })
    // The gap separates the two countdowns; one shared timer would show equal numbers below.
    vi.advanceTimersByTime(5000)
    m.getNewCode()
    ctx.reply('sendSms', { code: 200, msg: '发送成功' })
    expect(ctx.apiCalls.map((c) => c.args[0])).toEqual([
      { phone: OLD, type: 8 },
      { phone: NEW, type: 7 },
    ])
    // The text stays at 60 through the first second. The old code is now 6 s in and shows 60 - 5 =
    // 55, while the new one is 1 s in and still shows 60.
    vi.advanceTimersByTime(1000)
    expect([m.oldSms.text, m.newSms.text]).toEqual(['55s后重发', '60s后重发'])
    expect([m.oldSms.inputDisabled, m.newSms.inputDisabled]).toEqual([false, false])
    // At 61 s the old countdown is over and its label is back; the new one, at 56 s, shows 60 - 55
    // = 5.
    vi.advanceTimersByTime(55_000)
    expect([m.oldSms.text, m.newSms.text]).toEqual(['获取验证码', '5s后重发'])
  })

  it('a code input stays closed until its own number was sent a code', () => {
    const { ctx, m } = setup()
    m.form.oldPhone = OLD
    m.getOldCode()
    ctx.reply('sendSms', { code: 500, msg: '发送太频繁' })
    expect([m.oldSms.inputDisabled, m.newSms.inputDisabled]).toEqual([true, true])
    expect(ctx.log.at(-1)).toEqual({ name: 'msgError', args: ['发送太频繁', 'bottom'] })
  })
})

describe('phone change: submit', () => {
  // The last case breaks two fields at once and expects the earlier one's message, which pins the
  // order of the rules.
  it.each([
    [{ oldPhone: null }, '请填写旧手机号'],
    [{ oldPhone: '1380013800' }, '旧手机号格式错误'],
    [{ oldPhoneCode: '' }, '请填写旧手机验证码'],
    [{ oldPhoneCode: '12345' }, '旧手机验证码格式错误'],
    [{ oldPhoneCode: '12345a' }, '旧手机验证码格式错误'],
    [{ newPhone: null }, '请填写新手机号'],
    [{ newPhone: '1390013900' }, '新手机号码格式错误'],
    [{ newPhoneCode: null }, '请填写新手机验证码'],
    [{ newPhoneCode: '1234567' }, '新手机验证码格式错误'],
    [{ oldPhoneCode: '12', newPhone: null }, '旧手机验证码格式错误'],
  ])('%o → %s', (change, message) => {
    const { ctx, m } = setup()
    // The change is assigned last so that it overrides the valid values.
    Object.assign(m.form, valid, change)
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  it('sends the four fields in order, all null before typing', () => {
    const { ctx, m } = setup()
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(m.form)).toBe(
      '{"oldPhone":null,"oldPhoneCode":null,"newPhone":null,"newPhoneCode":null}',
    )
    Object.assign(m.form, valid)
    m.submit()
    expect(JSON.stringify(ctx.apiCalls[0].args[0])).toBe(
      `{"oldPhone":"${OLD}","oldPhoneCode":"123456","newPhone":"${NEW}","newPhoneCode":"654321"}`,
    )
  })

  it('a success stays closed to taps and returns 2000 ms later; a refusal opens again', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, valid)
    m.submit()
    // Tapped while the first call is unanswered, so it must send nothing; the two calls counted
    // below are the first and the one after the refusal.
    m.submit()
    ctx.reply('updatePhone', { code: 500, msg: '验证码错误' })
    expect(m.saveOpen()).toBe(true)
    m.submit()
    ctx.reply('updatePhone', { code: 200, msg: '修改成功' })
    m.submit()
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['updatePhone', 'updatePhone'])
    expect(m.saveOpen()).toBe(false)
    // One millisecond short of the delay, the log still holds only the two messages.
    vi.advanceTimersByTime(1999)
    expect(ctx.names()).toEqual(['msgError', 'msgSuccess'])
    vi.advanceTimersByTime(1)
    expect(ctx.log.at(-1)).toEqual({ name: 'pop', args: [1, undefined] })
  })

  it("the phone's record of the day's redemptions moves to the new number on a success only", async () => {
    const { ctx, m } = setup()
    ctx.storage.set('vantoo-merchant-account', OLD)
    ctx.storage.set('vantoo-redemption-log', {
      [OLD]: [{ name: '券', couponType: 1, codeTail: '0001', at: Date.now() }],
    })
    Object.assign(m.form, valid)
    m.submit()
    ctx.reply('updatePhone', { code: 500, msg: '验证码错误' })
    // The log is moved in a promise that nobody awaits, so pending work is flushed before looking.
    // After a refusal this shows that nothing moved late.
    await vi.runAllTimersAsync()
    expect(ctx.storage.get('vantoo-merchant-account')).toBe(OLD)
    m.submit()
    ctx.reply('updatePhone', { code: 200, msg: '修改成功' })
    await vi.runAllTimersAsync()
    expect(ctx.storage.get('vantoo-merchant-account')).toBe(NEW)
    // The old number's key must be gone, so the record is moved and not copied.
    expect(Object.keys(ctx.storage.get('vantoo-redemption-log') as object)).toEqual([NEW])
  })

  it('the return belongs to the screen: closed before 2000 ms, it pops nothing', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, valid)
    m.submit()
    ctx.reply('updatePhone', { code: 200, msg: '修改成功' })
    // Closing the page has to cancel the pending return, or the pop would hit whichever screen is
    // on top by then.
    ctx.close()
    vi.advanceTimersByTime(5000)
    expect(ctx.names()).toEqual(['msgSuccess'])
  })
})
