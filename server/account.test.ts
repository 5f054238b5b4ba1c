/*
 * Puts login, sessions, SMS codes and account changes through signed calls to a single running
 * service. The service takes its time from a variable that tests push forward and never set back,
 * so each expiry is measured from the moment its own test begins. Merchants are written directly
 * into the database in the signing state a test needs, and SMS codes are read from the outbox,
 * since replies do not carry them. The tests share the clock and the database, so they have to run
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMerchant, findMerchantByPhone, type NewMerchant } from './merchants.ts'
import { latestCode, readOutbox } from './sms.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const LOGIN = Endpoints.toLogin
const SMS = Endpoints.sendSms
const REGIST = Endpoints.toRegist
const HOME = Endpoints.getMerchantHome
const SET_INFO = Endpoints.getSetInfo
const LOOKUP = Endpoints.getUserCouponDetails
const PASSWORD = 'secret12'

// One service for the file; each test works on phones of its own, so their codes and limits do not meet.
let service: TestService
/**
 * The service reads this through a closure, so adding to it takes effect on the next call. The
 * fixed start keeps results independent of the real date.
 */
let clock = Date.parse('2026-03-07T09:00:00Z')
let lastPhone = 13900000000
beforeAll(async () => {
  service = await startTestService({ now: () => clock })
})
afterAll(() => service.close())

/**
 * A function, because `service` is assigned only in `beforeAll`, after this line has run.
 */
const db = () => service.app.service.db
const nextPhone = () => String(++lastPhone)
const call = (url: string, body?: unknown, options: Parameters<typeof injectSigned>[3] = {}) =>
  injectSigned(service.app, url, body, options)
/**
 * Type 1 logs in by password and leaves the code empty; the SMS logins below send type 2 with an
 * empty password.
 */
const login = (phone: string, password = PASSWORD) =>
  call(LOGIN, { phone, password, code: '', type: 1, agreement: true })
const send = (phone: string, type: number) => call(SMS, { phone, type })
const register = (phone: string, code: string | undefined) =>
  call(REGIST, { phone, password: PASSWORD, code, agreement: true })

/**
 * Skips registration, so no SMS code is sent and the phone's send limit stays unused.
 */
async function merchant(state: NewMerchant['state'], shopName?: string): Promise<string> {
  const phone = nextPhone()
  await createMerchant(db(), { phone, password: PASSWORD, state, shopName })
  return phone
}

describe('tokens', () => {
  // The unknown token has the form of a real one, 64 hex digits, so it is refused for having no
  // session and not for its shape.
  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(64)],
  ])('a %s token gets 999', async (_name, token) => {
    expect(await call(SET_INFO, undefined, { token })).toEqual({
      code: 999,
      msg: '登录已失效,请重新登录',
      data: null,
    })
  })

  it('a logged-out token gets 999, another session of the same merchant lives on', async () => {
    // Two logins of the same merchant, so that ending one session can be seen to leave the other
    // alone.
    const first = await demoToken(service.app)
    const second = await demoToken(service.app)
    expect(first).not.toBe(second)
    expect((await call(Endpoints.logout, undefined, { method: 'GET', token: first })).code).toBe(200)
    expect((await call(SET_INFO, undefined, { token: first })).code).toBe(999)
    expect((await call(SET_INFO, undefined, { token: second })).data).toEqual({
      phone: service.settings.demoPhone,
    })
  })

  it('a token ends after its expiry', async () => {
    const token = await demoToken(service.app)
    // Accepted at 29 days, refused at 31. The call made on day 29 therefore does not prolong the
    // session past day 31.
    clock += 29 * DAY
    expect((await call(SET_INFO, undefined, { token })).code).toBe(200)
    clock += 2 * DAY
    expect((await call(SET_INFO, undefined, { token })).code).toBe(999)
  })

  it('keeps only a digest of the token', async () => {
    const token = await demoToken(service.app)
    // Searches all columns of all rows, so the check holds wherever a plain token might be stored.
    expect(JSON.stringify(db().prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })
})

describe('onboarding codes', () => {
  it.each([
    ['none', 997, '账号未签约,请先完成签约', 0],
    ['review', 998, '签约资料等待审核中', 1],
  ] as const)(
    'signing %s: login answers %d with a token that reaches the session endpoints',
    async (state, code, msg, isSubmitInfo) => {
      const reply = await login(await merchant(state))
      expect(reply).toMatchObject({ code, msg, data: { isSubmitInfo } })
      const token = reply.data.token as string
      expect(token).toMatch(/^[0-9a-f]{64}$/)
      expect((await call(SET_INFO, undefined, { token })).code).toBe(200)
      // Home asks for the `merchant` level and repeats the login's code, while the settings call
      // above needs only a session and passes.
      expect(await call(HOME, undefined, { token })).toMatchObject({ code, data: { isSubmitInfo } })
    },
  )

  it('signed without certification: home works, redemption answers 996', async () => {
    const reply = await login(await merchant('approved', '新店'))
    expect(reply.code).toBe(200)
    const token = reply.data.token
    expect(await call(HOME, undefined, { token })).toMatchObject({ code: 200, data: { name: '新店' } })
    // Redemption asks for `certified`, one level above what this merchant has, so the answer
    // concerns the merchant and not the voucher code.
    expect(await call(LOOKUP, { code: '100000000001', type: 'input' }, { token })).toMatchObject({
      code: 996,
      msg: '请先完成企业认证',
    })
  })

  // Each row spoils one field of an otherwise valid login. A wrong password and an unknown phone
  // get the same message, so the reply does not tell which phones are registered.
  it.each([
    ['wrong password', { password: 'wrong-pass' }, '手机号或密码错误'],
    ['unknown phone', { phone: '13700000000' }, '手机号或密码错误'],
    ['bad phone', { phone: '1380013800' }, '手机号格式不正确'],
    ['no consent', { agreement: false }, '请先阅读并同意用户协议和隐私政策'],
  ])('login refused: %s', async (_name, change, msg) => {
    const { demoPhone, demoPassword } = service.settings
    const reply = await call(LOGIN, {
      phone: demoPhone,
      password: demoPassword,
      code: '',
      type: 1,
      agreement: true,
      ...change,
    })
    expect(reply).toEqual({ code: 400, msg, data: null })
  })
})

