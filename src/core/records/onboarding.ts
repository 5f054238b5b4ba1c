import { listOf, namedOption, record, scalar, text } from './decode'
import type { NamedOption, Scalar } from './decode'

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
