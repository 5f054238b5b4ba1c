/*
 * Exercises registration from the form checks to the return to login, on a fake context and fake
 * timers. A submit must pass the checks in a fixed order before the call goes out; the test then
 * supplies the reply. Success leads to a toast and a delayed pop, which the timers make exact to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createRegistered } from './registered'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fields not given keep the form's starting values: empty texts and consent unticked.
 */
function setup(values: Partial<ReturnType<typeof createRegistered>['form']> = {}) {
  const ctx = createFakeContext()
  const m = createRegistered(ctx)
  Object.assign(m.form, values)
  return { ctx, m }
}

describe('registration checks', () => {
  // Each row passes the checks before its own and fails from there on, which pins the order. The
  // first phone has ten digits instead of eleven, and a password of one space counts as missing.
  it.each([
    ['number first', { phone: '1380013800', password: '', code: '' }, 'msgError', '手机号不正确'],
    ['then password', { phone: '13800138000', password: ' ', code: '' }, 'msgError', '请输入密码'],
    ['then code', { phone: '13800138000', password: 'pw', code: '' }, 'msgError', '请输入验证码'],
    [
      'then consent',
      { phone: '13800138000', password: 'pw', code: '1234' },
      'msgInfoNoTime',
      '请勾选用户协议、隐私政策',
    ],
  ])('%s', (_name, values, helper, message) => {
    const { ctx, m } = setup(values)
    m.submit()
    expect(ctx.log).toEqual([{ name: helper, args: [message, 'bottom'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })
})

describe('registration call', () => {
  const complete = { phone: '13800138000', password: ' pw', code: '123456', agreement: true }

  it('sends the record, appends "，将跳转登录" and pops 1000 ms later', () => {
    const { ctx, m } = setup(complete)
    m.submit()
    // The password's leading space is sent as typed; nothing is trimmed on the way.
    expect(ctx.apiCalls[0]).toMatchObject({ name: 'toRegist', args: [complete] })
    ctx.reply('toRegist', { code: 200, msg: '注册成功' })
    expect(ctx.log).toEqual([{ name: 'msgSuccess', args: ['注册成功，将跳转登录', 'bottom'] }])
    // Just short of the 1000 ms pause nothing may have moved; the one millisecond after completes
    // it.
    vi.advanceTimersByTime(999)
    expect(ctx.names()).not.toContain('pop')
    vi.advanceTimersByTime(1)
    expect(ctx.names()).toContain('pop')
  })

  it.each([
    ['after the reply', false],
    ['while the call was on its way', true],
  ])('a screen left %s does not pop again', (_when, leftFirst) => {
    const ctx = createFakeContext()
    const m = createRegistered(ctx)
    Object.assign(m.form, complete)
    m.submit()
    // Closing before the reply means the pop is scheduled on a screen already left; otherwise the
    // close below comes while the pause is running. Neither may pop.
    if (leftFirst) ctx.close()
    ctx.reply('toRegist', { code: 200, msg: '注册成功' })
    ctx.close()
    vi.advanceTimersByTime(2000)
    expect(ctx.names()).not.toContain('pop')
  })

  it('a second tap on the way back registers nothing more', () => {
    const { ctx, m } = setup(complete)
    m.submit()
    ctx.reply('toRegist', { code: 200, msg: '注册成功' })
    // The accepted reply has set the registered flag, so this submit returns before the checks and
    // the call.
    m.submit()
    vi.advanceTimersByTime(1000)
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['toRegist'])
    expect(ctx.names()).toEqual(['msgSuccess', 'pop'])
  })

  it('a refusal shows its message and keeps the form', () => {
    const { ctx, m } = setup(complete)
    m.submit()
    ctx.reply('toRegist', { code: 500, msg: '验证码错误' })
    // Well past the pause, so a pop scheduled after a refusal would show in the log.
    vi.advanceTimersByTime(2000)
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['验证码错误', 'bottom'] }])
    expect(m.form).toEqual(complete)
  })

  it('get code asks for a registration code', () => {
    // Only the phone is filled in: asking for a code does not run the submit checks.
    const { ctx, m } = setup({ phone: '13800138000' })
    m.getCode()
    expect(ctx.apiCalls[0]).toMatchObject({ name: 'sendSms', args: [{ phone: '13800138000', type: 4 }] })
  })
})
