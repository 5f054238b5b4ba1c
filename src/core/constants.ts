import { Endpoints } from './endpoints'

/** Storage keys of the service's session and the consent. */
export const TOKEN_KEY = 'vantoo-merchant-Token'
export const REDEEM_KEY = 'cancelAfterVerificationKey'
export const PRIVACY_KEY = 'vantoo_read_privacy'
/** The merchant's record on this phone: who logged in last, and the redemptions made here. */
export const ACCOUNT_KEY = 'vantoo-merchant-account'
export const REDEMPTION_LOG_KEY = 'vantoo-redemption-log'

/** Reply codes the client acts on. */
export const Code = {
  OK: 200,
  NO_VIDEO_RIGHT: 101,
  NEED_CERTIFICATION: 996,
  NOT_SIGNED: 997,
  SIGNING_REVIEW: 998,
  TOKEN_REJECTED: 999,
  /** HTTP 431: the headers, the token among them, were too large to be read. */
  HEADERS_REFUSED: 431,
} as const

/** Every route path of the client, by name; the route table holds exactly these. */
export const Routes = {
  index: '/pages/index/index',
  login: '/pages/login/login',
  registered: '/pages/registered/registered',
  webView: '/pages/webView/webView',
  agreement: '/pages/agreement/agreement',
  error: '/pages/error/error',
  drainage: '/pages/drainage/drainage',
  feedback: '/pages/feedback/feedback',
  recruitmentList: '/pages/recruitment/list',
  recruitmentUpdate: '/pages/recruitment/update',
  recruitmentAdd: '/pages/recruitment/add',
  set: '/pages/set/set',
  hexiaoDjq: '/pages/hexiao/djq',
  hexiaoTcq: '/pages/hexiao/tcq',
  hexiaoZkq: '/pages/hexiao/zkq',
  /** The day's redemptions made on this phone. */
  hexiaoToday: '/pages/hexiao/today',
  photo: '/pages/photo/photo',
  videoPlay: '/pages/photo/videoPlay',
  signing: '/pages/signing/signing',
  etcAudit: '/pages/etcAudit/etcAudit',
  updateInfo: '/pages/updateInfo/updateInfo',
  enterpriseCertification: '/pages/enterpriseCertification/enterpriseCertification',
  userComment: '/pages/userComment/userComment',
  vouchersList: '/pages/vouchers/list',
  addZkq: '/pages/vouchers/add_zkq',
  addMrxlq: '/pages/vouchers/add_mrxlq',
  editMrxlq: '/pages/vouchers/edit_mrxlq',
  addDjq: '/pages/vouchers/add_djq',
  addTcq: '/pages/vouchers/add_tcq',
  editZkq: '/pages/vouchers/edit_zkq',
  editDjq: '/pages/vouchers/edit_djq',
  editTcq: '/pages/vouchers/edit_tcq',
  goodsAdd: '/pages/goods/add',
  goodsEdit: '/pages/goods/edit',
  goodsList: '/pages/goods/list',
  updatePhone: '/pages/updateInfo/updatePhone',
  updatePwd: '/pages/updateInfo/updatePwd',
  selectGoods: '/pages/vouchers/selectGoods',
  /** The update popup's own route: opened by itself it checks nothing and shows nothing. */
  appUpdate: '/components/tovrin06-update/app-update',
} as const

/** Upload types the service files uploads under. */
export const UploadType = {
  shopPicture: 1,
  albumPhoto: 2,
  albumEnvironment: 3,
  albumVideo: 4,
  certification: 5,
  recruitment: 6,
  feedback: 7,
  goods: 8,
} as const

export const DEFAULT_ERROR_TEXT = '系统错误,请稍后再试'
export const NETWORK_ERROR_TEXT = '请检查网络连接'

/** Service paths whose replies the request channel treats specially. */
export const LOGIN_PATH = Endpoints.toLogin
export const LOGOUT_PATH = Endpoints.logout
