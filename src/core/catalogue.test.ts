import { describe, expect, it } from 'vitest'
import type { ServiceRequest } from './types'
import { createCatalogue, type ServiceCatalogue } from './catalogue'

const M = '/app/merchant/api'
const E = '/app/merchantEdit/api'
const V = E + '/vouchers'
const G = E + '/goods'
const P = E + '/merchantPhoto'
const R = '/app/recruitment/api'
const S = '/app/signing/api'
const body = { a: 1, b: '文' }

// name, arguments before the callback, url, method, loading text, body
const table: [keyof ServiceCatalogue, unknown[], string, string, string | undefined, object | undefined][] = [
  ['toLogin', [body], '/app/login/toLogin/v1_0_0', 'post', '登录中...', body],
  ['toRegist', [body], '/app/regist/toRegist/v1_0_0', 'post', '登录中...', body],
  ['sendSms', [body], '/app/sendSms/code/v1_0_0', 'post', '发送中...', body],
  ['resetPassword', [body], '/app/login/resetPassword/v1_0_0', 'post', '修改中...', body],
  ['updatePhone', [body], `${M}/updatePhone/v1_0_0`, 'post', '修改中...', body],
  ['logout', [], '/logout/', 'get', '退出中...', undefined],
  ['getSetInfo', [], `${M}/getSetInfo/v1_0_0`, 'post', '加载中...', undefined],
  ['getMerchantHome', [], `${E}/merchantHome/v1_0_0`, 'post', undefined, undefined],
  ['getHomeShuffling', [], `${M}/getHomeShuffling/v1_0_0`, 'post', undefined, undefined],
  ['getMerchantInfo', [], `${M}/getMerchantInfo/v1_0_0`, 'post', '加载中...', undefined],
  ['updateMerchantInfo', [body], `${M}/updateMerchantInfo/v1_0_0`, 'post', '提交中...', body],
  ['submitFeedback', [body], `${M}/submitFeedback/v1_0_0`, 'post', '提交中...', body],
  [
    'getMerchantNameAndPhone',
    [],
    `${E}/drainage/getMerchantNameAndPhone/v1_0_0`,
    'post',
    '加载中...',
    undefined,
  ],
  ['drainageSubmit', [body], `${E}/drainage/submit/v1_0_0`, 'post', '提交中...', body],
  [
    'getUserCouponDetails',
    [{ code: 'C1', type: 'scan' }],
    `${E}/getUserCouponDetails/v1_0_0`,
    'post',
    '加载中...',
    { code: 'C1', type: 'scan' },
  ],
  [
    'cancelAfterVerificationDetails',
    [{ vouchersType: 2, discountProductId: 17, other: 'x' }],
    `${E}/cancelAfterVerification/details/v1_0_0?discountProductId=17&vouchersType=2`,
    'post',
    '跳转中...',
    undefined,
  ],
  [
    'cancelAfterVerificationConfirm',
    [{ key: 'K' }],
    `${E}/cancelAfterVerification/confirm/v1_0_0`,
    'post',
    '核销中...',
    { key: 'K' },
  ],
  ['getVouchersTypeList', [], `${V}/getVouchersTypeList/v1_0_0`, 'post', undefined, undefined],
  [
    'getVouchersList',
    [1, 2, 10],
    `${V}/getList/v1_0_0?type=1&pageNum=2&pageSize=10`,
    'post',
    '加载中...',
    undefined,
  ],
  [
    'releaseAndDel',
    [1, 7, '上架中...'],
    `${V}/releaseAndDel/v1_0_0?type=1&id=7`,
    'post',
    '上架中...',
    undefined,
  ],
  [
    'releaseAndDel',
    [0, 7, '下架中...'],
    `${V}/releaseAndDel/v1_0_0?type=0&id=7`,
    'post',
    '下架中...',
    undefined,
  ],
  ['deleteVouchers', [7], `${V}/deleteVouchers/v1_0_0?id=7`, 'post', '删除中...', undefined],
  [
    'addOrUpdDiscountAndKims',
    [body, '编辑中...'],
    `${V}/addOrUpd/discountAndKims/v1_0_0`,
    'post',
    '编辑中...',
    body,
  ],
  ['addOrUpdPackage', [body, '添加中...'], `${V}/addOrUpdPackage/v1_0_0`, 'post', '添加中...', body],
  ['getApplyMerchant', ['加载中...'], `${V}/getApplyMerchant/v1_0_0`, 'post', '加载中...', undefined],
  ['getApplyMerchant', [undefined], `${V}/getApplyMerchant/v1_0_0`, 'post', undefined, undefined],
  ['getVouchersInfo', [7, '加载中...'], `${V}/details/v1_0_0?id=7`, 'post', '加载中...', undefined],
  ['getGoodsTabTypeList', [], `${G}/getGoodsTabTypeList/v1_0_0`, 'post', undefined, undefined],
  ['goodsList', [0, 1, 10], `${G}/list/v1_0_0?type=0&pageNum=1&pageSize=10`, 'post', '加载中...', undefined],
  ['goodsSoldout', [3], `${G}/soldout/v1_0_0?id=3`, 'post', '下架中...', undefined],
  ['goodsGrouding', [3], `${G}/grouding/v1_0_0?id=3`, 'post', '上架中...', undefined],
  ['goodsSetRecommend', [3], `${G}/setRecommend/v1_0_0?id=3`, 'post', '设置中...', undefined],
  ['goodsDelete', [3], `${G}/delete/v1_0_0?id=3`, 'post', '删除中...', undefined],
  ['addOrEditGoods', [body, '添加中...'], `${G}/addOrEdit/v1_0_0`, 'post', '添加中...', body],
  ['getGoodsDetails', [3, '加载中...'], `${G}/details/v1_0_0?id=3`, 'post', '加载中...', undefined],
  ['getTabTypeList', [], `${P}/getTabTypeList/v1_0_0`, 'post', undefined, undefined],
  ['merchantPhotoList', [2, '刷新中...'], `${P}/getList/v1_0_0?type=2`, 'post', '刷新中...', undefined],
  ['maxUploadPhoto', [2], `${P}/maxUpload/v1_0_0?type=2`, 'post', '加载中...', undefined],
  ['merchantPhotoAdd', [body], `${P}/app/v1_0_0`, 'post', '保存中...', body],
  [
    'merchantPhotoSetMainImg',
    [{ id: 9, type: 1 }],
    `${E}/merchantPhotoSetMainImg/v1_0_0?type=1&id=9`,
    'post',
    '设置中...',
    undefined,
  ],
  [
    'merchantPhotoDel',
    [{ id: 9, type: 1 }],
    `${P}/delete/v1_0_0?type=1&id=9`,
    'post',
    '删除中...',
    undefined,
  ],
  [
    'getUserCommentList',
    [0, 1, 10],
    `${E}/getUserCommentList/v1_0_0?replyStatus=0&pageNum=1&pageSize=10`,
    'post',
    '加载中...',
    undefined,
  ],
  ['merchantReply', [body], `${E}/merchantReply/v1_0_0`, 'post', '回复中...', body],
  ['getRecruitmentList', [1, 10], `${R}/list/v1_0_0?pageNum=1&pageSize=10`, 'post', '加载中...', undefined],
  ['deleteRecruitment', [5], `${R}/delete/v1_0_0?id=5`, 'post', '删除中...', undefined],
  ['getRecruitmentDict', [], `${R}/recruitmentDict/v1_0_0`, 'post', '加载中...', undefined],
  ['getCompanyInfo', [], `${R}/getCompanyInfo/v1_0_0`, 'post', undefined, undefined],
  ['getRecruitDetails', [5], `${R}/getDetails/v1_0_0?id=5`, 'post', undefined, undefined],
  ['recruitmentadd', [body], `${R}/add/v1_0_0`, 'post', '提交中...', body],
  ['recruitmentUpdate', [body], `${R}/update/v1_0_0`, 'post', '提交中...', body],
  [
    'deleteAttachmentUrl',
    [11],
    `${R}/deleteAttachmentUrl/v1_0_0?attachmentId=11`,
    'post',
    '删除中...',
    undefined,
  ],
  ['getAllMainShop', [], `${S}/getAllMainShop/v1_0_0`, 'post', undefined, undefined],
  ['getParentCategory', [], `${S}/getParentCategory/v1_0_0`, 'post', undefined, undefined],
  ['getChildCategory', [4], `${S}/getChildCategory/v1_0_0?parentId=4`, 'post', undefined, undefined],
  ['getAllProvince', [], `${S}/getAllProvince/v1_0_0`, 'post', undefined, undefined],
  ['getCity', [110000], `${S}/getCity/v1_0_0?pid=110000`, 'post', undefined, undefined],
  ['toSigning', [body], `${S}/toSigning/v1_0_0`, 'post', '提交中...', body],
  ['signingInfo', [], `${S}/getInfo/v1_0_0`, 'post', '加载中...', undefined],
  ['getNaturalendowments', [], `${M}/getNaturalendowments/v1_0_0`, 'post', '加载中...', undefined],
  ['improveQualifications', [body], `${M}/improveQualifications/v1_0_0`, 'post', '提交中...', body],
  ['retryApi', [], '/retry/', 'get', '请求中...', undefined],
  ['recordErrorMsg', [body], '/app/systemConfig/recordErrorMsg/v1_0_0', 'post', undefined, body],
]

