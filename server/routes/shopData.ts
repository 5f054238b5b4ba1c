import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { addFeedback } from '../feedback.ts'
import { requireIssuedFile } from '../files.ts'
import { endpoint, merchantOf } from '../http.ts'
import {
  bodyOf,
  charCount,
  listOf,
  numberOf,
  requiredText,
  textOf,
  WRONG_FORM,
  type Params,
} from '../readers.ts'
import { submitShopChange } from '../shopChanges.ts'

const FEEDBACK_TITLE_MAX = 50
const FEEDBACK_CONTENT_MAX = 250
const FEEDBACK_PHOTOS_MAX = 4
const CONSUMPTION_MAX = 100_000

/** The opening hours as sent: the JSON text in `businessTime`, else the list `businessTimeArry`. */
function businessTimeOf(body: Params): string[] {
  const text = body.businessTime
  const sent = typeof text === 'string' && text.trim() !== ''
  const entries = listOf(body, sent ? 'businessTime' : 'businessTimeArry').map((e) => e.trim())
  if (entries.length > 2) refuse(WRONG_FORM)
  if (entries.some((e) => e.length > 11)) refuse('营业时间最多11个字')
  while (entries.length < 2) entries.push('')
  return entries
}

function consumptionOf(body: Params): string {
  if (textOf(body, 'consumption').trim() === '') refuse('请填写人均消费')
  const value = numberOf(body, 'consumption', { min: 0, max: CONSUMPTION_MAX, message: '人均消费格式不正确' })
  if (Math.round(value * 100) !== value * 100) refuse('人均消费最多两位小数')
  return String(value)
}

export function registerShopDataRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx

  // The name, id and state in the echoed record are the platform's and are not taken.
  endpoint(app, 'updateMerchantInfo', (req) => {
    const body = bodyOf(req)
    const address = requiredText(body, 'address', '请填写商家地址', 100, '商家地址最多100个字')
    const businessTime = businessTimeOf(body)
    const landmark = textOf(body, 'landmark')
    if (charCount(landmark) > 10) refuse('地标位置最多10个字')
    const phone = textOf(body, 'phone').trim()
    if (phone === '') refuse('请填写联系电话')
    if (!/^[\d-]{11,12}$/.test(phone)) refuse('联系电话不正确')
    const consumption = consumptionOf(body)
    const logo = textOf(body, 'img').trim()
    if (logo === '') refuse('请上传商家logo')
    const img = requireIssuedFile(ctx.filesRoot, logo, 'image')
    submitShopChange(db, merchantOf(req).id, { address, businessTime, landmark, phone, consumption, img })
    return ok(null, '提交成功,请等待审核')
  })

  endpoint(app, 'submitFeedback', (req) => {
    const body = bodyOf(req)
    const title = requiredText(
      body,
      'feedbackTitle',
      '请输入反馈主题',
      FEEDBACK_TITLE_MAX,
      `反馈主题最多${FEEDBACK_TITLE_MAX}个字`,
    )
    const content = requiredText(
      body,
      'feedbackContent',
      '请输入详细描述',
      FEEDBACK_CONTENT_MAX,
      `详细描述最多${FEEDBACK_CONTENT_MAX}字`,
      { lines: true },
    )
    const photos = listOf(body, 'attachmentUrl')
    if (photos.length > FEEDBACK_PHOTOS_MAX) refuse(`最多上传${FEEDBACK_PHOTOS_MAX}张照片`)
    const attachments = photos.map((address) => requireIssuedFile(ctx.filesRoot, address, 'image'))
    addFeedback(db, merchantOf(req).id, { title, content, attachments }, ctx.now())
    return ok(null, '反馈成功,感谢您的宝贵意见')
  })
}
