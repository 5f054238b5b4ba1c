import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { storedList } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { requireIssuedFile } from '../files.ts'
import { absoluteUrl, endpoint, shopIdOf } from '../http.ts'
import { MOBILE_PATTERN, shopById } from '../merchants.ts'
import { ownedBy } from '../ownership.ts'
import { pageOf } from '../paging.ts'
import {
  bodyOf,
  charCount,
  idOf,
  listOf,
  numberOf,
  queryOf,
  requiredText,
  textOf,
  WRONG_FORM,
  type Params,
} from '../readers.ts'
import {
  addPost,
  attachmentById,
  attachmentsOf,
  COMPANY_NATURES,
  companyOf,
  deleteAttachment,
  deletePost,
  describeOf,
  MAX_ATTACHMENTS,
  POST_STATUS_TEXTS,
  postById,
  postsOf,
  RECRUITMENT_TYPES,
  updatePost,
  welfareOf,
  type PictureChoice,
  type PostData,
} from '../recruitment.ts'

const POST_MISSING = '该条招聘信息不存在'
const PICTURE_MISSING = '图片不存在,请刷新后重试'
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
function readPost(body: Params): PostData {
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
function readNewPictures(ctx: ServiceContext, body: Params): string[] {
  const addresses = listOf(body, 'attachmentUrlArry', WRONG_FORM)
  if (addresses.length > MAX_ATTACHMENTS) refuse(TOO_MANY_PICTURES)
  return addresses.map((address) => requireIssuedFile(ctx.filesRoot, address.trim(), 'image'))
}

/**
 * An edited post's pictures in order: a stored one by its `attachmentId` (its address is not
 * read back), a new one by its address.
 */
function readEditedPictures(ctx: ServiceContext, body: Params, postId: number): PictureChoice[] {
  const items = body.attachmentUrl ?? []
  if (!Array.isArray(items)) refuse(WRONG_FORM)
  if (items.length > MAX_ATTACHMENTS) refuse(TOO_MANY_PICTURES)
  const stored = new Set(attachmentsOf(ctx.db, postId).map((a) => a.id))
  const seen = new Set<number>()
  const choices: PictureChoice[] = []
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) refuse(WRONG_FORM)
    const element = item as Params
    if (textOf(element, 'attachmentId').trim() === '') {
      const address = textOf(element, 'attachmentUrl').trim() || textOf(element, 'url').trim()
      choices.push({ url: requireIssuedFile(ctx.filesRoot, address, 'image') })
      continue
    }
    const attachmentId = idOf(element, 'attachmentId', PICTURE_MISSING)
    if (!stored.has(attachmentId)) refuse(PICTURE_MISSING)
    if (!seen.has(attachmentId)) choices.push({ attachmentId })
    seen.add(attachmentId)
  }
  return choices
}

export function registerRecruitmentRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx
  const ownPost = (req: FastifyRequest, id: number) => ownedBy(postById(db, id), shopIdOf(req), POST_MISSING)

  endpoint(app, 'getRecruitmentList', (req) => {
    const shop = shopById(db, shopIdOf(req))
    const merchantLogo = absoluteUrl(req, shop?.img ?? null)
    const { list, total } = postsOf(db, shopIdOf(req), pageOf(queryOf(req)))
    return ok({
      list: list.map((post) => ({
        id: post.id,
        merchantLogo,
        recruitmentJobs: post.jobs,
        welfare: welfareOf(post),
        status: POST_STATUS_TEXTS[post.status],
        class: `status${post.status}`,
        recruitmentSalary: post.salary,
      })),
      total,
    })
  })

  endpoint(app, 'deleteRecruitment', (req) => {
    deletePost(db, ownPost(req, idOf(queryOf(req), 'id', POST_MISSING)).id)
    return ok(null, '删除成功')
  })

  endpoint(app, 'getRecruitmentDict', () =>
    ok({
      recruitmentTypeList: RECRUITMENT_TYPES.map((label) => ({ label })),
      companyNatureList: COMPANY_NATURES.map((label) => ({ label })),
    }),
  )

  endpoint(app, 'getCompanyInfo', (req) => {
    const company = companyOf(db, shopIdOf(req))
    if (!company) return ok(null)
    return ok({
      companyScale: company.scale,
      companyAddress: company.address,
      companyNature: company.nature,
      companyIndustry: company.industry,
      attachmentUrlArry: storedList(company.pictures).map((path) => absoluteUrl(req, path)),
    })
  })

  endpoint(app, 'getRecruitDetails', (req) => {
    const post = ownPost(req, idOf(queryOf(req), 'id', POST_MISSING))
    return ok({
      id: post.id,
      recruitmentType: post.recruitment_type,
      recruitmentJobs: post.jobs,
      recruitmentNumber: post.number,
      recruitmentSalary: post.salary,
      workAddress: post.work_address,
      contacts: post.contacts,
      phone: post.phone,
      welfare: welfareOf(post).join(','),
      positionDescribe: JSON.stringify(describeOf(post)),
      companyNature: post.company_nature,
      companyScale: post.company_scale,
      companyIndustry: post.company_industry,
      companyAddress: post.company_address,
      status: post.status,
      attachmentUrl: attachmentsOf(db, post.id).map((a) => ({
        attachmentId: a.id,
        attachmentUrl: absoluteUrl(req, a.url),
      })),
    })
  })

  endpoint(app, 'recruitmentadd', (req) => {
    const body = bodyOf(req)
    const post = readPost(body)
    addPost(db, shopIdOf(req), post, readNewPictures(ctx, body), ctx.now())
    return ok(null, '发布成功,请等待审核')
  })

  endpoint(app, 'recruitmentUpdate', (req) => {
    const body = bodyOf(req)
    const id = ownPost(req, idOf(body, 'id', POST_MISSING)).id
    const post = readPost(body)
    updatePost(db, id, post, readEditedPictures(ctx, body, id), ctx.now())
    return ok(null, '修改成功,请等待审核')
  })

  endpoint(app, 'deleteAttachmentUrl', (req) => {
    const id = idOf(queryOf(req), 'attachmentId', PICTURE_MISSING)
    deleteAttachment(db, ownedBy(attachmentById(db, id), shopIdOf(req), PICTURE_MISSING).id)
    return ok(null, '删除成功')
  })
}
