import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  certificationOf,
  DOCUMENTS,
  submitCertification,
  type DocumentField,
  type Documents,
} from '../certification.ts'
import type { ServiceContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { requireIssuedFile } from '../files.ts'
import { absoluteUrl, endpoint, merchantOf } from '../http.ts'
import {
  bodyOf,
  charCount,
  idOf,
  listOf,
  numberOf,
  queryOf,
  requiredText,
  textOf,
  type Params,
} from '../readers.ts'
import {
  childCategories,
  districtName,
  isCategoryPair,
  isMainShop,
  mainShops,
  parentCategories,
  provinces,
  regionsUnder,
  SIGNING_CLOSED,
  signingStatus,
  submitSigningData,
  type Signing,
} from '../signing.ts'

const CONTACT_PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|\d{7,8})$/
const TIME = '([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?'
/** A period "start-end", or a lone time when only one end was chosen. */
const OPENING = new RegExp(`^${TIME}(-${TIME})?$`)
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/

/** The flag texts "0" / "1" the form sends, as text or number. */
function choiceOf(source: Params, name: string, missing: string): boolean {
  const value = textOf(source, name).trim()
  if (value !== '0' && value !== '1') refuse(missing)
  return value === '1'
}

/** Judges a signing form: everything the form itself leaves unchecked. */
function readSigning(ctx: ServiceContext, body: Params): Signing {
  const { db } = ctx
  const name = requiredText(body, 'name', '请填写商家名称', 30, '商家名称不能超过30个字')
  const provinceId = idOf(body, 'provinceId', '请选择省份')
  const cityId = idOf(body, 'cityId', '请选择城市')
  const areaId = idOf(body, 'areaId', '请选择区县')
  const areaName = districtName(db, provinceId, cityId, areaId) ?? refuse('所选区县不属于所选城市')
  const address = requiredText(body, 'address', '请填写详细地址', 100, '详细地址不能超过100个字')
  const landmark = textOf(body, 'landmark')
  if (charCount(landmark) > 10) refuse('地标位置不能超过10个字')
  const phone = textOf(body, 'phone').trim()
  if (phone === '') refuse('请填写联系电话')
  if (!CONTACT_PHONE.test(phone)) refuse('联系电话格式不正确')

  const twentyFour = numberOf(body, 'twentyFour', {
    integer: true,
    min: 0,
    max: 1,
    message: '请选择是否24小时营业',
  }) as 0 | 1
  const businessTime = listOf(body, 'businessTime', '营业时间格式不正确').map((t) => t.trim())
  if (businessTime.length > 2 || businessTime.some((t) => !OPENING.test(t))) refuse('营业时间格式不正确')
  if (twentyFour === 1 && businessTime.length === 0) refuse('请选择营业时间')

  const parentCategory = idOf(body, 'category1', '请选择一级分类')
  const categoryId = idOf(body, 'category', '请选择二级分类')
  if (!isCategoryPair(db, parentCategory, categoryId)) refuse('所选分类不正确')
  const consumption = textOf(body, 'consumption').trim()
  if (consumption === '') refuse('请填写人均消费')
  if (!AMOUNT.test(consumption)) refuse('人均消费应为金额,最多两位小数')

  const chain = choiceOf(body, 'isChainMerchant', '请选择是否连锁')
  const mainShop = chain && choiceOf(body, 'isMasterMerchant', '请选择是否主店铺')
  let parentShopId: number | null = null
  if (chain && !mainShop) {
    parentShopId = idOf(body, 'parentMerchantId', '请选择关联主店铺')
    if (!isMainShop(db, parentShopId)) refuse('所选主店铺不存在')
  }
  const logo = textOf(body, 'img').trim()
  if (logo === '') refuse('请上传商家logo')
  return {
    name,
    areaId,
    areaName,
    address,
    landmark,
    phone,
    twentyFour,
    // A shop open around the clock keeps no hours, whatever was picked before.
    businessTime: twentyFour === 1 ? businessTime : [],
    categoryId,
    consumption,
    img: requireIssuedFile(ctx.filesRoot, logo, 'image'),
    chain,
    mainShop,
    parentShopId,
  }
}

const REQUIRED_DOCUMENTS: [DocumentField, string][] = [
  ['businessLicence', '请上传营业执照'],
  ['idCardFront', '请上传法人身份证正面'],
  ['idCardFanNoodles', '请上传法人身份证反面'],
]

/** The documents of a body: each a stored picture or absent; the body's id and status are not read. */
function readDocuments(ctx: ServiceContext, body: Params): Documents {
  const documents = {} as Documents
  for (const [field] of DOCUMENTS) {
    const address = textOf(body, field).trim()
    documents[field] = address === '' ? null : requireIssuedFile(ctx.filesRoot, address, 'image')
  }
  for (const [field, missing] of REQUIRED_DOCUMENTS) if (!documents[field]) refuse(missing)
  return documents
}

function certificationReply(ctx: ServiceContext, req: FastifyRequest) {
  const record = certificationOf(ctx.db, merchantOf(req).id)
  if (!record) return null
  const documents = Object.fromEntries(
    DOCUMENTS.map(([field]) => {
      const path = record.documents[field]
      return [field, path === null ? null : absoluteUrl(req, path)]
    }),
  )
  return { id: record.id, status: record.status, ...documents }
}

export function registerOnboardingRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx

  endpoint(app, 'getAllMainShop', () => ok(mainShops(db)))
  endpoint(app, 'getParentCategory', () => ok(parentCategories(db)))
  endpoint(app, 'getChildCategory', (req) =>
    ok(childCategories(db, idOf(queryOf(req), 'parentId', '请选择一级分类'))),
  )
  endpoint(app, 'getAllProvince', () => ok(provinces(db)))
  endpoint(app, 'getCity', (req) => ok(regionsUnder(db, idOf(queryOf(req), 'pid', '请选择省份或城市'))))

  endpoint(app, 'toSigning', (req) => {
    const merchant = merchantOf(req)
    if (merchant.signing_state !== 'none') refuse(SIGNING_CLOSED[merchant.signing_state])
    submitSigningData(db, merchant.id, readSigning(ctx, bodyOf(req)), ctx.now())
    return ok(null, '签约资料已提交,请等待审核')
  })

  endpoint(app, 'signingInfo', (req) => ok(signingStatus(db, merchantOf(req), ctx.now())))

  endpoint(app, 'getNaturalendowments', (req) => ok(certificationReply(ctx, req)))

  endpoint(app, 'improveQualifications', (req) => {
    submitCertification(db, merchantOf(req).id, readDocuments(ctx, bodyOf(req)), ctx.now())
    return ok(null, '认证资料已提交,请等待审核')
  })
}