describe('SMS codes', () => {
  it('registers with a code from the outbox, once; the reply never carries the code', async () => {
    const phone = nextPhone()
    const sent = await send(phone, 4)
    expect(sent).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const code = latestCode(db(), phone)!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent)).not.toContain(code)
    expect(await register(phone, code)).toMatchObject({ code: 200, msg: '注册成功' })
    expect(findMerchantByPhone(db(), phone)?.signing_state).toBe('none')
    expect(readOutbox(db(), phone)[0].used).toBe(true)
    // The code is spent by now too, but the message names the registered phone: that check answers
    // first.
    expect(await register(phone, code)).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it('a code is spent by its first use', async () => {
    // Certified, so that a successful login answers 200 and not an onboarding code.
    const phone = await merchant('certified')
    await send(phone, 1)
    const code = latestCode(db(), phone)!
    const smsLogin = () => call(LOGIN, { phone, password: '', code, type: 2, agreement: true })
    expect((await smsLogin()).code).toBe(200)
    expect(await smsLogin()).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('a code expires after 5 minutes', async () => {
    const phone = nextPhone()
    await send(phone, 4)
    // One second past the limit, 301 seconds in all.
    clock += 5 * MINUTE + 1000
    expect(await register(phone, latestCode(db(), phone))).toMatchObject({
      code: 400,
      msg: '验证码错误或已过期',
    })
  })

  it('one send per phone per 60 s', async () => {
    const [phone, other] = [nextPhone(), nextPhone()]
    expect((await send(phone, 4)).code).toBe(200)
    // At 59 seconds the phone is still refused while another one may send; one second later, at
    // exactly 60, it is allowed again.
    clock += 59 * 1000
    expect(await send(phone, 4)).toEqual({ code: 429, msg: '发送过于频繁,请稍后再试', data: null })
    expect((await send(other, 4)).code).toBe(200)
    clock += 1000
    expect((await send(phone, 4)).code).toBe(200)
    // Three tries but two entries: the refused send left nothing in the outbox.
    expect(readOutbox(db(), phone)).toHaveLength(2)
  })

  it('a code of another purpose or phone does not count', async () => {
    // The code is sent for registration to one phone and then tried as a login code on another.
    const phone = nextPhone()
    await send(phone, 4)
    const code = latestCode(db(), phone)!
    const registered = await merchant('certified')
    const reply = await call(LOGIN, { phone: registered, password: '', code, type: 2, agreement: true })
    expect(reply).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('five wrong tries void the code', async () => {
    const phone = nextPhone()
    await send(phone, 4)
    const code = latestCode(db(), phone)!
    // Guards against the rare case that the real code is 000000; a "wrong" try would then succeed.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await register(phone, wrong)
    // The sixth try has the right code and the clock has not moved, so only the five failures can
    // explain the refusal.
    expect(await register(phone, code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  // Phones are given as functions because the table is built before `beforeAll` has started the
  // service.
  it.each([
    ['registration of a known phone', () => service.settings.demoPhone, 4, '该手机号已注册'],
    ['login code for an unknown phone', nextPhone, 1, '该手机号未注册'],
    ['unknown purpose', nextPhone, 3, '验证码类型不正确'],
  ])('send refused: %s', async (_name, phoneOf, type, msg) => {
    const phone = phoneOf()
    // Compared with the count before, since the demo phone may already have entries.
    const before = readOutbox(db(), phone).length
    expect(await send(phone, type)).toMatchObject({ code: 400, msg })
    expect(readOutbox(db(), phone)).toHaveLength(before)
  })

  it('password reset, then phone change', async () => {
    const phone = await merchant('certified')
    await send(phone, 2)
    const reset = await call(Endpoints.resetPassword, {
      phone,
      passwordOne: 'new-pass-1',
      passwordTwo: 'new-pass-1',
      code: latestCode(db(), phone),
    })
    expect(reset).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect((await login(phone)).code).toBe(400)
    const token = (await login(phone, 'new-pass-1')).data.token

    // The reset code went to this same phone, and the limit of one send per minute applies across
    // purposes.
    clock += MINUTE
    const newPhone = nextPhone()
    await send(phone, 8)
    const oldPhoneCode = latestCode(db(), phone)
    await send(newPhone, 7)
    const change = { oldPhone: phone, oldPhoneCode, newPhone, newPhoneCode: latestCode(db(), newPhone) }
    expect(await call(Endpoints.updatePhone, change, { token })).toMatchObject({ code: 200 })
    // The token was issued before the change and still works, now answering with the new phone.
    // The password carries over as well.
    expect((await call(SET_INFO, undefined, { token })).data).toEqual({ phone: newPhone })
    expect((await login(newPhone, 'new-pass-1')).code).toBe(200)
  })
})
