import type { EndpointName } from '../src/core/endpoints.ts'

/**
 * What a route asks of a caller, each level including the ones before it: `open` nothing
 * (upload, version check, files); `signed` a valid signature; `session` also a live token;
 * `merchant` also an approved signing (else 997, or 998 under review); `certified` also the
 * enterprise certification (else 996).
 */
export type Access = 'open' | 'signed' | 'session' | 'merchant' | 'certified'

const LEVELS: Access[] = ['open', 'signed', 'session', 'merchant', 'certified']

export const atLeast = (access: Access, level: Access) => LEVELS.indexOf(access) >= LEVELS.indexOf(level)

/**
 * The level of every endpoint of the catalogue, served or not yet. The onboarding screens call
 * at `session`: a 997 or 998 there would relaunch the very screen that made the call. The
 * certification screen calls at `merchant`, since 996 is what leads a merchant to it.
 */
export const ENDPOINT_ACCESS: Record<EndpointName, Access> = {
  toLogin: 'signed',
  toRegist: 'signed',
  sendSms: 'signed',
  resetPassword: 'signed',
  updatePhone: 'session',
  logout: 'signed',
  getSetInfo: 'session',

  getMerchantHome: 'merchant',
  getHomeShuffling: 'merchant',
  getMerchantInfo: 'merchant',
  updateMerchantInfo: 'merchant',
  submitFeedback: 'merchant',
  getMerchantNameAndPhone: 'merchant',
  drainageSubmit: 'merchant',

  getUserCouponDetails: 'certified',
  cancelAfterVerificationDetails: 'certified',
  cancelAfterVerificationConfirm: 'certified',

  getVouchersTypeList: 'merchant',
  getVouchersList: 'merchant',
  releaseAndDel: 'merchant',
  deleteVouchers: 'merchant',
  addOrUpdDiscountAndKims: 'merchant',
  addOrUpdPackage: 'merchant',
  getApplyMerchant: 'merchant',
  getVouchersInfo: 'merchant',

  getGoodsTabTypeList: 'merchant',
  goodsList: 'merchant',
  goodsSoldout: 'merchant',
  goodsGrouding: 'merchant',
  goodsSetRecommend: 'merchant',
  goodsDelete: 'merchant',
  addOrEditGoods: 'merchant',
  getGoodsDetails: 'merchant',

  getTabTypeList: 'merchant',
  merchantPhotoList: 'merchant',
  maxUploadPhoto: 'merchant',
  merchantPhotoAdd: 'merchant',
  merchantPhotoSetMainImg: 'merchant',
  merchantPhotoDel: 'merchant',

  getUserCommentList: 'merchant',
  merchantReply: 'merchant',

  getRecruitmentList: 'merchant',
  deleteRecruitment: 'merchant',
  getRecruitmentDict: 'merchant',
  getCompanyInfo: 'merchant',
  getRecruitDetails: 'merchant',
  recruitmentadd: 'merchant',
  recruitmentUpdate: 'merchant',
  deleteAttachmentUrl: 'merchant',

  getAllMainShop: 'session',
  getParentCategory: 'session',
  getChildCategory: 'session',
  getAllProvince: 'session',
  getCity: 'session',
  toSigning: 'session',
  signingInfo: 'session',
  getNaturalendowments: 'merchant',
  improveQualifications: 'merchant',

  retryApi: 'signed',
  recordErrorMsg: 'signed',
}
