import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMerchant, findMerchantByPhone } from './merchants.ts'
import { latestCode, readOutbox } from './sms.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const LOGIN = '/app/login/toLogin/v1_0_0'
const SMS = '/app/sendSms/code/v1_0_0'
const REGIST = '/app/regist/toRegist/v1_0_0'
const HOME = '/app/merchantEdit/api/merchantHome/v1_0_0'
const SET_INFO = '/app/merchant/api/getSetInfo/v1_0_0'
const LOOKUP = '/app/merchantEdit/api/getUserCouponDetails/v1_0_0'
const NEW_PHONE = '13900001111'

let service: TestService
let clock: number
const call = (url: string, body?: unknown, options: Parameters<typeof injectSigned>[3] = {}) =>
  injectSigned(service.app, url, body, options)
const db = () => service.app.service.db
const login = (phone: string, password: string) =>
  call(LOGIN, { phone, password, code: '', type: 1, agreement: true })

beforeEach(async () => {
  clock = Date.parse('2026-03-07T09:00:00Z')
  service = await startTestService({ now: () => clock })
})
afterEach(() => service.close())

describe('tokens', () => {
  it.each([
    ['missing', () => ''],
    ['unknown', () => 'f'.repeat(64)],
  ])('a %s token gets 999', async (_name, token) => {
    const reply = await call(SET_INFO, undefined, { token: token() })
    expect(reply).toEqual({ code: 999, msg: '登录已失效,请重新登录', data: null })
  })

  it('a logged-out token gets 999, another session of the same merchant lives on', async () => {
    const first = await demoToken(service.app)
    const second = await demoToken(service.app)
    expect(first).not.toBe(second)
    expect((await call('/logout/', undefined, { method: 'GET', token: first })).code).toBe(200)
    expect((await call(SET_INFO, undefined, { token: first })).code).toBe(999)
    expect((await call(SET_INFO, undefined, { token: second })).data).toEqual({
      phone: service.settings.demoPhone,
    })
  })

  it('a token ends after its expiry', async () => {
    const token = await demoToken(service.app)
    clock += 29 * DAY
    expect((await call(SET_INFO, undefined, { token })).code).toBe(200)
    clock += 2 * DAY
    expect((await call(SET_INFO, undefined, { token })).code).toBe(999)
  })

  it('keeps only a digest of the token', async () => {
    const token = await demoToken(service.app)
    const stored = JSON.stringify(db().prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(token)
  })
})

describe('onboarding codes', () => {
  it.each([
    ['none', 997, '账号未签约,请先完成签约', 0],
    ['review', 998, '签约资料等待审核中', 1],
  ] as const)(
    'signing %s: login answers %d with a token that reaches the session endpoints',
    async (state, code, msg, isSubmitInfo) => {
      await createMerchant(db(), { phone: NEW_PHONE, password: 'secret12', state })
      const reply = await login(NEW_PHONE, 'secret12')
      expect(reply).toMatchObject({ code, msg, data: { isSubmitInfo } })
      const token = reply.data.token as string
      expect(token).toMatch(/^[0-9a-f]{64}$/)
      expect((await call(SET_INFO, undefined, { token })).code).toBe(200)
      expect(await call(HOME, undefined, { token })).toMatchObject({ code, data: { isSubmitInfo } })
    },
  )

  it('signed without certification: home works, redemption answers 996', async () => {
    await createMerchant(db(), {
      phone: NEW_PHONE,
      password: 'secret12',
      state: 'approved',
      shopName: '新店',
    })
    const reply = await login(NEW_PHONE, 'secret12')
    expect(reply.code).toBe(200)
    const token = reply.data.token
    expect(await call(HOME, undefined, { token })).toMatchObject({ code: 200, data: { name: '新店' } })
    expect(await call(LOOKUP, { code: '100000000001', type: 'input' }, { token })).toMatchObject({
      code: 996,
      msg: '请先完成企业认证',
    })
  })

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
    expect(reply).toMatchObject({ code: 400, msg })
    expect(reply.data).toBeNull()
  })
})

