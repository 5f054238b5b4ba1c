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
