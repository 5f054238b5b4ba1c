import { id, jsonList, list, listOf, page, record, scalar, text, textList } from './decode'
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

export const decodeRecruitmentPage = (data: unknown): Page<RecruitmentPost> =>
  page(data, decodeRecruitmentPost)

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

/** The lines of a `positionDescribe` text: the JSON text of a list of lines. */
export const readPositionDescribe = (value: unknown): string[] => textList(jsonList(value))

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
