import { record, scalar, text, textList } from './decode'
import type { Scalar } from './decode'

/** Login body, sent whole whatever the mode: 1 password, 2 SMS code. */
export type LoginBody = { phone: string; password: string; code: string; type: number; agreement: boolean }

/** Registration body. */
export type RegistrationBody = { phone: string; password: string; code: string; agreement: boolean }

/** SMS code request: the number and the purpose of the code. */
export type SmsCodeBody = { phone: string; type: number }

export type PhoneChangeBody = {
  oldPhone: string | null
  oldPhoneCode: string | null
  newPhone: string | null
  newPhoneCode: string | null
}

export type PasswordBody = {
  phone: string | null
  passwordOne: string | null
  passwordTwo: string | null
  code: string | null
}

export type FeedbackBody = {
  feedbackTitle: string | null
  feedbackContent: string | null
  attachmentUrl: string[]
}

/** What a login reply carries: the session token (also with some refusals, for onboarding). */
export const decodeLoginToken = (data: unknown): string => text(record(data).token)

/** The settings record; the settings screen reads the account's phone. */
export interface SetInfo {
  phone: string
}

/** The settings record, or null when the service sent none: the screen then shows no rows. */
export const decodeSetInfo = (data: unknown): SetInfo | null =>
  data === null || data === undefined ? null : { phone: text(record(data).phone) }

/**
 * The shop record the shop editor receives and sends back whole: every field the service put
 * into it goes back, so the ones the editor does not read are kept as they came.
 */
export interface ShopRecord {
  name: string
  address: string
  /** Opening hours: the morning, then the afternoon, each free text. */
  businessTimeArry: [string, string]
  landmark: string
  phone: string
  consumption: Scalar
  img: string | null
  [field: string]: unknown
}

export function decodeShopRecord(data: unknown): ShopRecord {
  const raw = record(data)
  const [morning = '', afternoon = ''] = textList(raw.businessTimeArry)
  return {
    ...raw,
    name: text(raw.name),
    address: text(raw.address),
    businessTimeArry: [morning, afternoon],
    landmark: text(raw.landmark),
    phone: text(raw.phone),
    consumption: scalar(raw.consumption),
    img: typeof raw.img === 'string' && raw.img !== '' ? raw.img : null,
  }
}
