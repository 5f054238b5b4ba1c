import type { PageHelpers } from '@/core/types'

const MOBILE_LENGTH = 11
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const MOBILE_ERROR = '手机号不正确'

/**
 * A mainland mobile number: eleven characters once whitespace is removed, and as typed "1", a
 * digit from 3 to 9 and nine digits, so a number with spaces inside fails.
 */
export function isMobileNumber(phone: string): boolean {
  return phone.replace(/\s/g, '').length === MOBILE_LENGTH && MOBILE_PATTERN.test(phone)
}

/** Whitespace does not count as typed. */
export const isBlank = (text: string): boolean => text.replace(/\s/g, '') === ''

/** What a sign-in form holds; which of password and code it asks for is the caller's. */
export interface CredentialForm {
  phone: string
  password: string
  code: string
  agreement: boolean
}

/**
 * The checks of the login and registration forms, in their order: the number, the password,
 * the code, then the consent box. Shows the first failure and answers whether the form may go.
 */
export function passesCredentialChecks(
  helpers: Pick<PageHelpers, 'msgError' | 'msgInfoNoTime'>,
  form: CredentialForm,
  asks: { password: boolean; code: boolean },
): boolean {
  const error = !isMobileNumber(form.phone)
    ? MOBILE_ERROR
    : asks.password && isBlank(form.password)
      ? '请输入密码'
      : asks.code && isBlank(form.code)
        ? '请输入验证码'
        : null
  if (error) {
    helpers.msgError(error, 'bottom')
    return false
  }
  if (!form.agreement) {
    helpers.msgInfoNoTime('请勾选用户协议、隐私政策', 'bottom')
    return false
  }
  return true
}
