import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { endpoint, shopIdOf } from '../http.ts'
import { bodyOf, idOf, queryOf, textOf } from '../readers.ts'
import { confirmRedemption, lookUpVoucher, voucherDetails } from '../redemption.ts'

export function registerRedemptionRoutes(app: FastifyInstance, ctx: ServiceContext) {
  endpoint(app, 'getUserCouponDetails', (req) => {
    const code = textOf(bodyOf(req), 'code').trim()
    if (code === '') refuse('核销码为空')
    return ok(lookUpVoucher(ctx.db, shopIdOf(req), code, ctx.now()), '查询成功')
  })

  endpoint(app, 'cancelAfterVerificationDetails', (req) => {
    const productId = idOf(queryOf(req), 'discountProductId', '券信息不存在')
    return ok(voucherDetails(ctx.db, shopIdOf(req), productId, ctx.now()))
  })

  endpoint(app, 'cancelAfterVerificationConfirm', (req) => {
    confirmRedemption(ctx.db, shopIdOf(req), textOf(bodyOf(req), 'key'), ctx.now())
    return ok(null, '核销成功')
  })
}