describe('SMS codes', () => {
  const send = (phone: string, type: number) => call(SMS, { phone, type })
  const register = (code: string | undefined) =>
    call(REGIST, { phone: NEW_PHONE, password: 'secret12', code, agreement: true })

  it('registers with a code from the outbox, once; the reply never carries the code', async () => {
    const sent = await send(NEW_PHONE, 4)
    expect(sent).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const code = latestCode(db(), NEW_PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent)).not.toContain(code)
    expect(await register(code)).toMatchObject({ code: 200, msg: '注册成功' })
    expect(findMerchantByPhone(db(), NEW_PHONE)?.signing_state).toBe('none')
    expect(readOutbox(db(), NEW_PHONE)[0].used).toBe(true)
    expect(await register(code)).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it('a code is spent by its first use', async () => {
    const phone = service.settings.demoPhone
    await send(phone, 1)
    const code = latestCode(db(), phone)!
    const smsLogin = () => call(LOGIN, { phone, password: '', code, type: 2, agreement: true })
    expect((await smsLogin()).code).toBe(200)
    expect(await smsLogin()).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('a code expires after 5 minutes', async () => {
    await send(NEW_PHONE, 4)
    const code = latestCode(db(), NEW_PHONE)!
    clock += 5 * MINUTE + 1000
    expect(await register(code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('one send per phone per 60 s', async () => {
    expect((await send(NEW_PHONE, 4)).code).toBe(200)
    clock += 59 * 1000
    expect(await send(NEW_PHONE, 4)).toEqual({ code: 429, msg: '发送过于频繁,请稍后再试', data: null })
    expect((await send('13900002222', 4)).code).toBe(200)
    clock += 1000
    expect((await send(NEW_PHONE, 4)).code).toBe(200)
    expect(readOutbox(db(), NEW_PHONE)).toHaveLength(2)
  })

  it('a code of another purpose or phone does not count', async () => {
    await send(NEW_PHONE, 4)
    const code = latestCode(db(), NEW_PHONE)!
    await createMerchant(db(), { phone: '13900002222', password: 'secret12' })
    const reply = await call(LOGIN, { phone: '13900002222', password: '', code, type: 2, agreement: true })
    expect(reply).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('five wrong tries void the code', async () => {
    await send(NEW_PHONE, 4)
    const code = latestCode(db(), NEW_PHONE)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await register(wrong)
    expect(await register(code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it.each([
    ['registration of a known phone', () => service.settings.demoPhone, 4, '该手机号已注册'],
    ['login code for an unknown phone', () => NEW_PHONE, 1, '该手机号未注册'],
    ['unknown purpose', () => NEW_PHONE, 3, '验证码类型不正确'],
  ])('send refused: %s', async (_name, phone, type, msg) => {
    expect(await send(phone(), type)).toMatchObject({ code: 400, msg })
    expect(readOutbox(db())).toHaveLength(0)
  })

  it('password reset and phone change', async () => {
    const phone = service.settings.demoPhone
    await send(phone, 2)
    const reset = await call('/app/login/resetPassword/v1_0_0', {
      phone,
      passwordOne: 'new-pass-1',
      passwordTwo: 'new-pass-1',
      code: latestCode(db(), phone),
    })
    expect(reset).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect((await login(phone, service.settings.demoPassword)).code).toBe(400)
    const token = (await login(phone, 'new-pass-1')).data.token

    clock += MINUTE
    await send(phone, 8)
    const oldPhoneCode = latestCode(db(), phone)
    await send(NEW_PHONE, 7)
    const change = {
      oldPhone: phone,
      oldPhoneCode,
      newPhone: NEW_PHONE,
      newPhoneCode: latestCode(db(), NEW_PHONE),
    }
    expect(await call('/app/merchant/api/updatePhone/v1_0_0', change, { token })).toMatchObject({ code: 200 })
    expect((await call(SET_INFO, undefined, { token })).data).toEqual({ phone: NEW_PHONE })
    expect((await login(NEW_PHONE, 'new-pass-1')).code).toBe(200)
  })
})
