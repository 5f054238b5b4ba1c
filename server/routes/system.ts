import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { envelope, ok, ReplyCode } from '../envelope.ts'
import { recordErrorLog } from '../errorLogs.ts'
import { TOKEN_HEADER } from '../guard.ts'
import { bodyOf, endpoint, textOf } from '../http.ts'
import { sessionMerchantId } from '../sessions.ts'
import { listVersions } from '../versions.ts'

/** Endpoints of the catalogue whose areas this service does not serve yet. */
const NOT_YET_SERVED = [
  '/app/merchant/api/updateMerchantInfo/v1_0_0',
  '/app/merchant/api/submitFeedback/v1_0_0',
  '/app/merchantEdit/api/drainage/getMerchantNameAndPhone/v1_0_0',
  '/app/merchantEdit/api/drainage/submit/v1_0_0',
  '/app/merchantEdit/api/vouchers/getVouchersTypeList/v1_0_0',
  '/app/merchantEdit/api/vouchers/getList/v1_0_0',
  '/app/merchantEdit/api/vouchers/releaseAndDel/v1_0_0',
  '/app/merchantEdit/api/vouchers/deleteVouchers/v1_0_0',
  '/app/merchantEdit/api/vouchers/addOrUpd/discountAndKims/v1_0_0',
  '/app/merchantEdit/api/vouchers/addOrUpdPackage/v1_0_0',
  '/app/merchantEdit/api/vouchers/getApplyMerchant/v1_0_0',
  '/app/merchantEdit/api/vouchers/details/v1_0_0',
  '/app/merchantEdit/api/goods/getGoodsTabTypeList/v1_0_0',
  '/app/merchantEdit/api/goods/list/v1_0_0',
  '/app/merchantEdit/api/goods/soldout/v1_0_0',
  '/app/merchantEdit/api/goods/grouding/v1_0_0',
  '/app/merchantEdit/api/goods/setRecommend/v1_0_0',
  '/app/merchantEdit/api/goods/delete/v1_0_0',
  '/app/merchantEdit/api/goods/addOrEdit/v1_0_0',
  '/app/merchantEdit/api/goods/details/v1_0_0',
  '/app/merchantEdit/api/merchantPhoto/getTabTypeList/v1_0_0',
  '/app/merchantEdit/api/merchantPhoto/getList/v1_0_0',
  '/app/merchantEdit/api/merchantPhoto/maxUpload/v1_0_0',
  '/app/merchantEdit/api/merchantPhoto/app/v1_0_0',
  '/app/merchantEdit/api/merchantPhotoSetMainImg/v1_0_0',
  '/app/merchantEdit/api/merchantPhoto/delete/v1_0_0',
  '/app/merchantEdit/api/getUserCommentList/v1_0_0',
  '/app/merchantEdit/api/merchantReply/v1_0_0',
  '/app/recruitment/api/list/v1_0_0',
  '/app/recruitment/api/delete/v1_0_0',
  '/app/recruitment/api/recruitmentDict/v1_0_0',
  '/app/recruitment/api/getCompanyInfo/v1_0_0',
  '/app/recruitment/api/getDetails/v1_0_0',
  '/app/recruitment/api/add/v1_0_0',
  '/app/recruitment/api/update/v1_0_0',
  '/app/recruitment/api/deleteAttachmentUrl/v1_0_0',
  '/app/signing/api/getAllMainShop/v1_0_0',
  '/app/signing/api/getParentCategory/v1_0_0',
  '/app/signing/api/getChildCategory/v1_0_0',
  '/app/signing/api/getAllProvince/v1_0_0',
  '/app/signing/api/getCity/v1_0_0',
  '/app/signing/api/toSigning/v1_0_0',
  '/app/signing/api/getInfo/v1_0_0',
  '/app/merchant/api/getNaturalendowments/v1_0_0',
  '/app/merchant/api/improveQualifications/v1_0_0',
]

export function registerSystemRoutes(app: FastifyInstance, ctx: ServiceContext) {
  endpoint(app, 'GET', '/retry/', 'signed', () => ok(null, '服务连接正常'))

  // Errors also happen before login, so a token is welcome here but not required.
  endpoint(app, 'POST', '/app/systemConfig/recordErrorMsg/v1_0_0', 'signed', (req) => {
    const body = bodyOf(req)
    recordErrorLog(ctx.db, {
      merchantId: sessionMerchantId(ctx.db, String(req.headers[TOKEN_HEADER] ?? ''), ctx.now()) ?? null,
      createTime: textOf(body, 'createTime'),
      errorPage: textOf(body, 'errorPage'),
      errorMsg: textOf(body, 'errorMsg'),
      receivedAt: ctx.now(),
    })
    return ok(null, '错误日志已记录')
  })

  endpoint(app, 'POST', '/app/systemConfig/getVersionUpdate/v1_0_0', 'open', () => ok(listVersions(ctx.db)))

  for (const url of NOT_YET_SERVED)
    endpoint(app, 'POST', url, 'signed', () => envelope(ReplyCode.NOT_IMPLEMENTED, '功能暂未开放'))
}
