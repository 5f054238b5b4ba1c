import type { Send } from './channel'
import type { ReplyCallback } from './types'
import { LOGIN_PATH, LOGOUT_PATH } from './constants'

export type Body = Record<string, unknown>
type Id = number | string
type Value = string | number | boolean | null | undefined
/** A loading text the caller chooses; absent or empty shows no indicator. */
type Title = string | null | undefined

/** Path with its query: values in their text form, in order, deliberately not percent-encoded. */
function withQuery(path: string, query: [string, Value][]): string {
  return path + '?' + query.map(([name, value]) => `${name}=${value}`).join('&')
}

const noop = () => {}

/**
 * One function per service endpoint. Each fills a service request and hands it to the request
 * channel; its callback receives every reply the channel does not handle itself.
 */
export function createCatalogue(send: Send) {
  const post = (url: string, title: Title, success: ReplyCallback, data?: Body) =>
    send({ url, method: 'post', title: title ?? undefined, data, success, fail: success })

  const merchant = '/app/merchant/api'
  const edit = '/app/merchantEdit/api'
  const vouchers = edit + '/vouchers'
  const goods = edit + '/goods'
  const photo = edit + '/merchantPhoto'
  const recruitment = '/app/recruitment/api'
  const signing = '/app/signing/api'

  return {
    // Account
    toLogin: (body: Body, cb: ReplyCallback) => post(LOGIN_PATH, '登录中...', cb, body),
    toRegist: (body: Body, cb: ReplyCallback) => post('/app/regist/toRegist/v1_0_0', '登录中...', cb, body),
    sendSms: (body: Body, cb: ReplyCallback) => post('/app/sendSms/code/v1_0_0', '发送中...', cb, body),
    resetPassword: (body: Body, cb: ReplyCallback) =>
      post('/app/login/resetPassword/v1_0_0', '修改中...', cb, body),
    updatePhone: (body: Body, cb: ReplyCallback) =>
      post(`${merchant}/updatePhone/v1_0_0`, '修改中...', cb, body),
    // The channel acts on a successful logout itself; nothing else of its reply is used.
    logout: () => send({ url: LOGOUT_PATH, method: 'get', title: '退出中...', success: noop, fail: noop }),
    getSetInfo: (cb: ReplyCallback) => post(`${merchant}/getSetInfo/v1_0_0`, '加载中...', cb),

    // Home, shop data and feedback
    getMerchantHome: (cb: ReplyCallback) => post(`${edit}/merchantHome/v1_0_0`, undefined, cb),
    getHomeShuffling: (cb: ReplyCallback) => post(`${merchant}/getHomeShuffling/v1_0_0`, undefined, cb),
    getMerchantInfo: (cb: ReplyCallback) => post(`${merchant}/getMerchantInfo/v1_0_0`, '加载中...', cb),
    updateMerchantInfo: (body: Body, cb: ReplyCallback) =>
      post(`${merchant}/updateMerchantInfo/v1_0_0`, '提交中...', cb, body),
    submitFeedback: (body: Body, cb: ReplyCallback) =>
      post(`${merchant}/submitFeedback/v1_0_0`, '提交中...', cb, body),
    getMerchantNameAndPhone: (cb: ReplyCallback) =>
      post(`${edit}/drainage/getMerchantNameAndPhone/v1_0_0`, '加载中...', cb),
    drainageSubmit: (body: Body, cb: ReplyCallback) =>
      post(`${edit}/drainage/submit/v1_0_0`, '提交中...', cb, body),

    // Redemption
    getUserCouponDetails: (body: Body, cb: ReplyCallback) =>
      post(`${edit}/getUserCouponDetails/v1_0_0`, '加载中...', cb, body),
    cancelAfterVerificationDetails: (
      record: { discountProductId?: Value; vouchersType?: Value },
      cb: ReplyCallback,
    ) =>
      post(
        withQuery(`${edit}/cancelAfterVerification/details/v1_0_0`, [
          ['discountProductId', record.discountProductId],
          ['vouchersType', record.vouchersType],
        ]),
        '跳转中...',
        cb,
      ),
    cancelAfterVerificationConfirm: (body: Body, cb: ReplyCallback) =>
      post(`${edit}/cancelAfterVerification/confirm/v1_0_0`, '核销中...', cb, body),

    // Vouchers
    getVouchersTypeList: (cb: ReplyCallback) => post(`${vouchers}/getVouchersTypeList/v1_0_0`, undefined, cb),
    getVouchersList: (type: Value, pageNum: number, pageSize: number, cb: ReplyCallback) =>
      post(
        withQuery(`${vouchers}/getList/v1_0_0`, [
          ['type', type],
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ]),
        '加载中...',
        cb,
      ),
    releaseAndDel: (type: Value, id: Id, title: Title, cb: ReplyCallback) =>
      post(
        withQuery(`${vouchers}/releaseAndDel/v1_0_0`, [
          ['type', type],
          ['id', id],
        ]),
        title,
        cb,
      ),
    deleteVouchers: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${vouchers}/deleteVouchers/v1_0_0`, [['id', id]]), '删除中...', cb),
    addOrUpdDiscountAndKims: (body: Body, title: Title, cb: ReplyCallback) =>
      post(`${vouchers}/addOrUpd/discountAndKims/v1_0_0`, title, cb, body),
    addOrUpdPackage: (body: Body, title: Title, cb: ReplyCallback) =>
      post(`${vouchers}/addOrUpdPackage/v1_0_0`, title, cb, body),
    getApplyMerchant: (title: Title, cb: ReplyCallback) =>
      post(`${vouchers}/getApplyMerchant/v1_0_0`, title, cb),
    getVouchersInfo: (id: Id, title: Title, cb: ReplyCallback) =>
      post(withQuery(`${vouchers}/details/v1_0_0`, [['id', id]]), title, cb),

    // Goods
    getGoodsTabTypeList: (cb: ReplyCallback) => post(`${goods}/getGoodsTabTypeList/v1_0_0`, undefined, cb),
    goodsList: (type: Value, pageNum: number, pageSize: number, cb: ReplyCallback) =>
      post(
        withQuery(`${goods}/list/v1_0_0`, [
          ['type', type],
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ]),
        '加载中...',
        cb,
      ),
    goodsSoldout: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${goods}/soldout/v1_0_0`, [['id', id]]), '下架中...', cb),
    goodsGrouding: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${goods}/grouding/v1_0_0`, [['id', id]]), '上架中...', cb),
    goodsSetRecommend: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${goods}/setRecommend/v1_0_0`, [['id', id]]), '设置中...', cb),
    goodsDelete: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${goods}/delete/v1_0_0`, [['id', id]]), '删除中...', cb),
    addOrEditGoods: (body: Body, title: Title, cb: ReplyCallback) =>
      post(`${goods}/addOrEdit/v1_0_0`, title, cb, body),
    getGoodsDetails: (id: Id, title: Title, cb: ReplyCallback) =>
      post(withQuery(`${goods}/details/v1_0_0`, [['id', id]]), title, cb),

    // Photos and videos
    getTabTypeList: (cb: ReplyCallback) => post(`${photo}/getTabTypeList/v1_0_0`, undefined, cb),
    merchantPhotoList: (type: Value, title: Title, cb: ReplyCallback) =>
      post(withQuery(`${photo}/getList/v1_0_0`, [['type', type]]), title, cb),
    maxUploadPhoto: (type: Value, cb: ReplyCallback) =>
      post(withQuery(`${photo}/maxUpload/v1_0_0`, [['type', type]]), '加载中...', cb),
    merchantPhotoAdd: (body: Body, cb: ReplyCallback) => post(`${photo}/app/v1_0_0`, '保存中...', cb, body),
    merchantPhotoSetMainImg: (record: { type?: Value; id?: Value }, cb: ReplyCallback) =>
      post(
        withQuery(`${edit}/merchantPhotoSetMainImg/v1_0_0`, [
          ['type', record.type],
          ['id', record.id],
        ]),
        '设置中...',
        cb,
      ),
    merchantPhotoDel: (record: { type?: Value; id?: Value }, cb: ReplyCallback) =>
      post(
        withQuery(`${photo}/delete/v1_0_0`, [
          ['type', record.type],
          ['id', record.id],
        ]),
        '删除中...',
        cb,
      ),

    // Customer comments
    getUserCommentList: (replyStatus: Value, pageNum: number, pageSize: number, cb: ReplyCallback) =>
      post(
        withQuery(`${edit}/getUserCommentList/v1_0_0`, [
          ['replyStatus', replyStatus],
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ]),
        '加载中...',
        cb,
      ),
    merchantReply: (body: Body, cb: ReplyCallback) =>
      post(`${edit}/merchantReply/v1_0_0`, '回复中...', cb, body),

    // Recruitment
    getRecruitmentList: (pageNum: number, pageSize: number, cb: ReplyCallback) =>
      post(
        withQuery(`${recruitment}/list/v1_0_0`, [
          ['pageNum', pageNum],
          ['pageSize', pageSize],
        ]),
        '加载中...',
        cb,
      ),
    deleteRecruitment: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${recruitment}/delete/v1_0_0`, [['id', id]]), '删除中...', cb),
    getRecruitmentDict: (cb: ReplyCallback) => post(`${recruitment}/recruitmentDict/v1_0_0`, '加载中...', cb),
    getCompanyInfo: (cb: ReplyCallback) => post(`${recruitment}/getCompanyInfo/v1_0_0`, undefined, cb),
    getRecruitDetails: (id: Id, cb: ReplyCallback) =>
      post(withQuery(`${recruitment}/getDetails/v1_0_0`, [['id', id]]), undefined, cb),
    recruitmentadd: (body: Body, cb: ReplyCallback) =>
      post(`${recruitment}/add/v1_0_0`, '提交中...', cb, body),
    recruitmentUpdate: (body: Body, cb: ReplyCallback) =>
      post(`${recruitment}/update/v1_0_0`, '提交中...', cb, body),
    deleteAttachmentUrl: (attachmentId: Id, cb: ReplyCallback) =>
      post(
        withQuery(`${recruitment}/deleteAttachmentUrl/v1_0_0`, [['attachmentId', attachmentId]]),
        '删除中...',
        cb,
      ),

    // Signing and certification
    getAllMainShop: (cb: ReplyCallback) => post(`${signing}/getAllMainShop/v1_0_0`, undefined, cb),
    getParentCategory: (cb: ReplyCallback) => post(`${signing}/getParentCategory/v1_0_0`, undefined, cb),
    getChildCategory: (parentId: Id, cb: ReplyCallback) =>
      post(withQuery(`${signing}/getChildCategory/v1_0_0`, [['parentId', parentId]]), undefined, cb),
    getAllProvince: (cb: ReplyCallback) => post(`${signing}/getAllProvince/v1_0_0`, undefined, cb),
    getCity: (pid: Id, cb: ReplyCallback) =>
      post(withQuery(`${signing}/getCity/v1_0_0`, [['pid', pid]]), undefined, cb),
    toSigning: (body: Body, cb: ReplyCallback) => post(`${signing}/toSigning/v1_0_0`, '提交中...', cb, body),
    signingInfo: (cb: ReplyCallback) => post(`${signing}/getInfo/v1_0_0`, '加载中...', cb),
    getNaturalendowments: (cb: ReplyCallback) =>
      post(`${merchant}/getNaturalendowments/v1_0_0`, '加载中...', cb),
    improveQualifications: (body: Body, cb: ReplyCallback) =>
      post(`${merchant}/improveQualifications/v1_0_0`, '提交中...', cb, body),

    // System
    retryApi: (cb: ReplyCallback) =>
      send({ url: '/retry/', method: 'get', title: '请求中...', success: cb, fail: cb }),
    recordErrorMsg: (body: Body, cb: ReplyCallback) =>
      post('/app/systemConfig/recordErrorMsg/v1_0_0', undefined, cb, body),
  }
}

export type ServiceCatalogue = ReturnType<typeof createCatalogue>
