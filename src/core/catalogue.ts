/*
 * Turns typed function calls into service requests for the channel passed in as `send`. A call
 * picks its loading text, puts its arguments into a query or a body through small helpers, and
 * goes through the inner `call`, which looks up the path and the method in the endpoint table.
 * Nothing is kept between calls and nothing is returned: the reply comes only through the
 * callback. A new endpoint needs an entry in that table as well as a function here, or the type
 * check fails.
 */
import type { Send } from './channel'
import type { ReplyCallback, ServiceRequest } from './types'
import type {
  FeedbackBody,
  LoginBody,
  PasswordBody,
  PhoneChangeBody,
  RegistrationBody,
  ShopRecord,
  SmsCodeBody,
} from './records/account'
import type { CommentReplyBody } from './records/comments'
import type { Id } from './records/decode'
import type { DrainageBody } from './records/home'
import type { PhotoAddBody } from './records/photos'
import type { LookupBody, RedeemBody } from './records/redemption'
import { Endpoints, GET_ENDPOINTS, type EndpointName } from './endpoints'

/** A form the screen keeps whole (a detail as received plus its edits) and sends back whole. */
export type Body = Record<string, unknown>
/**
 * Null and undefined are allowed because fields of received records are passed straight in; they
 * are written as the words "null" and "undefined", not left out.
 */
type Value = string | number | boolean | null | undefined
/** A loading text the caller chooses; absent or empty shows no indicator. */
type Title = string | null | undefined

/** Path with its query: values in their text form, in order, deliberately not percent-encoded. */
function withQuery(path: string, query: [string, Value][]): string {
  // For example, the pairs type = 1 and id = 7 give `path?type=1&id=7`. The order of the pairs is
  // the order in the address. An empty list would still leave a trailing "?", so callers with no
  // parameters pass no query at all.
  return path + '?' + query.map(([name, value]) => `${name}=${value}`).join('&')
}

/**
 * Fills the callback place for a call whose reply nobody reads.
 */
const noop = () => {}

/**
 * One function per service endpoint, named as in the endpoint table. Each fills a service
 * request and hands it to the request channel; its callback receives every reply the channel
 * does not handle itself, with `data` still undecoded: the caller reads it with the decoder of
 * its area (`core/records`).
 */
