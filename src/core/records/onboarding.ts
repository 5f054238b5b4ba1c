import { listOf, namedOption, record, scalar, text } from './decode'
import type { Id, NamedOption, Scalar } from './decode'

/** A list of the signing screen's pickers: provinces, cities, categories, main shops. */
export const decodeOptions = (data: unknown): NamedOption[] => listOf(data, namedOption)

/** How far the merchant's signing has come. The flags compare loosely: 1 and "1" alike. */
export interface SigningState {
  /** 1 when signed (the review has passed). */
  isSignContract: Scalar
  /** 1 when the signing data has been submitted. */
  isSubmitInfo: Scalar
  registeredTime: string
  signingTime: string
  currentTime: string
}

export function decodeSigningState(data: unknown): SigningState {
  const raw = record(data)
  return {
    isSignContract: scalar(raw.isSignContract),
    isSubmitInfo: scalar(raw.isSubmitInfo),
    registeredTime: text(raw.registeredTime),
    signingTime: text(raw.signingTime),
    currentTime: text(raw.currentTime),
  }
}

/** The certification documents, each the address of one stored picture or null. */
export const certificationDocuments = [
  'businessLicence',
  'idCardFront',
  'idCardFanNoodles',
  'healthPermit',
  'cateringPermit',
  'taxRegistrationCertificate',
  'culturalBusinessLicense',
  'fireFighting',
] as const
export type CertificationDocument = (typeof certificationDocuments)[number]

/**
 * The certification record, sent back whole: only the documents change, every other field
 * (among them `id` and `status`: 0 under review, 1 approved, 2 refused) goes back as it came.
 */
export type Certification = Partial<Record<CertificationDocument, string | null>> & {
  status?: Scalar
  [field: string]: unknown
}

export function decodeCertification(data: unknown): Certification {
  const raw = record(data)
  const form: Certification = { ...raw }
  for (const field of certificationDocuments) {
    if (field in raw) form[field] = typeof raw[field] === 'string' && raw[field] !== '' ? raw[field] : null
  }
  if ('status' in raw) form.status = scalar(raw.status)
  return form
}

/** The time fields of the signing form, each a time of day "HH:mm:ss" or null. */
export const signingTimeFields = [
  'morningStartTime',
  'morningEndTime',
  'afternoonStartTime',
  'afternoonEndTime',
] as const
export type SigningTimeField = (typeof signingTimeFields)[number]

/** The fields the merchant types; each joins the form when first typed into, in that order. */
export type SigningTypedField = 'name' | 'address' | 'landmark' | 'phone' | 'consumption'

/**
 * The signing form, sent whole as the body of the signing call; its keys keep this order, the
 * typed fields following in the order the merchant first typed them. `isChainMerchant` and
 * `isMasterMerchant` are "0"/"1" texts, `twentyFour` 1 (not open around the clock) or 0.
 */
export type SigningForm = {
  longitude: number | null
  latitude: number | null
  areaId: Id | null
  areaName: string
  province: null
  city: null
  area: null
  img: string | null
  isChainMerchant: Scalar | null
  isMasterMerchant: Scalar | null
  parentMerchantId: Id | null
  parentMerchantName: string | null
  category1: Id | null
  category: Id | null
  category1Name: string | null
  category2Name: string | null
  provinceName: string
  provinceId: Id | null
  cityName: string
  cityId: Id | null
  areaName2: string
  businessTime: string[] | null
  twentyFour: number
} & Record<SigningTimeField, string | null> &
  Partial<Record<SigningTypedField, string>>

/** The form before the merchant touches anything. */
export const newSigningForm = (): SigningForm => ({
  longitude: null,
  latitude: null,
  areaId: null,
  areaName: '',
  province: null,
  city: null,
  area: null,
  morningStartTime: null,
  morningEndTime: null,
  afternoonStartTime: null,
  afternoonEndTime: null,
  img: null,
  isChainMerchant: null,
  isMasterMerchant: null,
  parentMerchantId: 0,
  parentMerchantName: null,
  category1: null,
  category: null,
  category1Name: null,
  category2Name: null,
  provinceName: '',
  provinceId: null,
  cityName: '',
  cityId: null,
  areaName2: '',
  businessTime: null,
  twentyFour: 1,
})
