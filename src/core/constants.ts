import { Endpoints } from './endpoints'

/** Storage keys, the only three the client uses. */
export const TOKEN_KEY = 'vantoo-merchant-Token'
export const REDEEM_KEY = 'cancelAfterVerificationKey'
export const PRIVACY_KEY = 'vantoo_read_privacy'

/** Reply codes the client acts on. */
export const Code = {
  OK: 200,
  NO_VIDEO_RIGHT: 101,
  NEED_CERTIFICATION: 996,
  NOT_SIGNED: 997,
  SIGNING_REVIEW: 998,
  TOKEN_REJECTED: 999,
} as const

/** Route paths that more than one module opens. */
export const Routes = {
  index: '/pages/index/index',
  login: '/pages/login/login',
  registered: '/pages/registered/registered',
  webView: '/pages/webView/webView',
  agreement: '/pages/agreement/agreement',
  error: '/pages/error/error',
  set: '/pages/set/set',
  signing: '/pages/signing/signing',
  etcAudit: '/pages/etcAudit/etcAudit',
  enterpriseCertification: '/pages/enterpriseCertification/enterpriseCertification',
  updateInfo: '/pages/updateInfo/updateInfo',
  updatePhone: '/pages/updateInfo/updatePhone',
  updatePwd: '/pages/updateInfo/updatePwd',
  photo: '/pages/photo/photo',
  hexiaoZkq: '/pages/hexiao/zkq',
  hexiaoDjq: '/pages/hexiao/djq',
  hexiaoTcq: '/pages/hexiao/tcq',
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
