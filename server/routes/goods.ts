import type { FastifyInstance, FastifyRequest } from 'fastify'
import { applicableShops } from '../chain.ts'
import { editedIdOf, readGoodsForm } from '../catalogueForms.ts'
import type { ServiceContext } from '../context.ts'
import { ok } from '../envelope.ts'
import {
  deleteGoods,
  GOODS_TABS,
  goodsDetail,
  listGoods,
  recommendGoods,
  saveGoods,
  setSoldout,
} from '../goods.ts'
import { absoluteUrl, endpoint, shopIdOf } from '../http.ts'
import { pageOf } from '../paging.ts'
import { bodyOf, idOf, numberOf, queryOf } from '../readers.ts'

const NOT_FOUND = '商品不存在'

export function registerGoodsRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx
  const idIn = (req: FastifyRequest) => idOf(queryOf(req), 'id', NOT_FOUND)
  const urlFor = (req: FastifyRequest) => (path: string) => absoluteUrl(req, path)

  endpoint(app, 'getGoodsTabTypeList', () => ok(GOODS_TABS))

  endpoint(app, 'goodsList', (req) => {
    const query = queryOf(req)
    const tab = numberOf(query, 'type', { integer: true, fallback: 0, message: '商品类型不正确' })
    return ok(listGoods(db, shopIdOf(req), tab, pageOf(query), urlFor(req)))
  })

  endpoint(app, 'goodsSoldout', (req) => {
    setSoldout(db, shopIdOf(req), idIn(req), true)
    return ok(null, '下架成功')
  })

  endpoint(app, 'goodsGrouding', (req) => {
    setSoldout(db, shopIdOf(req), idIn(req), false)
    return ok(null, '上架成功')
  })

  endpoint(app, 'goodsSetRecommend', (req) => {
    recommendGoods(db, shopIdOf(req), idIn(req))
    return ok(null, '设置成功')
  })

  endpoint(app, 'goodsDelete', (req) => {
    deleteGoods(db, shopIdOf(req), idIn(req), ctx.now())
    return ok(null, '删除成功')
  })

  endpoint(app, 'getGoodsDetails', (req) => ok(goodsDetail(db, shopIdOf(req), idIn(req), urlFor(req))))

  endpoint(app, 'addOrEditGoods', (req) => {
    const body = bodyOf(req)
    const shopId = shopIdOf(req)
    const id = editedIdOf(body, NOT_FOUND)
    const allowed = applicableShops(db, shopId).map((s) => s.id)
    const saved = saveGoods(db, shopId, readGoodsForm(body, ctx.filesRoot, allowed), ctx.now(), id)
    return ok({ id: saved }, id === undefined ? '添加成功' : '修改成功')
  })
}
