/**
 * Every service endpoint's path, by the name of its catalogue function. Plain constants with no
 * imports: the client's catalogue and the local service read the same table.
 */
export const Endpoints = {
  // Account
  toLogin: '/app/login/toLogin/v1_0_0',
  toRegist: '/app/regist/toRegist/v1_0_0',
  sendSms: '/app/sendSms/code/v1_0_0',
  resetPassword: '/app/login/resetPassword/v1_0_0',
  updatePhone: '/app/merchant/api/updatePhone/v1_0_0',
  logout: '/logout/',
  getSetInfo: '/app/merchant/api/getSetInfo/v1_0_0',

  // Home, shop data and feedback
  getMerchantHome: '/app/merchantEdit/api/merchantHome/v1_0_0',
  getHomeShuffling: '/app/merchant/api/getHomeShuffling/v1_0_0',
  getMerchantInfo: '/app/merchant/api/getMerchantInfo/v1_0_0',
  updateMerchantInfo: '/app/merchant/api/updateMerchantInfo/v1_0_0',
  submitFeedback: '/app/merchant/api/submitFeedback/v1_0_0',
  getMerchantNameAndPhone: '/app/merchantEdit/api/drainage/getMerchantNameAndPhone/v1_0_0',
  drainageSubmit: '/app/merchantEdit/api/drainage/submit/v1_0_0',

  // Redemption
  getUserCouponDetails: '/app/merchantEdit/api/getUserCouponDetails/v1_0_0',
  cancelAfterVerificationDetails: '/app/merchantEdit/api/cancelAfterVerification/details/v1_0_0',
  cancelAfterVerificationConfirm: '/app/merchantEdit/api/cancelAfterVerification/confirm/v1_0_0',

  // Vouchers
  getVouchersTypeList: '/app/merchantEdit/api/vouchers/getVouchersTypeList/v1_0_0',
  getVouchersList: '/app/merchantEdit/api/vouchers/getList/v1_0_0',
  releaseAndDel: '/app/merchantEdit/api/vouchers/releaseAndDel/v1_0_0',
  deleteVouchers: '/app/merchantEdit/api/vouchers/deleteVouchers/v1_0_0',
  addOrUpdDiscountAndKims: '/app/merchantEdit/api/vouchers/addOrUpd/discountAndKims/v1_0_0',
  addOrUpdPackage: '/app/merchantEdit/api/vouchers/addOrUpdPackage/v1_0_0',
  getApplyMerchant: '/app/merchantEdit/api/vouchers/getApplyMerchant/v1_0_0',
  getVouchersInfo: '/app/merchantEdit/api/vouchers/details/v1_0_0',

  // Goods
  getGoodsTabTypeList: '/app/merchantEdit/api/goods/getGoodsTabTypeList/v1_0_0',
  goodsList: '/app/merchantEdit/api/goods/list/v1_0_0',
  goodsSoldout: '/app/merchantEdit/api/goods/soldout/v1_0_0',
  goodsGrouding: '/app/merchantEdit/api/goods/grouding/v1_0_0',
  goodsSetRecommend: '/app/merchantEdit/api/goods/setRecommend/v1_0_0',
  goodsDelete: '/app/merchantEdit/api/goods/delete/v1_0_0',
  addOrEditGoods: '/app/merchantEdit/api/goods/addOrEdit/v1_0_0',
  getGoodsDetails: '/app/merchantEdit/api/goods/details/v1_0_0',

  // Photos and videos
  getTabTypeList: '/app/merchantEdit/api/merchantPhoto/getTabTypeList/v1_0_0',
  merchantPhotoList: '/app/merchantEdit/api/merchantPhoto/getList/v1_0_0',
  maxUploadPhoto: '/app/merchantEdit/api/merchantPhoto/maxUpload/v1_0_0',
  merchantPhotoAdd: '/app/merchantEdit/api/merchantPhoto/app/v1_0_0',
  merchantPhotoSetMainImg: '/app/merchantEdit/api/merchantPhotoSetMainImg/v1_0_0',
  merchantPhotoDel: '/app/merchantEdit/api/merchantPhoto/delete/v1_0_0',

  // Customer comments
  getUserCommentList: '/app/merchantEdit/api/getUserCommentList/v1_0_0',
  merchantReply: '/app/merchantEdit/api/merchantReply/v1_0_0',

  // Recruitment
  getRecruitmentList: '/app/recruitment/api/list/v1_0_0',
  deleteRecruitment: '/app/recruitment/api/delete/v1_0_0',
  getRecruitmentDict: '/app/recruitment/api/recruitmentDict/v1_0_0',
  getCompanyInfo: '/app/recruitment/api/getCompanyInfo/v1_0_0',
  getRecruitDetails: '/app/recruitment/api/getDetails/v1_0_0',
  recruitmentadd: '/app/recruitment/api/add/v1_0_0',
  recruitmentUpdate: '/app/recruitment/api/update/v1_0_0',
  deleteAttachmentUrl: '/app/recruitment/api/deleteAttachmentUrl/v1_0_0',

  // Signing and certification
  getAllMainShop: '/app/signing/api/getAllMainShop/v1_0_0',
  getParentCategory: '/app/signing/api/getParentCategory/v1_0_0',
  getChildCategory: '/app/signing/api/getChildCategory/v1_0_0',
  getAllProvince: '/app/signing/api/getAllProvince/v1_0_0',
  getCity: '/app/signing/api/getCity/v1_0_0',
  toSigning: '/app/signing/api/toSigning/v1_0_0',
  signingInfo: '/app/signing/api/getInfo/v1_0_0',
  getNaturalendowments: '/app/merchant/api/getNaturalendowments/v1_0_0',
  improveQualifications: '/app/merchant/api/improveQualifications/v1_0_0',

  // System
  retryApi: '/retry/',
  recordErrorMsg: '/app/systemConfig/recordErrorMsg/v1_0_0',
} as const

/**
 * The union of the table's keys, so it follows the table without a second list to maintain: a new
 * entry becomes a valid name at once, and a removed or renamed one turns each typed use of the old
 * name into a compile error. The list of GET endpoints below is typed with it, which catches a
 * misspelled name there. The type can't tell that a new endpoint is a GET, though: one left out of
 * that list counts as a POST, so adding a GET endpoint takes an edit in both places.
 */
export type EndpointName = keyof typeof Endpoints

/** The two unsigned endpoints, which the client reaches outside the catalogue. */
export const UPLOAD_PATH = '/upload/batchUpload'
/**
 * Standing outside the table, this path and the upload path have no endpoint name, so neither can
 * be listed among the GET endpoints, and the rule that unlisted endpoints are POSTs doesn't speak
 * for them. Like the paths in the table it starts with a slash, which fits a base address kept
 * without a trailing one: joined as they are, the two have exactly one slash between them.
 */
export const VERSION_CHECK_PATH = '/app/systemConfig/getVersionUpdate/v1_0_0'

/** GET endpoints; every other one is a POST. */
export const GET_ENDPOINTS: readonly EndpointName[] = ['logout', 'retryApi']
