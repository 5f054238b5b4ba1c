/*
 * Registers the endpoints for login, registration, SMS codes, password reset, change of phone,
 * logout and account settings. Handlers read the body, check it step by step and leave through
 * `refuse` at the first fault, which never returns to the caller; what remains is written and
 * answered with `ok`. SMS codes are used in two steps, first checked and later spent, and where a
 * change depends on a code both happen in one transaction. The password tries are shared by all
 * login requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { ok, refuse, ReplyCode } from '../envelope.ts'
import { onboardingRefusal, TOKEN_HEADER } from '../guard.ts'
import { endpoint, merchantOf } from '../http.ts'
import {
  findMerchantByPhone,
  insertMerchant,
  MOBILE_PATTERN,
  setPasswordHash,
  setPhone,
  type MerchantRow,
} from '../merchants.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { createPasswordTries, waitText } from '../passwordTries.ts'
import { bodyOf, flagOf, numberOf, textOf } from '../readers.ts'
import { endSession, openSession } from '../sessions.ts'
import {
  checkCode,
  secondsUntilDailyRoom,
  secondsUntilNextSend,
  sendCode,
  SMS_PURPOSES,
  SmsPurpose,
  type SmsPurposeCode,
  spendCode,
} from '../sms.ts'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 32
/**
 * One text for a code that is wrong, expired or spent by another request in the meantime.
 */
const CODE_REFUSED = '验证码错误或已过期'

function checkPhone(phone: string, msg = '手机号格式不正确'): void {
  if (!MOBILE_PATTERN.test(phone)) refuse(msg)
}

/**
 * Blankness is judged on the trimmed text, length on the text as typed. Six spaces are refused as
 * blank, while spaces within or around a password count towards its 6 to 32 characters.
 */
function checkNewPassword(password: string, blankMsg: string): void {
  if (password.trim() === '') refuse(blankMsg)
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) refuse('密码长度应为6-32位')
}

