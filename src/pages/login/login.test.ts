// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createLogin } from './login'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The consent is stored before `load()`, because the privacy popup created there looks for it.
 */
function setup(consented = false) {
  const ctx = createFakeContext()
  if (consented) ctx.storage.set('vantoo_read_privacy', true)
  const m = createLogin(ctx)
  m.load()
  return { ctx, m }
}

/**
 * Writes into the reactive form itself; fields not named keep their starting values.
 */
const fill = (m: ReturnType<typeof createLogin>, values: Partial<typeof m.form>) =>
  Object.assign(m.form, values)

describe('login checks', () => {
  // The rows also show the order of the checks: with a wrong number and an empty password, only
  // the number is reported. In the sms row the password is empty too, but the message asks for the
  // code, since only the current mode's field is required.
  it.each([
    ['a space inside the number', { phone: '138 0013 8000', password: 'x' }, '手机号不正确'],
    ['a short number', { phone: '1380013800', password: 'x' }, '手机号不正确'],
    ['number before password', { phone: '12800138000', password: '' }, '手机号不正确'],
    ['a blank password', { phone: '13800138000', password: '   ' }, '请输入密码'],
    ['sms mode without code', { phone: '13800138000', type: 2, code: ' ' }, '请输入验证码'],
  ])('%s → %s', (_name, values, message) => {
    const { ctx, m } = setup()
    // Consent is given beforehand, so the one message can only come from the field under test.
    fill(m, { agreement: true, ...values })
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgError', args: [message, 'bottom'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  it('asks for consent last, with a plain toast at once', () => {
    const { ctx, m } = setup()
    // `agreement` stays false, its starting value, while the other fields pass; that is the only
    // way to reach this last check.
    fill(m, { phone: '13800138000', password: 'pw' })
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['请勾选用户协议、隐私政策', 'bottom'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })
})

describe('login call', () => {
  it('sends all five fields as typed, stores the token on 200 and goes home', () => {
    const { ctx, m } = setup()
    fill(m, { phone: '13800138000', password: ' pw ', agreement: true })
    m.submit()
    expect(ctx.apiCalls[0]).toMatchObject({
      name: 'toLogin',
      args: [{ phone: '13800138000', password: ' pw ', code: '', type: 1, agreement: true }],
    })
    // `toMatchObject` ignores the order of keys, so it is checked apart. The body is a spread of
    // the form and follows the order in which the form declares its fields.
    expect(Object.keys(ctx.apiCalls[0].args[0] as object)).toEqual([
      'phone',
      'password',
      'code',
      'type',
      'agreement',
    ])
    ctx.reply('toLogin', { code: 200, msg: 'ok', data: { token: 'tok-1' } })
    expect(ctx.storage.get('vantoo-merchant-Token')).toBe('tok-1')
    expect(ctx.log).toEqual([{ name: 'msgToIndex', args: ['登录成功', 'success', 'bottom'] }])
  })

  // The account is written only on success, from the phone number in the form. The refusal leaves
  // `loggedIn` false, which is why the same form can be submitted again below.
  it("a login makes the phone's record of redemptions that merchant's; a refused one leaves it", async () => {
    const { ctx, m } = setup()
    ctx.storage.set('vantoo-merchant-account', '13900000000')
    fill(m, { phone: '13800138000', password: 'pw', agreement: true })
    m.submit()
    ctx.reply('toLogin', { code: 500, msg: '密码错误' })
    // The account is saved through a promise, so pending work is run out before storage is read;
    // otherwise a wrong write could go unnoticed.
    await vi.runAllTimersAsync()
    expect(ctx.storage.get('vantoo-merchant-account')).toBe('13900000000')
    m.submit()
    ctx.reply('toLogin', { code: 200, msg: 'ok', data: { token: 'tok-1' } })
    await vi.runAllTimersAsync()
    expect(ctx.storage.get('vantoo-merchant-account')).toBe('13800138000')
  })

  it('a second tap while home is on its way logs in no more', () => {
    const { ctx, m } = setup()
    fill(m, { phone: '13800138000', password: 'pw', agreement: true })
    m.submit()
    ctx.reply('toLogin', { code: 200, msg: 'ok', data: { token: 'tok-1' } })
    // The first reply has set `loggedIn`, so this submit returns before the checks and sends no
    // call.
    m.submit()
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['toLogin'])
    expect(ctx.names()).toEqual(['msgToIndex'])
  })

  it('any other reply shows its message and stores nothing', () => {
    const { ctx, m } = setup()
    fill(m, { phone: '13800138000', password: 'pw', agreement: true })
    m.submit()
    // The refusal carries a token on purpose: the reply's code decides, not the presence of a
    // token.
    ctx.reply('toLogin', { code: 500, msg: '密码错误', data: { token: 'tok-2' } })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['密码错误', 'bottom'] }])
    expect(ctx.storage.has('vantoo-merchant-Token')).toBe(false)
  })
})

