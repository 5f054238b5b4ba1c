import { id, list, listOf, page, record, scalar, text, textList } from './decode'
import type { Id, Page, Scalar } from './decode'

/** One post of the recruitment list. */
export interface RecruitmentPost {
  id: Id
  merchantLogo: string
  recruitmentJobs: string
  welfare: string[]
  /** The post's state, shown as it comes. */
  status: string
  /** Style of the state text: "status0", "status1" or "status2". */
  class: string
  recruitmentSalary: string
}

export function decodeRecruitmentPost(value: unknown): RecruitmentPost {
  const raw = record(value)
  return {
    id: id(raw.id),
    merchantLogo: text(raw.merchantLogo),
    recruitmentJobs: text(raw.recruitmentJobs),
    welfare: textList(raw.welfare),
    status: text(raw.status),
    class: text(raw.class),
    recruitmentSalary: text(raw.recruitmentSalary),
  }
}

export const decodeRecruitmentPage = (data: unknown, size?: number): Page<RecruitmentPost> =>
  page(data, decodeRecruitmentPost, size)

/** An option of a recruitment picker; its `label` is shown and stored. */
export interface DictOption {
  label: string
}

export interface RecruitmentDict {
  recruitmentTypeList: DictOption[]
  companyNatureList: DictOption[]
}

const dictOptions = (value: unknown): DictOption[] =>
  listOf(value, (option) => ({ label: text(record(option).label) }))

export function decodeRecruitmentDict(data: unknown): RecruitmentDict {
  const raw = record(data)
  return {
    recruitmentTypeList: dictOptions(raw.recruitmentTypeList),
    companyNatureList: dictOptions(raw.companyNatureList),
  }
}

/** The shop's company data, offered to a new post. */
export interface CompanyInfo {
  companyScale: string
  companyAddress: string
  companyNature: string
  companyIndustry: string
  attachmentUrlArry: string[]
}

export function decodeCompanyInfo(data: unknown): CompanyInfo {
  const raw = record(data)
  return {
    companyScale: text(raw.companyScale),
    companyAddress: text(raw.companyAddress),
    companyNature: text(raw.companyNature),
    companyIndustry: text(raw.companyIndustry),
    attachmentUrlArry: textList(raw.attachmentUrlArry),
  }
}

/** A stored picture of a post; `attachmentId` is null for one uploaded during this edit. */
export interface RecruitmentAttachment {
  attachmentId: Id | null
  attachmentUrl: string
}

const decodeAttachment = (value: unknown): RecruitmentAttachment => {
  const raw = record(value)
  const stored = id(raw.attachmentId)
  return { attachmentId: stored === '' ? null : stored, attachmentUrl: text(raw.attachmentUrl) }
}

/** The value as a list when it is one or the JSON text of one; undefined otherwise. */
function listIn(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value
  try {
    const parsed: unknown = JSON.parse(text(value))
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The lines of a `positionDescribe`, the JSON text of a list of lines. A text that is no such list
 * (typed elsewhere, or broken) is one line as it stands, so nothing the post says is lost.
 */
export function readPositionDescribe(value: unknown): string[] {
  const lines = listIn(value)
  if (lines) return textList(lines)
  const raw = text(value)
  return raw.trim() === '' ? [] : [raw]
}

/**
 * A post for its update screen. It replaces the form as it arrives and goes back whole, so the
 * fields the editor does not read are kept as they came.
 */
export interface RecruitmentDetail {
  id: Id
  /** 1: the post has passed review. */
  status: Scalar
  positionDescribe: string
  attachmentUrl: RecruitmentAttachment[]
  [field: string]: unknown
}

export function decodeRecruitmentDetail(data: unknown): RecruitmentDetail {
  const raw = record(data)
  return {
    ...raw,
    id: id(raw.id),
    status: scalar(raw.status),
    positionDescribe: text(raw.positionDescribe),
    attachmentUrl: list(raw.attachmentUrl).map(decodeAttachment),
  }
}

/** The post form's own fields, in the order the request body sends them. */
export const RECRUITMENT_FORM_FIELDS = [
  'recruitmentType',
  'recruitmentJobs',
  'recruitmentNumber',
  'recruitmentSalary',
  'workAddress',
  'contacts',
  'phone',
  'welfare',
  'positionDescribe',
  'companyNature',
  'companyScale',
  'companyIndustry',
  'companyAddress',
] as const

export type RecruitmentFormField = (typeof RECRUITMENT_FORM_FIELDS)[number]

/** The form's values: null until filled; a post record may bring numbers (`recruitmentNumber`). */
export type RecruitmentFormValues = Record<RecruitmentFormField, Scalar | null>

/** A picture of an updated post as the update body sends it. */
export interface SentAttachment {
  attachmentId: Id | null
  attachmentUrl: string
  url: string
}

/** Body of `recruitmentadd`: the form, then the addresses of its pictures. */
export type RecruitmentAddBody = RecruitmentFormValues & { attachmentUrlArry: string[] }

/** Body of `recruitmentUpdate`: the form, its pictures, then the post record's other fields (`id`, `status`). */
export type RecruitmentUpdateBody = RecruitmentFormValues & {
  attachmentUrl: SentAttachment[]
  [field: string]: unknown
}
