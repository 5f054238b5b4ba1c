import type { FastifyInstance, FastifyRequest } from 'fastify'
import { stripPictures } from '../album.ts'
import { listCarousel } from '../carousel.ts'
import type { ServiceContext } from '../context.ts'
import { storedList } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteUrl, endpoint, shopIdOf } from '../http.ts'
import { shopById, type ShopRow } from '../merchants.ts'

function shopOfRequest(ctx: ServiceContext, req: FastifyRequest): ShopRow {
  return shopById(ctx.db, shopIdOf(req)) ?? refuse('店铺信息不存在')
}

export function registerHomeRoutes(app: FastifyInstance, ctx: ServiceContext) {
  endpoint(app, 'getMerchantHome', (req) => {
    const shop = shopOfRequest(ctx, req)
    return ok({
      name: shop.name,
      score: shop.score,
      commentCount: shop.comment_count,
      consumption: shop.consumption,
      shopImgList: stripPictures(ctx.db, shop.id).map((p) => absoluteUrl(req, p)),
      img: absoluteUrl(req, shop.img),
      address: shop.address,
      phone: shop.phone,
      shopStatus: shop.shop_status,
    })
  })

  endpoint(app, 'getHomeShuffling', (req) =>
    ok(
      listCarousel(ctx.db).map((r) => ({
        id: r.id,
        imgUrl: absoluteUrl(req, r.img_url),
        jumpUrl: absoluteUrl(req, r.jump_url),
      })),
    ),
  )

  endpoint(app, 'getMerchantInfo', (req) => {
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