function capture() {
  const requests: ServiceRequest[] = []
  return { requests, api: createCatalogue((r) => void requests.push(r)) }
}

describe('service catalogue', () => {
  it('has the 60 functions', () => {
    const { api } = capture()
    expect(Object.keys(api)).toHaveLength(60)
    expect(new Set(table.map((row) => row[0]))).toEqual(new Set(Object.keys(api)))
  })

  it.each(table)('%s(%j)', (name, args, url, method, title, data) => {
    const { api, requests } = capture()
    const callback = () => {}
    const fn = api[name] as (...a: unknown[]) => void
    if (name === 'logout') fn()
    else fn(...args, callback)
    expect(requests).toHaveLength(1)
    const [request] = requests
    expect({ url: request.url, method: request.method, title: request.title, data: request.data }).toEqual({
      url,
      method,
      title,
      data,
    })
    if (name !== 'logout') {
      expect(request.success).toBe(callback)
      expect(request.fail).toBe(callback)
    }
    expect(request.hideLoading).toBeUndefined()
    expect(request.complete).toBeUndefined()
  })

  it('inserts query values as they stand, unescaped', () => {
    const { api, requests } = capture()
    api.goodsList('a&b=c', 1, 10, () => {})
    api.getChildCategory('店', () => {})
    expect(requests.map((r) => r.url)).toEqual([
      '/app/merchantEdit/api/goods/list/v1_0_0?type=a&b=c&pageNum=1&pageSize=10',
      '/app/signing/api/getChildCategory/v1_0_0?parentId=店',
    ])
  })
})
