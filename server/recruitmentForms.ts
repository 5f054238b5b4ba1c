import { refuse } from './envelope.ts'
import { requireIssuedFile } from './files.ts'
import { MOBILE_PATTERN } from './merchants.ts'
import {
  charCount,
  idOf,
  listOf,
  numberOf,
  requiredText,
  textOf,
  WRONG_FORM,
  type Params,
} from './readers.ts'
import {
  COMPANY_NATURES,
  MAX_ATTACHMENTS,
  RECRUITMENT_TYPES,
  type PictureChoice,
  type PostData,
} from './recruitment.ts'

/*
 * Readers of the recruitment editor's bodies: the post's own fields and its pictures, judged
 * before anything is stored. A refusal names the field.
 */

export const PICTURE_MISSING = '图片不存在,请刷新后重试'
const TOO_MANY_PICTURES = `最多上传${MAX_ATTACHMENTS}张图片`
const NUMBER_MAX = 99999
const DESCRIBE_MAX = 250

/** An optional text member as typed, at most `max` characters. */
function optionalText(source: Params, name: string, max: number, tooLong: string): string {
  const value = textOf(source, name)
  if (charCount(value) > max) refuse(tooLong)
  return value
}

/** Benefits typed as one text, split at commas (either width) into words. */
function welfareWords(text: string): string[] {
  return text
    .split(/[,，]/)
    .map((word) => word.trim())
    .filter((word) => word !== '')
}

/** Judges a post's own fields; the body's `status` and anything else are not read. */
export function readPost(body: Params): PostData {
  const recruitmentType = textOf(body, 'recruitmentType').trim()
  if (recruitmentType === '') refuse('请选择招聘类型')
  if (!(RECRUITMENT_TYPES as readonly string[]).includes(recruitmentType)) refuse('招聘类型不正确')
  const jobs = requiredText(body, 'recruitmentJobs', '请输入岗位', 30, '岗位不能超过30个字')
  if (textOf(body, 'recruitmentNumber').trim() === '') refuse('请输入招聘人数')
  const number = numberOf(body, 'recruitmentNumber', {
    integer: true,
    min: 1,
    max: NUMBER_MAX,
    message: '招聘人数应为正整数',
  })
  const salary = requiredText(body, 'recruitmentSalary', '请输入薪资', 20, '薪资不能超过20个字')
  const workAddress = requiredText(body, 'workAddress', '请输入工作地点', 100, '工作地点不能超过100个字')
  const contacts = requiredText(body, 'contacts', '请输入联系人', 5, '联系人不能超过5个字')
  const phone = textOf(body, 'phone').trim()
  if (phone === '') refuse('请输入联系电话')
  if (!MOBILE_PATTERN.test(phone)) refuse('联系电话应为11位手机号')
  const welfareText = optionalText(body, 'welfare', 100, '职位福利不能超过100个字')
  // The lines as typed: a line of blanks among others is a line too.
  const positionDescribe = listOf(body, 'positionDescribe', '职位描述格式不正确')
  if (positionDescribe.every((line) => line.trim() === '')) refuse('请输入职位描述')
  if (charCount(positionDescribe.join('\n')) > DESCRIBE_MAX) refuse('职位描述不能超过250字')
  const nature = textOf(body, 'companyNature').trim()
  if (nature !== '' && !(COMPANY_NATURES as readonly string[]).includes(nature)) refuse('公司性质不正确')
  return {
    recruitmentType,
    jobs,
    number,
    salary,
    workAddress,
    contacts,
    phone,
    welfare: welfareWords(welfareText),
    positionDescribe,
    company: {
      nature,
      scale: optionalText(body, 'companyScale', 20, '公司规模不能超过20个字'),
      industry: optionalText(body, 'companyIndustry', 20, '公司行业不能超过20个字'),
      address: optionalText(body, 'companyAddress', 100, '公司地址不能超过100个字'),
    },
  }
}

/** A new post's pictures: addresses of stored pictures. */
export function readNewPictures(body: Params, filesRoot: string): string[] {
  const addresses = listOf(body, 'attachmentUrlArry', WRONG_FORM)
  if (addresses.length > MAX_ATTACHMENTS) refuse(TOO_MANY_PICTURES)
  return addresses.map((address) => requireIssuedFile(filesRoot, address.trim(), 'image'))
}

/**
 * An edited post's pictures in order: a stored one (one of `storedIds`) by its `attachmentId` (its
 * address is not read back), a new one by its address.
 */
export function readEditedPictures(
  body: Params,
  filesRoot: string,
  storedIds: readonly number[],
): PictureChoice[] {
  const items = body.attachmentUrl ?? []
  if (!Array.isArray(items)) refuse(WRONG_FORM)
  if (items.length > MAX_ATTACHMENTS) refuse(TOO_MANY_PICTURES)
  const stored = new Set(storedIds)
  const seen = new Set<number>()
  const choices: PictureChoice[] = []
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse(WRONG_FORM)
    const element = item as Params
    if (textOf(element, 'attachmentId').trim() === '') {
      const address = textOf(element, 'attachmentUrl').trim() || textOf(element, 'url').trim()
      choices.push({ url: requireIssuedFile(filesRoot, address, 'image') })
      continue
    }
    const attachmentId = idOf(element, 'attachmentId', PICTURE_MISSING)
    if (!stored.has(attachmentId)) refuse(PICTURE_MISSING)
    if (!seen.has(attachmentId)) choices.push({ attachmentId })
    seen.add(attachmentId)
  }
  return choices
}
