/*
 * Tests the get-code control from its timer up to the request for a code. The countdown runs on a
 * fake screen's timer under a fake clock, so a minute passes at once and the timers left over can
 * be counted. Requests are recorded, and a test answers them by name: a successful answer starts
 * the countdown, a refused one leaves it at rest. Closing the fake screen has to end the
 * countdowns made on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { isMobileNumber } from './mobileRule'
import { createSmsCode, createSmsCountdown, smsChecks } from './smsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  // A tick writes the count and then lowers it, so the first tick writes 60 again and the 59th
  // writes 2. The 60th writes 1, reaches 0 and resets the text in the same step, which is why 1 is
  // not seen.
  it('shows 60 for the first two seconds, 2 last, and returns after 60 s', () => {
    const { state, start } = createSmsCountdown(createFakeContext())
    expect(state).toEqual({
      requested: false,
      sending: false,
      inputDisabled: true,
      count: 60,
      text: '获取验证码',
    })
    start()
    expect(state.text).toBe('60s后重发')
    expect(state.requested).toBe(true)
    expect(state.inputDisabled).toBe(false)
    const shown: string[] = [state.text]
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      shown.push(state.text)
    }
    expect(shown.slice(0, 3)).toEqual(['60s后重发', '60s后重发', '59s后重发'])
    expect(shown[59]).toBe('2s后重发')
    expect(shown[60]).toBe('获取验证码')
    expect(shown).not.toContain('1s后重发')
    // Everything is back at its first value except `inputDisabled`: the code that was sent can
    // still be typed in.
    expect(state).toEqual({
      requested: false,
      sending: false,
      inputDisabled: false,
      count: 60,
      text: '获取验证码',
    })
    vi.advanceTimersByTime(5000)
    expect(state.text).toBe('获取验证码')
  })

  it('a new start begins again from 60', () => {
    const { state, start } = createSmsCountdown(createFakeContext())
    start()
    vi.advanceTimersByTime(10_000)
    // Without this restart the next ticks would go on from 50. It cancels the old timer first, so
    // one timer is left and the count falls at the normal pace.
    start()
    expect(state.text).toBe('60s后重发')
    vi.advanceTimersByTime(2000)
    expect(state.text).toBe('59s后重发')
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['a running countdown', true],
    ['a code confirmed after the screen closed', false],
  ])('%s stops with the screen that created it', (_name, startFirst) => {
    // In the first row closing has to cancel a timer that runs. In both rows the `start` after
    // closing must do nothing.
    const ctx = createFakeContext()
    const countdown = createSmsCountdown(ctx)
    if (startFirst) countdown.start()
    ctx.close()
    countdown.start()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.state.requested).toBe(false)
  })
})

describe('mobile number', () => {
  // The number is taken as it stands: a space inside or in front makes it fail rather than being
  // trimmed away.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 00138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })
})

describe('get code', () => {
  it('checks the number, sends the purpose and counts down on success', () => {
    const ctx = createFakeContext()
    const sms = createSmsCode(ctx, { purpose: 4 })
    sms.request('138 00138000')
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['手机号不正确', 'bottom'] }])
    // The failed check ends the request before the service is asked, so no call is recorded.
    expect(ctx.apiCalls).toHaveLength(0)

    sms.request('13800138000')
    expect(ctx.apiCalls[0]).toMatchObject({ name: 'sendSms', args: [{ phone: '13800138000', type: 4 }] })
    ctx.reply('sendSms', { code: 200, msg: '发送成功' })
    expect(ctx.log[1]).toEqual({ name: 'msgSuccess', args: ['发送成功', 'bottom'] })
    expect(sms.state.requested).toBe(true)
    expect(sms.state.inputDisabled).toBe(false)
  })

  it('a refused send changes nothing', () => {
    const ctx = createFakeContext()
    const sms = createSmsCode(ctx, { purpose: 1 })
    sms.request('13800138000')
    ctx.reply('sendSms', { code: 500, msg: '发送太频繁' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['发送太频繁', 'bottom'] }])
    // The input stays closed because no code has gone out yet, and `sending` is cleared so that
    // the user can try again.
    expect(sms.state).toEqual({
      requested: false,
      sending: false,
      inputDisabled: true,
      count: 60,
      text: '获取验证码',
    })
  })

  it('takes no second request while the first waits for its reply', () => {
    const ctx = createFakeContext()
    const sms = createSmsCode(ctx, { purpose: 1 })
    sms.request('13800138000')
    expect(sms.state.sending).toBe(true)
    sms.request('13800138000')
    expect(ctx.apiCalls).toHaveLength(1)
    // A refusal also ends the wait. No countdown starts, so the third request goes out at once.
    ctx.reply('sendSms', { code: 500, msg: '发送失败' })
    sms.request('13800138000')
    expect(ctx.apiCalls).toHaveLength(2)
  })
})

describe('get code with checks of its own', () => {
  // The order matters: `null` and an empty text must meet the first check, or they would show the
  // format message. A single space is not empty, so it passes the first check and fails the
  // second.
  const oldPhone = () => ({
    purpose: 8,
    checks: [smsChecks.present('请填写旧手机号'), smsChecks.mobile('旧手机号格式错误')],
    failure: 'centred' as const,
  })

  it.each([
    [null, '请填写旧手机号'],
    ['', '请填写旧手机号'],
    ['1380013800', '旧手机号格式错误'],
    [' ', '旧手机号格式错误'],
  ])('%j stops with %s in the centre, without asking the service', (phone, message) => {
    const ctx = createFakeContext()
    createSmsCode(ctx, oldPhone()).request(phone)
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(ctx.apiCalls).toEqual([])
  })

  it('two controls on one screen count down on their own', () => {
    const ctx = createFakeContext()
    const old = createSmsCode(ctx, oldPhone())
    // The purpose comes after the spread, so it replaces the 8 while the checks and the centred
    // failure stay the same.
    const fresh = createSmsCode(ctx, { ...oldPhone(), purpose: 7 })
    old.request('13800138000')
    ctx.reply('sendSms', { code: 200, msg: '已发送' })
    vi.advanceTimersByTime(10_000)
    fresh.request('13900139000')
    expect(ctx.apiCalls.map((c) => c.args[0])).toEqual([
      { phone: '13800138000', type: 8 },
      { phone: '13900139000', type: 7 },
    ])
    ctx.reply('sendSms', { code: 200, msg: '已发送' })
    // The old control has had ten ticks, and the tenth writes 60 - 9 = 51. The new one has just
    // started.
    expect([old.state.text, fresh.state.text]).toEqual(['51s后重发', '60s后重发'])
    vi.advanceTimersByTime(51_000)
    // After 51 more seconds the old control is past its 60 and at rest, while the 51st tick of the
    // new one writes 60 - 50 = 10.
    expect([old.state.text, fresh.state.text]).toEqual(['获取验证码', '10s后重发'])
    expect([old.state.inputDisabled, fresh.state.inputDisabled]).toEqual([false, false])
    ctx.close()
    // The new control was still counting, so closing the screen had a live timer to cancel.
    expect(vi.getTimerCount()).toBe(0)
  })
})
