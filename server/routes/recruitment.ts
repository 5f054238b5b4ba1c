import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { storedList } from '../db.ts'
import { ok } from '../envelope.ts'
import { absoluteUrl, endpoint, shopIdOf } from '../http.ts'
import { shopById } from '../merchants.ts'
import { ownedBy } from '../ownership.ts'
import { pageOf } from '../paging.ts'
import { bodyOf, idOf, queryOf } from '../readers.ts'
import {
  addPost,
  attachmentById,
  attachmentsOf,
  COMPANY_NATURES,
  companyOf,
  deleteAttachment,
  deletePost,
  describeOf,
  POST_STATUS_TEXTS,
  postById,
  postsOf,
  RECRUITMENT_TYPES,
  updatePost,
  welfareOf,
} from '../recruitment.ts'
import { PICTURE_MISSING, readEditedPictures, readNewPictures, readPost } from '../recruitmentForms.ts'

const POST_MISSING = '该条招聘信息不存在'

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
    addPost(db, shopIdOf(req), post, readNewPictures(body, ctx.filesRoot), ctx.now())
    return ok(null, '发布成功,请等待审核')
  })

  endpoint(app, 'recruitmentUpdate', (req) => {
    const body = bodyOf(req)
    const id = ownPost(req, idOf(body, 'id', POST_MISSING)).id
    const post = readPost(body)
    const storedIds = attachmentsOf(db, id).map((a) => a.id)
    updatePost(db, id, post, readEditedPictures(body, ctx.filesRoot, storedIds), ctx.now())
    return ok(null, '修改成功,请等待审核')
  })

  endpoint(app, 'deleteAttachmentUrl', (req) => {
    const id = idOf(queryOf(req), 'attachmentId', PICTURE_MISSING)
    deleteAttachment(db, ownedBy(attachmentById(db, id), shopIdOf(req), PICTURE_MISSING).id)
    return ok(null, '删除成功')
  })
}
