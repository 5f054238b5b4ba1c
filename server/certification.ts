import { sql, type Db } from './db.ts'
import { setCertified } from './merchants.ts'

/** The documents of a certification: the client's field name and its column. */
export const DOCUMENTS = [
  ['businessLicence', 'business_licence'],
  ['idCardFront', 'id_card_front'],
  ['idCardFanNoodles', 'id_card_back'],
  ['healthPermit', 'health_permit'],
  ['cateringPermit', 'catering_permit'],
  ['taxRegistrationCertificate', 'tax_registration_certificate'],
  ['culturalBusinessLicense', 'cultural_business_license'],
  ['fireFighting', 'fire_fighting'],
] as const

export type DocumentField = (typeof DOCUMENTS)[number][0]

/** Paths of stored files, null where a document is not on file. */
export type Documents = Record<DocumentField, string | null>

export const CertificationStatus = { review: 0, approved: 1, rejected: 2 } as const

export interface Certification {
  id: number
  status: number
  documents: Documents
}

const COLUMNS = DOCUMENTS.map(([, column]) => column)

export function certificationOf(db: Db, merchantId: number): Certification | undefined {
  const row = sql(db, 'SELECT * FROM certifications WHERE merchant_id = ?').get(merchantId) as
    (Record<string, string | null> & { id: number; status: number }) | undefined
  if (!row) return undefined
  const documents = Object.fromEntries(DOCUMENTS.map(([field, column]) => [field, row[column]]))
  return { id: row.id, status: row.status, documents: documents as Documents }
}

/** Hands in a set of documents, replacing any on file; the set waits for review. */
export function submitCertification(db: Db, merchantId: number, documents: Documents, now: number): void {
  sql(
    db,
    `INSERT INTO certifications (merchant_id, ${COLUMNS.join(', ')}, status, submitted_at)
       VALUES (?, ${COLUMNS.map(() => '?').join(', ')}, 0, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET
         ${COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}, status = 0, submitted_at = excluded.submitted_at`,
  ).run(merchantId, ...DOCUMENTS.map(([field]) => documents[field]), now)
}

const setStatus = (db: Db, merchantId: number, status: number) =>
  sql(db, 'UPDATE certifications SET status = ? WHERE merchant_id = ?').run(status, merchantId).changes > 0

/** Certified: the documents on file, if any, are approved. */
export function approveCertification(db: Db, merchantId: number): void {
  db.transaction(() => {
    setStatus(db, merchantId, CertificationStatus.approved)
    setCertified(db, merchantId, true)
  })()
}

/** The documents on file are refused: the merchant is no longer certified until new ones pass. */
export function rejectCertification(db: Db, merchantId: number): void {
  db.transaction(() => {
    if (!setStatus(db, merchantId, CertificationStatus.rejected))
      throw new Error('This merchant has no certification documents on file')
    setCertified(db, merchantId, false)
  })()
}
