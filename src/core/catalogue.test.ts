/*
 * Checks the request that each catalogue function builds, without any network: `capture` passes in
 * a `send` that only records. The table gives a function name, its arguments and the expected
 * query, loading text and body, and one shared test runs every row. A separate test ties the table
 * to `Endpoints`, so an endpoint added without a function or without a row makes it fail.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRequest } from './types'
import { createCatalogue, type ServiceCatalogue } from './catalogue'
import { Endpoints } from './endpoints'

/**
 * Stands in for any form: the expected body is this same object, so a function that dropped or
 * renamed a key would fail its row.
 */
const body = { a: 1, b: '文' }

/**
 * What each function makes of its arguments: the query (its order and which argument lands in
 * which parameter), the loading text, and the body. The path itself is the endpoint table's.
 */
const table: [keyof ServiceCatalogue, unknown[], string | null, string | undefined, object | undefined][] = [
  ['toLogin', [body], null, '登录中...', body],
  ['toRegist', [body], null, '登录中...', body],
  ['sendSms', [body], null, '发送中...', body],
  ['resetPassword', [body], null, '修改中...', body],
  ['updatePhone', [body], null, '修改中...', body],
  ['logout', [], null, '退出中...', undefined],
  ['getSetInfo', [], null, '加载中...', undefined],
  ['getMerchantHome', [], null, undefined, undefined],
  ['getHomeShuffling', [], null, undefined, undefined],
  ['getMerchantInfo', [], null, '加载中...', undefined],
  ['updateMerchantInfo', [body], null, '提交中...', body],
  ['submitFeedback', [body], null, '提交中...', body],
  ['getMerchantNameAndPhone', [], null, '加载中...', undefined],
  ['drainageSubmit', [body], null, '提交中...', body],
  ['getUserCouponDetails', [{ code: 'C1', type: 'scan' }], null, '加载中...', { code: 'C1', type: 'scan' }],
  [
    'cancelAfterVerificationDetails',
    [{ vouchersType: 2, discountProductId: 17, other: 'x' }],
    'discountProductId=17&vouchersType=2',
    '跳转中...',
    undefined,
  ],
  ['cancelAfterVerificationConfirm', [{ key: 'K' }], null, '核销中...', { key: 'K' }],
  ['getVouchersTypeList', [], null, undefined, undefined],
  ['getVouchersList', [1, 2, 10], 'type=1&pageNum=2&pageSize=10', '加载中...', undefined],
  ['releaseAndDel', [1, 7, '上架中...'], 'type=1&id=7', '上架中...', undefined],
  ['releaseAndDel', [0, 7, '下架中...'], 'type=0&id=7', '下架中...', undefined],
  ['deleteVouchers', [7], 'id=7', '删除中...', undefined],
  ['addOrUpdDiscountAndKims', [body, '编辑中...'], null, '编辑中...', body],
  ['addOrUpdPackage', [body, '添加中...'], null, '添加中...', body],
  ['getApplyMerchant', ['加载中...'], null, '加载中...', undefined],
  ['getApplyMerchant', [undefined], null, undefined, undefined],
  ['getVouchersInfo', [7, '加载中...'], 'id=7', '加载中...', undefined],
  ['getGoodsTabTypeList', [], null, undefined, undefined],
  ['goodsList', [0, 1, 10], 'type=0&pageNum=1&pageSize=10', '加载中...', undefined],
  ['goodsSoldout', [3], 'id=3', '下架中...', undefined],
  ['goodsGrouding', [3], 'id=3', '上架中...', undefined],
  ['goodsSetRecommend', [3], 'id=3', '设置中...', undefined],
  ['goodsDelete', [3], 'id=3', '删除中...', undefined],
  ['addOrEditGoods', [body, '添加中...'], null, '添加中...', body],
  ['getGoodsDetails', [3, null], 'id=3', undefined, undefined],
  ['getTabTypeList', [], null, undefined, undefined],
  ['merchantPhotoList', [2, '刷新中...'], 'type=2', '刷新中...', undefined],
  ['maxUploadPhoto', [2], 'type=2', '加载中...', undefined],
  ['merchantPhotoAdd', [body], null, '保存中...', body],
  ['merchantPhotoSetMainImg', [{ id: 9, type: 1 }], 'type=1&id=9', '设置中...', undefined],
  ['merchantPhotoDel', [{ id: 9, type: 1 }], 'type=1&id=9', '删除中...', undefined],
  ['getUserCommentList', [0, 1, 10], 'replyStatus=0&pageNum=1&pageSize=10', '加载中...', undefined],
  ['merchantReply', [body], null, '回复中...', body],
  ['getRecruitmentList', [1, 10], 'pageNum=1&pageSize=10', '加载中...', undefined],
  ['deleteRecruitment', [5], 'id=5', '删除中...', undefined],
  ['getRecruitmentDict', [], null, '加载中...', undefined],
  ['getCompanyInfo', [], null, undefined, undefined],
  ['getRecruitDetails', [5], 'id=5', undefined, undefined],
  ['recruitmentadd', [body], null, '提交中...', body],
  ['recruitmentUpdate', [body], null, '提交中...', body],
  ['deleteAttachmentUrl', [11], 'attachmentId=11', '删除中...', undefined],
  ['getAllMainShop', [], null, undefined, undefined],
  ['getParentCategory', [], null, undefined, undefined],
  ['getChildCategory', [4], 'parentId=4', undefined, undefined],
  ['getAllProvince', [], null, undefined, undefined],
  ['getCity', [110000], 'pid=110000', undefined, undefined],
  ['toSigning', [body], null, '提交中...', body],
  ['signingInfo', [], null, '加载中...', undefined],
  ['getNaturalendowments', [], null, '加载中...', undefined],
  ['improveQualifications', [body], null, '提交中...', body],
  ['retryApi', [], null, '请求中...', undefined],
  ['recordErrorMsg', [body], null, undefined, body],
]