const deviceIdOf = (req: FastifyRequest) => String(req.headers.deviceid ?? '')

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db, settings } = ctx
  // Made once at registration and outside the handler, so that failures add up across requests.
  const passwordTries = createPasswordTries(settings.loginTries, settings.loginLockSeconds)

  /** Login answers: 200 with the token, or the onboarding code with the token for the onboarding screens. */
  function loginReply(merchant: MerchantRow, req: FastifyRequest) {
    // The session is opened before the onboarding check, because the refusal must carry the token
    // too: the onboarding screens work with it.
    const token = openSession(db, merchant.id, deviceIdOf(req), ctx.now(), settings.sessionDays)
    const refusal = onboardingRefusal(merchant, 'merchant')
    // The token is spread in last, so no member of the refusal's own data can replace it. Data of
    // null spreads to nothing and leaves just the token.
    if (refusal) refuse(refusal.message, refusal.code, { ...(refusal.data as object), token })
    return ok({ token }, '登录成功')
  }

  endpoint(app, 'toLogin', async (req) => {
    const body = bodyOf(req)
    const phone = textOf(body, 'phone')
    const type = numberOf(body, 'type', { message: '登录方式不正确' })
    checkPhone(phone)
    // 1 is login by password and 2 login by SMS code. Past this line the part after the `if` can
    // take type 2 for granted.
    if (type !== 1 && type !== 2) refuse('登录方式不正确')
    if (!flagOf(body, 'agreement')) refuse('请先阅读并同意用户协议和隐私政策')
    if (type === 1) {
      const password = textOf(body, 'password')
      if (password.trim() === '') refuse('请输入密码')
      // Known and unknown phones wait alike, so the wait tells nothing about the account.
      const tryKeys = [`phone:${phone}`, `address:${req.ip}`]
      // Asked before the password is verified, so a locked phone or address does not cost another
      // slow hash. Both keys are counted: changing the phone does not escape the count of the
      // address, nor the reverse.
      const wait = passwordTries.waitSeconds(tryKeys, ctx.now())
      if (wait > 0) refuse(waitText(wait), ReplyCode.TOO_MANY)
      // May find nothing; the refusal waits until after the hash. The constant `DUMMY_HASH` stands
      // at the end of the module, which works because it is read only when a request arrives.
      const merchant = findMerchantByPhone(db, phone)
      // The same answer for an unknown phone and a wrong password, and the same work for both.
      const matches = await verifyPassword(password, merchant?.password_hash ?? DUMMY_HASH)
      if (!merchant || !matches) {
        // The clock is read again because verifying took time since the wait was asked.
        passwordTries.failed(tryKeys, ctx.now())
        refuse('手机号或密码错误')
      }
      passwordTries.succeeded(tryKeys)
      return loginReply(merchant, req)
    }
    const merchant = findMerchantByPhone(db, phone)
    if (!merchant) refuse('该手机号未注册')
    const codeId = checkCode(db, phone, SmsPurpose.login, textOf(body, 'code'), ctx.now())
    // `spendCode` can still fail after a good check, for instance when two requests bring the same
    // code. Only the one that spends it may log in.
    if (codeId === undefined || !spendCode(db, codeId, ctx.now())) refuse(CODE_REFUSED)
    return loginReply(merchant, req)
  })

  endpoint(app, 'toRegist', async (req) => {
    const body = bodyOf(req)
    const phone = textOf(body, 'phone')
    const password = textOf(body, 'password')
    checkPhone(phone)
    checkNewPassword(password, '请输入密码')
    if (textOf(body, 'code').trim() === '') refuse('请输入验证码')
    if (!flagOf(body, 'agreement')) refuse('请先阅读并同意用户协议和隐私政策')
    if (findMerchantByPhone(db, phone)) refuse('该手机号已注册')
    // Only a check; the code is spent below. A wrong code is thus refused before the costly hash.
    const codeId = checkCode(db, phone, SmsPurpose.register, textOf(body, 'code'), ctx.now())
    if (codeId === undefined) refuse(CODE_REFUSED)
    // Hashing is awaited and so must stay outside: the transaction function runs synchronously and
    // cannot wait.
    const hash = await hashPassword(password)
    db.transaction(() => {
      // Asked a second time because another registration of the same phone may have finished
      // during the hash. A refusal throws, which rolls the transaction back, so the code is not
      // used up without an account.
      if (findMerchantByPhone(db, phone)) refuse('该手机号已注册')
      if (!spendCode(db, codeId, ctx.now())) refuse(CODE_REFUSED)
      insertMerchant(db, phone, hash, ctx.now())
    })()
    return ok(null, '注册成功')
  })

  endpoint(app, 'sendSms', (req) => {
    const body = bodyOf(req)
    const phone = textOf(body, 'phone')
    const purpose = numberOf(body, 'type', { message: '验证码类型不正确' })
    checkPhone(phone)
    if (!SMS_PURPOSES.includes(purpose)) refuse('验证码类型不正确')
    const registered = findMerchantByPhone(db, phone) !== undefined
    if (purpose === SmsPurpose.register && registered) refuse('该手机号已注册')
    if (purpose === SmsPurpose.newPhone && registered) refuse('该手机号已被其他账号使用')
    // Codes for registering or for a new phone need a number nobody holds; the other purposes need
    // one that has an account.
    if (purpose !== SmsPurpose.register && purpose !== SmsPurpose.newPhone && !registered)
      refuse('该手机号未注册')
    if (secondsUntilNextSend(db, phone, ctx.now()) > 0) refuse('发送过于频繁,请稍后再试', ReplyCode.TOO_MANY)
    // The short gap between two codes is checked first, then the daily limit, whose message tells
    // the seconds left. Both come before `sendCode`, so a refused request sends nothing.
    const dailyWait = secondsUntilDailyRoom(db, phone, ctx.now(), settings.smsPerPhonePerDay)
    if (dailyWait > 0) refuse(`该手机号今日验证码已达上限,请${dailyWait}秒后再试`, ReplyCode.TOO_MANY)
    sendCode(db, phone, purpose as SmsPurposeCode, ctx.now())
    return ok(null, '验证码已发送')
  })

  endpoint(app, 'resetPassword', async (req) => {
    const body = bodyOf(req)
    const phone = textOf(body, 'phone')
    const passwordOne = textOf(body, 'passwordOne')
    const code = textOf(body, 'code')
    checkPhone(phone)
    if (code.trim() === '') refuse('请输入验证码')
    checkNewPassword(passwordOne, '请输入新密码')
    if (passwordOne !== textOf(body, 'passwordTwo')) refuse('两次密码输入不一致')
    const merchant = findMerchantByPhone(db, phone)
    if (!merchant) refuse('该手机号未注册')
    const codeId = checkCode(db, phone, SmsPurpose.resetPassword, code, ctx.now())
    if (codeId === undefined) refuse(CODE_REFUSED)
    const hash = await hashPassword(passwordOne)
    // Spending the code and setting the hash succeed or fail together, so one code changes the
    // password once.
    db.transaction(() => {
      if (!spendCode(db, codeId, ctx.now())) refuse(CODE_REFUSED)
      setPasswordHash(db, merchant.id, hash)
    })()
    return ok(null, '密码修改成功')
  })

  endpoint(app, 'updatePhone', (req) => {
    const merchant = merchantOf(req)
    const body = bodyOf(req)
    const oldPhone = textOf(body, 'oldPhone')
    const newPhone = textOf(body, 'newPhone')
    if (oldPhone !== merchant.phone) refuse('旧手机号与当前账号不一致')
    checkPhone(newPhone, '新手机号格式不正确')
    if (newPhone === oldPhone) refuse('新手机号不能与旧手机号相同')
    if (findMerchantByPhone(db, newPhone)) refuse('该手机号已被其他账号使用')
    // One moment serves both checks and both spends, so a code cannot run out between being
    // checked and being spent.
    const now = ctx.now()
    const oldCode = checkCode(db, oldPhone, SmsPurpose.oldPhone, textOf(body, 'oldPhoneCode'), now)
    if (oldCode === undefined) refuse('旧手机验证码错误或已过期')
    const newCode = checkCode(db, newPhone, SmsPurpose.newPhone, textOf(body, 'newPhoneCode'), now)
    if (newCode === undefined) refuse('新手机验证码错误或已过期')
    // If the old phone's code is spent but the new one's is not, the refusal rolls the first back
    // and the merchant can try again with both.
    db.transaction(() => {
      if (!spendCode(db, oldCode, now) || !spendCode(db, newCode, now)) refuse(CODE_REFUSED)
      setPhone(db, merchant.id, newPhone)
    })()
    return ok(null, '手机号修改成功')
  })

  endpoint(app, 'logout', (req) => {
    endSession(db, String(req.headers[TOKEN_HEADER] ?? ''), ctx.now())
    return ok(null, '退出成功')
  })

  endpoint(app, 'getSetInfo', (req) => ok({ phone: merchantOf(req).phone }))
}

/** A valid hash of no one's password, so an unknown phone costs as much as a known one. */
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='
