import { isMobileNumber } from './mobileRule'

/** Present means neither null nor the empty text: spaces count as typed. */
export const isPresent = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** One rule of a form: the field it reads, whether the value passes, the message when it does not. */
export interface FormRule<F> {
  field: keyof F
  passes(value: unknown): boolean
  message: string
}

export const present = <F>(field: keyof F, message: string): FormRule<F> => ({
  field,
  passes: isPresent,
  message,
})

export const mobile = <F>(field: keyof F, message: string): FormRule<F> => ({
  field,
  passes: (value) => isMobileNumber(typeof value === 'string' ? value : ''),
  message,
})

export const ofLength = <F>(field: keyof F, lengths: number[], message: string): FormRule<F> => ({
  field,
  passes: (value) => lengths.includes(String(value ?? '').length),
  message,
})

export const digits = <F>(field: keyof F, length: number, message: string): FormRule<F> => ({
  field,
  passes: (value) => typeof value === 'string' && new RegExp(`^\\d{${length}}$`).test(value),
  message,
})

/** The message of the first rule the form fails, in rule order, or null when it passes them all. */
export function firstFailure<F>(form: F, rules: readonly FormRule<F>[]): string | null {
  return rules.find((rule) => !rule.passes(form[rule.field]))?.message ?? null
}
