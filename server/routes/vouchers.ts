import type { FastifyInstance, FastifyRequest } from 'fastify'
import { applicableShops } from '../chain.ts'
import {
  editedIdOf,
  packageChoicesOf,
  packageKindOf,
  packagePhotosOf,
  readVoucherForm,
  simpleKindOf,
} from '../catalogueForms.ts'
import type { ServiceContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { absoluteUrl, endpoint, shopIdOf } from '../http.ts'
import { pageOf } from '../paging.ts'
import { bodyOf, idOf, numberOf, queryOf, WRONG_FORM } from '../readers.ts'
import {
  deleteVoucher,
  listVouchers,
  requireEditable,
  saveVoucher,
  savePackage,
  setVoucherShown,
  VOUCHER_TABS,
  voucherInfo,
} from '../vouchers.ts'

const NOT_FOUND = '券信息不存在'

export function registerVoucherRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx
  const idIn = (req: FastifyRequest) => idOf(queryOf(req), 'id', NOT_FOUND)
  const allowedShops = (shopId: number) => applicableShops(db, shopId).map((s) => s.id)

  endpoint(app, 'getVouchersTypeList', () => ok(VOUCHER_TABS))

  endpoint(app, 'getVouchersList', (req) => {
    const query = queryOf(req)
    const tab = numberOf(query, 'type', { integer: true, fallback: 0, message: '券类型不正确' })
    return ok(listVouchers(db, shopIdOf(req), tab, pageOf(query)))
  })

  endpoint(app, 'releaseAndDel', (req) => {
    const shown = numberOf(queryOf(req), 'type', { integer: true, min: 0, max: 1, message: WRONG_FORM }) === 1
    setVoucherShown(db, shopIdOf(req), idIn(req), shown, ctx.now())
    return ok(null, shown ? '上架成功' : '下架成功')
  })

  endpoint(app, 'deleteVouchers', (req) => {
    deleteVoucher(db, shopIdOf(req), idIn(req), ctx.now())
    return ok(null, '删除成功')
  })

  endpoint(app, 'getApplyMerchant', (req) => {
    const shopId = shopIdOf(req)
    return ok(applicableShops(db, shopId).map((s) => ({ ...s, checked: s.id === shopId })))
  })

  endpoint(app, 'getVouchersInfo', (req) =>
    ok(voucherInfo(db, shopIdOf(req), idIn(req), (path) => absoluteUrl(req, path))),
  )

  endpoint(app, 'addOrUpdDiscountAndKims', (req) => {
    const body = bodyOf(req)
    const shopId = shopIdOf(req)
    const kind = simpleKindOf(body)
    const id = editedIdOf(body, NOT_FOUND)
    requireEditable(db, shopId, id, kind)
    const form = readVoucherForm(body, kind, allowedShops(shopId))
    const saved = saveVoucher(db, shopId, form, ctx.now(), id)
    return ok({ id: saved }, id === undefined ? '添加成功' : '修改成功')
  })

  endpoint(app, 'addOrUpdPackage', (req) => {
    const body = bodyOf(req)
    const shopId = shopIdOf(req)
    const kind = packageKindOf(body)
    const id = editedIdOf(body, NOT_FOUND)
    requireEditable(db, shopId, id, kind)
    const form = readVoucherForm(body, kind, allowedShops(shopId))
    const photos = packagePhotosOf(body, ctx.filesRoot)
    const saved = savePackage(db, shopId, form, photos, packageChoicesOf(body), ctx.now(), id)
    return ok({ id: saved }, id === undefined ? '添加成功' : '修改成功')
  })
}