export function createCatalogue(send: Send) {
  // The one way from a catalogue function to the channel. `query` and `body` are independent
  // options: what is not given stays undefined in the request, and the path is then used without a
  // "?".
  const call = (
    name: EndpointName,
    title: Title,
    success: ReplyCallback,
    options: { query?: [string, Value][]; body?: Body; sent?: ServiceRequest['sent'] } = {},
  ) => {
    const path = Endpoints[name]
    // The method comes from the `GET_ENDPOINTS` list and is post for every name outside it, even
    // when all the data travels in the query. A null title becomes undefined, while an empty one
    // is passed on as it is. `success` and `fail` get the same function, so a callback has to tell
    // the outcomes apart from the reply itself.
    send({
      url: options.query ? withQuery(path, options.query) : path,
      method: GET_ENDPOINTS.includes(name) ? 'get' : 'post',
      title: title ?? undefined,
      data: options.body,
      sent: options.sent,
      success,
      fail: success,
    })
  }
  // Passes the form on by reference, without a copy, so the request holds the caller's own object.
  const body = (data: Body) => ({ body: data })
  // For endpoints whose only parameter is named `id`. The cast keeps the pair a tuple; without it
  // the compiler would infer a plain array, which `query` does not accept.
  const byId = (id: Id) => ({ query: [['id', id]] as [string, Value][] })
  // Puts the filters before the page number and the page size: `paged([['type', 0]], 1, 10)` ends
  // up as `type=0&pageNum=1&pageSize=10`. With no filters the two paging pairs remain, so the
  // query is never empty.
  const paged = (first: [string, Value][], pageNum: number, pageSize: number) => ({
    query: [...first, ['pageNum', pageNum], ['pageSize', pageSize]] as [string, Value][],
  })

  // `satisfies` at the end of this object checks that every endpoint name has a function and that
  // no other name slips in, while each function keeps its own parameter types for callers.
  // Annotating the constant with the Record type instead would lose those parameters. In each
  // function the callback follows the data and any title.
  const catalogue = {
    // Account
    toLogin: (form: LoginBody, cb: ReplyCallback) => call('toLogin', '登录中...', cb, body(form)),
    toRegist: (form: RegistrationBody, cb: ReplyCallback) => call('toRegist', '登录中...', cb, body(form)),
    sendSms: (form: SmsCodeBody, cb: ReplyCallback) => call('sendSms', '发送中...', cb, body(form)),
    resetPassword: (form: PasswordBody, cb: ReplyCallback) =>
      call('resetPassword', '修改中...', cb, body(form)),
    updatePhone: (form: PhoneChangeBody, cb: ReplyCallback) =>
      call('updatePhone', '修改中...', cb, body(form)),
    // The channel acts on a successful logout itself; nothing else of its reply is used.
    logout: () => call('logout', '退出中...', noop),
    // Takes nothing but the callback, so the request has neither query nor body; the address is
    // the bare path from the table.
    getSetInfo: (cb: ReplyCallback) => call('getSetInfo', '加载中...', cb),

    // Home, shop data and feedback
    /** `sent`: the same call the page already sent, whose reply is read instead. */
    getMerchantHome: (cb: ReplyCallback, sent?: ServiceRequest['sent']) =>
      call('getMerchantHome', undefined, cb, { sent }),
    // An undefined title means that no loading indicator is asked for, unlike the shop data call
    // below.
    getHomeShuffling: (cb: ReplyCallback) => call('getHomeShuffling', undefined, cb),
    getMerchantInfo: (cb: ReplyCallback) => call('getMerchantInfo', '加载中...', cb),
    updateMerchantInfo: (shop: ShopRecord, cb: ReplyCallback) =>
      call('updateMerchantInfo', '提交中...', cb, body(shop)),
    submitFeedback: (form: FeedbackBody, cb: ReplyCallback) =>
      call('submitFeedback', '提交中...', cb, body(form)),
    getMerchantNameAndPhone: (cb: ReplyCallback) => call('getMerchantNameAndPhone', '加载中...', cb),
    drainageSubmit: (form: DrainageBody, cb: ReplyCallback) =>
      call('drainageSubmit', '提交中...', cb, body(form)),

    // Redemption
    getUserCouponDetails: (form: LookupBody, cb: ReplyCallback) =>
      call('getUserCouponDetails', '加载中...', cb, body(form)),
    // Accepts a whole record but sends only these two fields, through the query. Any other
    // property the record carries stays behind.
    cancelAfterVerificationDetails: (
      record: { discountProductId?: Value; vouchersType?: Value },
      cb: ReplyCallback,
    ) =>
      call('cancelAfterVerificationDetails', '跳转中...', cb, {
        query: [
          ['discountProductId', record.discountProductId],
          ['vouchersType', record.vouchersType],
        ],
      }),
    cancelAfterVerificationConfirm: (form: RedeemBody, cb: ReplyCallback) =>
      call('cancelAfterVerificationConfirm', '核销中...', cb, body(form)),

    // Vouchers
    getVouchersTypeList: (cb: ReplyCallback) => call('getVouchersTypeList', undefined, cb),
    getVouchersList: (type: Value, pageNum: number, pageSize: number, cb: ReplyCallback) =>
      call('getVouchersList', '加载中...', cb, paged([['type', type]], pageNum, pageSize)),
    // `type` selects the action and `title` is the text shown meanwhile. Nothing here ties the two
    // together, so the caller must choose a matching pair.
    releaseAndDel: (type: Value, id: Id, title: Title, cb: ReplyCallback) =>
      call('releaseAndDel', title, cb, {
        query: [
          ['type', type],
          ['id', id],
        ],
      }),
    deleteVouchers: (id: Id, cb: ReplyCallback) => call('deleteVouchers', '删除中...', cb, byId(id)),
    // One function serves both adding and editing: the caller's title names the action, and the
    // form goes out whole either way.
    addOrUpdDiscountAndKims: (form: Body, title: Title, cb: ReplyCallback) =>
      call('addOrUpdDiscountAndKims', title, cb, body(form)),
    addOrUpdPackage: (form: Body, title: Title, cb: ReplyCallback) =>
      call('addOrUpdPackage', title, cb, body(form)),
    // The title comes first and has no default, so a caller that wants no indicator has to pass
    // undefined or null before its callback.
    getApplyMerchant: (title: Title, cb: ReplyCallback) => call('getApplyMerchant', title, cb),
    getVouchersInfo: (id: Id, title: Title, cb: ReplyCallback) =>
      call('getVouchersInfo', title, cb, byId(id)),

    // Goods
    getGoodsTabTypeList: (cb: ReplyCallback) => call('getGoodsTabTypeList', undefined, cb),
    // `pageNum` and `pageSize` are both plain numbers, so swapping them would still compile; the
    // order here is page first, then size.
    goodsList: (type: Value, pageNum: number, pageSize: number, cb: ReplyCallback) =>
      call('goodsList', '加载中...', cb, paged([['type', type]], pageNum, pageSize)),
    goodsSoldout: (id: Id, cb: ReplyCallback) => call('goodsSoldout', '下架中...', cb, byId(id)),
    goodsGrouding: (id: Id, cb: ReplyCallback) => call('goodsGrouding', '上架中...', cb, byId(id)),
    goodsSetRecommend: (id: Id, cb: ReplyCallback) => call('goodsSetRecommend', '设置中...', cb, byId(id)),
    goodsDelete: (id: Id, cb: ReplyCallback) => call('goodsDelete', '删除中...', cb, byId(id)),
    addOrEditGoods: (form: Body, title: Title, cb: ReplyCallback) =>
      call('addOrEditGoods', title, cb, body(form)),
    // Shares the `id` query with the delete and shelf calls above, but leaves the loading text to
    // the caller.
    getGoodsDetails: (id: Id, title: Title, cb: ReplyCallback) =>
      call('getGoodsDetails', title, cb, byId(id)),

    // Photos and videos
    getTabTypeList: (cb: ReplyCallback) => call('getTabTypeList', undefined, cb),
    // The title is a parameter here, so the same list can be fetched with different texts or with
    // none, whereas `maxUploadPhoto` has a fixed one.
    merchantPhotoList: (type: Value, title: Title, cb: ReplyCallback) =>
      call('merchantPhotoList', title, cb, { query: [['type', type]] }),
    maxUploadPhoto: (type: Value, cb: ReplyCallback) =>
      call('maxUploadPhoto', '加载中...', cb, { query: [['type', type]] }),
    merchantPhotoAdd: (form: PhotoAddBody, cb: ReplyCallback) =>
      call('merchantPhotoAdd', '保存中...', cb, body(form)),
    // Written out instead of using `byId` because the photo's type goes along with its id, and
    // goes first. The rest of the record is not sent.
    merchantPhotoSetMainImg: (record: { type?: Value; id?: Value }, cb: ReplyCallback) =>
      call('merchantPhotoSetMainImg', '设置中...', cb, {
        query: [
          ['type', record.type],
          ['id', record.id],
        ],
      }),
    // Builds the same query as `merchantPhotoSetMainImg`; only the endpoint and the loading text
    // differ.
    merchantPhotoDel: (record: { type?: Value; id?: Value }, cb: ReplyCallback) =>
      call('merchantPhotoDel', '删除中...', cb, {
        query: [
          ['type', record.type],
          ['id', record.id],
        ],
      }),

    // Customer comments
    getUserCommentList: (replyStatus: Value, pageNum: number, pageSize: number, cb: ReplyCallback) =>
      call('getUserCommentList', '加载中...', cb, paged([['replyStatus', replyStatus]], pageNum, pageSize)),
    merchantReply: (form: CommentReplyBody, cb: ReplyCallback) =>
      call('merchantReply', '回复中...', cb, body(form)),

    // Recruitment
    getRecruitmentList: (pageNum: number, pageSize: number, cb: ReplyCallback) =>
      call('getRecruitmentList', '加载中...', cb, paged([], pageNum, pageSize)),
    // Goes by `id` alone, while `deleteAttachmentUrl` further down needs another parameter name
    // for the attachment it removes.
    deleteRecruitment: (id: Id, cb: ReplyCallback) => call('deleteRecruitment', '删除中...', cb, byId(id)),
    getRecruitmentDict: (cb: ReplyCallback) => call('getRecruitmentDict', '加载中...', cb),
    getCompanyInfo: (cb: ReplyCallback) => call('getCompanyInfo', undefined, cb),
    getRecruitDetails: (id: Id, cb: ReplyCallback) => call('getRecruitDetails', undefined, cb, byId(id)),
    recruitmentadd: (form: Body, cb: ReplyCallback) => call('recruitmentadd', '提交中...', cb, body(form)),
    // Differs from `recruitmentadd` only in its endpoint, so calling the right one is up to the
    // caller; the form is not inspected here.
    recruitmentUpdate: (form: Body, cb: ReplyCallback) =>
      call('recruitmentUpdate', '提交中...', cb, body(form)),
    // The parameter is called `attachmentId` in the address, so `byId`, which writes `id`, does
    // not fit.
    deleteAttachmentUrl: (attachmentId: Id, cb: ReplyCallback) =>
      call('deleteAttachmentUrl', '删除中...', cb, { query: [['attachmentId', attachmentId]] }),

    // Signing and certification
    getAllMainShop: (cb: ReplyCallback) => call('getAllMainShop', undefined, cb),
    getParentCategory: (cb: ReplyCallback) => call('getParentCategory', undefined, cb),
    // Parent ids travel under different names: `parentId` for categories here, `pid` for cities
    // below. The two queries are therefore spelled out and not shared.
    getChildCategory: (parentId: Id, cb: ReplyCallback) =>
      call('getChildCategory', undefined, cb, { query: [['parentId', parentId]] }),
    getAllProvince: (cb: ReplyCallback) => call('getAllProvince', undefined, cb),
    getCity: (pid: Id, cb: ReplyCallback) => call('getCity', undefined, cb, { query: [['pid', pid]] }),
    toSigning: (form: Body, cb: ReplyCallback) => call('toSigning', '提交中...', cb, body(form)),
    signingInfo: (cb: ReplyCallback) => call('signingInfo', '加载中...', cb),
    getNaturalendowments: (cb: ReplyCallback) => call('getNaturalendowments', '加载中...', cb),
    improveQualifications: (form: Body, cb: ReplyCallback) =>
      call('improveQualifications', '提交中...', cb, body(form)),

    // System
    retryApi: (cb: ReplyCallback) => call('retryApi', '请求中...', cb),
    // Sends its record without a loading text, so writing an error log does not ask for an
    // indicator on the screen where the error occurred.
    recordErrorMsg: (form: ErrorLogBody, cb: ReplyCallback) =>
      call('recordErrorMsg', undefined, cb, body(form)),
  } satisfies Record<EndpointName, (...args: never[]) => void>
  return catalogue
}

/** The error log record: when, on which screen, what. */
export type ErrorLogBody = { createTime: string; errorPage: string; errorMsg: string }

/**
 * Derived from the function above, so a new or changed catalogue function shows up in this type by
 * itself.
 */
export type ServiceCatalogue = ReturnType<typeof createCatalogue>