/**
 * Gives a fresh recorder and catalogue to each test. Nothing ever replies, so the callbacks passed
 * in are compared but not called.
 */
function capture() {
  const requests: ServiceRequest[] = []
  return { requests, api: createCatalogue((r) => void requests.push(r)) }
}

describe('service catalogue', () => {
  it('offers one function per endpoint of the table, each exercised below', () => {
    const { api } = capture()
    // Sorted on both sides because only the set of names matters, not the order in which they are
    // declared.
    expect(Object.keys(api).sort()).toEqual(Object.keys(Endpoints).sort())
    // Names go through a Set because some functions have two rows, such as `releaseAndDel` with
    // type 1 and with type 0.
    expect(new Set(table.map((row) => row[0]))).toEqual(new Set(Object.keys(Endpoints)))
  })

  it.each(table)('%s(%j) sends ?%s', (name, args, query, title, data) => {
    const { api, requests } = capture()
    const callback = () => {}
    // The functions take different parameters, so a name known only at run time needs one loose
    // signature to be called through. The compiler therefore does not check the argument order in
    // the rows; the expected query does.
    const fn = api[name] as (...a: unknown[]) => void
    // `logout` is the one function without a callback parameter; the others take theirs after the
    // row's arguments, which is why optional arguments such as a null title must still be listed
    // in the row.
    if (name === 'logout') fn()
    else fn(...args, callback)
    expect(requests).toHaveLength(1)
    const [request] = requests
    const path = Endpoints[name]
    // Null in the query column means that no "?" is added at all, which differs from an empty
    // query. `toEqual` treats an undefined property like an absent one, so a request without a
    // body passes either way.
    expect({ url: request.url, method: request.method, title: request.title, data: request.data }).toEqual({
      url: query === null ? path : `${path}?${query}`,
      method: name === 'logout' || name === 'retryApi' ? 'get' : 'post',
      title,
      data,
    })
    if (name !== 'logout') {
      // Identity matters here: both outcomes must reach the very function the caller gave, not a
      // wrapper around it.
      expect(request.success).toBe(callback)
      expect(request.fail).toBe(callback)
    }
    // The catalogue leaves these two fields unset for every endpoint, so a function that starts to
    // use them has to change this expectation too.
    expect(request.hideLoading).toBeUndefined()
    expect(request.complete).toBeUndefined()
  })

  it('inserts query values as they stand, unescaped', () => {
    const { api, requests } = capture()
    // The "&" and "=" inside the value reach the address unchanged, so the single argument `a&b=c`
    // reads there as two parameters. The expectation below holds that form fixed.
    api.goodsList('a&b=c', 1, 10, () => {})
    api.getChildCategory('店', () => {})
    expect(requests.map((r) => r.url)).toEqual([
      '/app/merchantEdit/api/goods/list/v1_0_0?type=a&b=c&pageNum=1&pageSize=10',
      '/app/signing/api/getChildCategory/v1_0_0?parentId=店',
    ])
  })
})
