/*
 * Drives the password change against a fake context: requesting the SMS code, the order of the
 * submit checks, the exact request body and what follows a success or a refusal. Calls stay
 * pending until a test answers them with ctx.reply, and fake timers stand in for the 2000 ms
 * before the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createUpdatePwd } from './updatePwd'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two passwords match exactly. The code has four digits, which passes because submit only asks
 * that it is present.
 */
const valid = { phone: '13800138000', passwordOne: 'Secret1', passwordTwo: 'Secret1', code: '1234' }

function setup() {
  const ctx = createFakeContext()
  return { ctx, m: createUpdatePwd(ctx) }
}

describe('password change', () => {
  it.each([
    [null, '请填写手机号'],
    ['1380013800', '手机号格式错误'],
  ])('get code with %s → %s in the centre', (phone, message) => {
    const { ctx, m } = setup()
    m.form.phone = phone
    m.getCode()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  it('asks for a code of type 2 and opens the code input once it is sent', () => {
    const { ctx, m } = setup()
    m.form.phone = valid.phone
    m.getCode()
    expect(ctx.apiCalls[0].args[0]).toEqual({ phone: valid.phone, type: 2 })
    // The call is out but unanswered here; the input opens on the successful reply, not on the
    // tap.
    expect(m.sms.inputDisabled).toBe(true)
    ctx.reply('sendSms', { code: 200, msg: '发送成功' })
    expect(m.sms.inputDisabled).toBe(false)
    expect(m.sms.text).toBe('60s后重发')
  })

  // The number with 12 digits fails on length, and 'secret1' against 'Secret1' shows that the
  // comparison respects case. With both code and first password missing, the code is named first,
  // although it is the last key of the form.
  it.each([
    [{ phone: '' }, '请填写手机号'],
    [{ phone: '138001380001' }, '手机号格式错误'],
    [{ code: null }, '请填写手机验证码'],
    [{ passwordOne: '' }, '请填写新密码'],
    [{ passwordTwo: null }, '请再次填写新密码'],
    [{ passwordTwo: 'secret1' }, '两次密码输入不一致'],
    [{ code: null, passwordOne: null }, '请填写手机验证码'],
  ])('%o → %s', (change, message) => {
    const { ctx, m } = setup()
    Object.assign(m.form, valid, change)
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  it('sends phone, passwordOne, passwordTwo, code in that order; the code has no format rule', () => {
    const { ctx, m } = setup()
    expect(JSON.stringify(m.form)).toBe('{"phone":null,"passwordOne":null,"passwordTwo":null,"code":null}')
    Object.assign(m.form, valid, { code: 'ab' })
    m.submit()
    // The text comparison pins the key order, which comes from the form's initial object and
    // survives both Object.assign and the spread in submit.
    expect(JSON.stringify(ctx.apiCalls[0].args[0])).toBe(
      '{"phone":"13800138000","passwordOne":"Secret1","passwordTwo":"Secret1","code":"ab"}',
    )
  })

  it('a success shows the reply and pops to whichever screen pushed it 2000 ms later, taking no second tap', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, valid)
    m.submit()
    ctx.reply('resetPassword', { code: 200, msg: '修改成功' })
    // Falls within the 2000 ms wait, when the form is still filled in and valid; only the closed
    // save control stops a second request.
    m.submit()
    expect(ctx.apiCalls).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(ctx.log).toEqual([
      { name: 'msgSuccess', args: ['修改成功', 'bottom'] },
      { name: 'pop', args: [1, undefined] },
    ])
  })

  it('a refusal keeps the data and takes the next tap', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, valid)
    m.submit()
    ctx.reply('resetPassword', { code: 500, msg: '验证码错误' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['验证码错误', 'bottom'] }])
    // Nothing is cleared on a refusal, so the merchant can correct one field and send again.
    expect(m.form).toEqual(valid)
    m.submit()
    expect(ctx.apiCalls).toHaveLength(2)
  })
})
