import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { bodyOf, endpoint, merchantOf, textOf } from '../http.ts'
import { shopOf } from '../merchants.ts'
import { confirmRedemption, lookUpVoucher, voucherDetails } from '../vouchers.ts'

export function registerRedemptionRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const shopIdOf = (req: FastifyRequest) =>
    (shopOf(ctx.db, merchantOf(req).id) ?? refuse('店铺信息不存在')).id

  endpoint(app, 'POST', '/app/merchantEdit/api/getUserCouponDetails/v1_0_0', 'certified', (req) => {
    const code = textOf(bodyOf(req), 'code').trim()
    if (code === '') refuse('核销码为空')
    return ok(lookUpVoucher(ctx.db, shopIdOf(req), code, ctx.now()), '查询成功')
  })

  endpoint(
    app,
    'POST',
    '/app/merchantEdit/api/cancelAfterVerification/details/v1_0_0',
    'certified',
    (req) => {
      const query = req.query as Record<string, string | undefined>
      const productId = Number(query.discountProductId)
      if (!Number.isInteger(productId) || productId <= 0) refuse('券信息不存在')
      return ok(voucherDetails(ctx.db, shopIdOf(req), productId))
    },
  )

  endpoint(
    app,
    'POST',
    '/app/merchantEdit/api/cancelAfterVerification/confirm/v1_0_0',
    'certified',
    (req) => {
      confirmRedemption(ctx.db, shopIdOf(req), textOf(bodyOf(req), 'key'), ctx.now())
      return ok(null, '核销成功')
    },
  )
}