describe('modes', () => {
  it('switching keeps what was typed and the code input state', () => {
    const { m } = setup()
    fill(m, { phone: '13800138000', password: 'pw' })
    m.switchMode()
    expect(m.form.type).toBe(2)
    expect(m.state.switchText).toBe('密码登录')
    // The code input stays disabled until a code has been sent; changing the mode does not open
    // it.
    expect(m.sms.inputDisabled).toBe(true)
    m.switchMode()
    expect(m.form).toMatchObject({ type: 1, phone: '13800138000', password: 'pw' })
    // The text names the mode a tap would lead to, not the current one: type 1 shows "验证码登录".
    expect(m.state.switchText).toBe('验证码登录')
  })

  it('get code sends a login code and enables the code input', () => {
    const { ctx, m } = setup()
    m.switchMode()
    fill(m, { phone: '13800138000' })
    m.getCode()
    // This `type` is the purpose of the message, not the login mode: the form's own type is 2 at
    // this point, yet 1 is sent.
    expect(ctx.apiCalls[0]).toMatchObject({ name: 'sendSms', args: [{ phone: '13800138000', type: 1 }] })
    ctx.reply('sendSms', { code: 200, msg: '发送成功' })
    expect(m.sms.inputDisabled).toBe(false)
    expect(m.sms.text).toBe('60s后重发')
  })

  it('the eye toggles the mask', () => {
    const { m } = setup()
    m.toggleMask()
    expect(m.state.passwordMasked).toBe(false)
  })
})

describe('consent and update', () => {
  it('runs a silent check once consent is known', async () => {
    const { ctx } = setup(true)
    // The stored consent is read asynchronously, so one microtask must pass before the check can
    // have started.
    await Promise.resolve()
    // One `undefined` means one check, started without an argument.
    expect(ctx.updateChecks).toEqual([undefined])
  })

  it('runs it after "同 意" when no consent was stored', async () => {
    const { ctx, m } = setup()
    await Promise.resolve()
    expect(ctx.updateChecks).toEqual([])
    expect(m.privacy.value?.state.show).toBe(true)
    m.privacy.value?.agree()
    // No wait is needed here: agreeing calls the consent handler directly.
    expect(ctx.updateChecks).toEqual([undefined])
  })

  it('swallows the back key while a package downloads', () => {
    const { m } = setup()
    expect(m.back()).toBe(false)
    // Set by hand here; on the screen the update popup's callback sets it.
    m.state.download = true
    expect(m.back()).toBe(true)
  })
})

describe('links', () => {
  it('forgot password, registration from the bottom', () => {
    const { ctx, m } = setup()
    m.forgotPassword()
    m.register()
    expect(ctx.log).toEqual([
      { name: 'toUrl', args: ['/pages/updateInfo/updatePwd'] },
      { name: 'toUrlBottom', args: ['/pages/registered/registered'] },
    ])
  })
})
