import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { sql, storedList } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteUrl, endpoint, merchantOf } from '../http.ts'
import { shopOf, type ShopRow } from '../merchants.ts'

function shopOfRequest(ctx: ServiceContext, req: FastifyRequest): ShopRow {
  const shop = shopOf(ctx.db, merchantOf(req).id)
  return shop ?? refuse('店铺信息不存在')
}

export function registerHomeRoutes(app: FastifyInstance, ctx: ServiceContext) {
  endpoint(app, 'POST', '/app/merchantEdit/api/merchantHome/v1_0_0', 'merchant', (req) => {
    const shop = shopOfRequest(ctx, req)
    return ok({
      name: shop.name,
      score: shop.score,
      commentCount: shop.comment_count,
      consumption: shop.consumption,
      shopImgList: storedList(shop.pictures).map((p) => absoluteUrl(req, p)),
      img: absoluteUrl(req, shop.img),
      address: shop.address,
      phone: shop.phone,
      shopStatus: shop.shop_status,
    })
  })

  endpoint(app, 'POST', '/app/merchant/api/getHomeShuffling/v1_0_0', 'merchant', (req) => {
    const rows = sql(ctx.db, 'SELECT id, img_url, jump_url FROM carousel ORDER BY sort, id').all() as {
      id: number
      img_url: string
      jump_url: string
    }[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        imgUrl: absoluteUrl(req, r.img_url),
        jumpUrl: absoluteUrl(req, r.jump_url),
      })),
    )
  })

  endpoint(app, 'POST', '/app/merchant/api/getMerchantInfo/v1_0_0', 'merchant', (req) => {
    const shop = shopOfRequest(ctx, req)
    if (shop.pending_change !== null) refuse('资料审核中')
    const businessTimeArry = storedList(shop.business_time)
    while (businessTimeArry.length < 2) businessTimeArry.push('')
    return ok({
      id: shop.id,
      name: shop.name,
      address: shop.address,
      businessTimeArry,
      businessTime: JSON.stringify(businessTimeArry),
      landmark: shop.landmark,
      phone: shop.phone,
      contacNumber: shop.phone,
      consumption: shop.consumption,
      img: absoluteUrl(req, shop.img),
      shopStatus: shop.shop_status,
    })
  })
}
