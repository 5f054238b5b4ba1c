import type { Device, Toaster } from '@/platform/types'
import type { ClientSettings } from './config'
import type { Navigation, ServiceReply, ServiceRequest, TokenStore } from './types'
import { appConfig } from './config'
import { Code, LOGIN_PATH, LOGOUT_PATH, NETWORK_ERROR_TEXT, Routes } from './constants'
import { isEmpty } from './empty'
import { dataRecord, fetchReply, replyCode } from './reply'

export type Send = (request: ServiceRequest) => void

/** What signs a call: the cipher, which builds its tables as it loads, so it loads on demand. */
export type Signer = Pick<typeof import('./signing'), 'Encrypt' | 'generate_signature'>

export interface ChannelDeps {
  settings: ClientSettings
  store: TokenStore
  device: Pick<Device, 'deviceId'>
  toaster: Toaster
  nav: Navigation
  fetch: typeof globalThis.fetch
  /** Milliseconds since the Unix epoch. */
  now: () => number
  /** Stops the pull-down refresh indicator of the screen on top. */
  stopRefresh: () => void
  /** Loads the signer; asked once, by the first call the channel signs itself. */
  loadSigner: () => Promise<Signer>
}

const NOTICE_MS = 3000
const DELAY_MS = 500
/**
 * How long after an onboarding screen was put up the code that leads there only tells: a
 * service answering it to that screen's own calls would otherwise put it up for ever.
 */
const ONBOARDING_REPEAT_MS = 5000
const JSON_CONTENT_TYPE = 'application/json;charset=utf-8'

const REVIEW_PENDING_TEXT = '签约资料等待审核中'
const NOT_SIGNED_TEXT = '账号未签约,请先完成签约'
const NEED_CERTIFICATION_TEXT = '请先完成企业认证'
const LOGIN_ENDED_TEXT = '登录已失效,请重新登录'

/** The page could not sign its call after all. */
const NOT_SENT = new Error('not sent by the page')

/** A call the page already sent, as fetch: its response, unless the exchange's time runs out first. */
const answeredBy =
  (sent: Promise<Response | null>): typeof globalThis.fetch =>
  (_url, init) =>
    new Promise((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('no reply in time')))
      sent.then((response) => (response ? resolve(response) : reject(NOT_SENT)), reject)
    })

/** `isSubmitInfo` is 1 as a number or as a text. */
function submittedForReview(reply: ServiceReply): boolean {
  const flag = dataRecord(reply).isSubmitInfo
  return (typeof flag === 'number' || typeof flag === 'string') && Number(flag) === 1
}

/**
 * The single road to the service: reads the token, signs the call, shows the loading
 * indicator, sends it, and either acts on the reply's code itself or hands the reply to the
 * caller. A call that gets no reply leads to the error screen and never reaches the caller.
 */
export function createChannel(deps: ChannelDeps): Send {
  const { settings, store, toaster, nav } = deps
  const later = (step: () => void) => void setTimeout(step, DELAY_MS)
  const notice = (title: unknown) => {
    if (!isEmpty(title)) toaster.plain({ title: String(title), position: 'bottom', duration: NOTICE_MS })
  }
  const putUpAt = new Map<string, number>()
  /** Puts an onboarding screen up, unless it was put up moments ago. */
  const toOnboarding = (route: string, move: (route: string) => void) => {
    const now = deps.now()
    const last = putUpAt.get(route)
    if (last !== undefined && now - last >= 0 && now - last < ONBOARDING_REPEAT_MS) return
    putUpAt.set(route, now)
    later(() => move(route))
  }

  function handleReply(request: ServiceRequest, reply: ServiceReply) {
    const code = replyCode(reply)
    if (request.url === LOGOUT_PATH && code === Code.OK) {
      store.removeToken()
      nav.relaunch(Routes.login)
      later(() => notice(reply.msg))
      return
    }
    if (request.url === LOGIN_PATH && Number.isFinite(code) && code !== 0 && code !== Code.OK) {
      // Onboarding screens need the token of a login that is not through yet.
      const token = dataRecord(reply).token
      if (!isEmpty(token)) store.setToken(String(token))
    }
    switch (code) {
      case Code.NOT_SIGNED:
      case Code.SIGNING_REVIEW: {
        const review = submittedForReview(reply)
        notice(review ? REVIEW_PENDING_TEXT : NOT_SIGNED_TEXT)
        toOnboarding(review ? Routes.etcAudit : Routes.signing, (route) => nav.relaunch(route))
        return
      }
      case Code.NEED_CERTIFICATION:
        notice(NEED_CERTIFICATION_TEXT)
        toOnboarding(Routes.enterpriseCertification, (route) => nav.redirect(route))
        return
      case Code.TOKEN_REJECTED:
      case Code.HEADERS_REFUSED:
        // A token the service cannot read would refuse every later call: start from a fresh login.
        store.removeToken()
        nav.relaunch(Routes.login)
        later(() => notice(code === Code.TOKEN_REJECTED ? (reply.msg ?? LOGIN_ENDED_TEXT) : LOGIN_ENDED_TEXT))
        return
      default:
        request.success(reply)
    }
  }

  function handleNoReply() {
    nav.relaunch(Routes.error)
    later(() => notice(NETWORK_ERROR_TEXT))
  }

  /** Hides the loading indicator once for one call: when its reply has arrived, or when it got none. */
  const indicatorOnce = () => {
    let hidden = false
    return () => {
      if (hidden) return
      hidden = true
      toaster.hideLoading()
    }
  }

  function complete(request: ServiceRequest, hideLoading: () => void, reply?: ServiceReply) {
    hideLoading()
    deps.stopRefresh()
    request.complete?.(reply)
  }

  function deliver(request: ServiceRequest, exchange: Promise<ServiceReply>, hideLoading: () => void) {
    // An error thrown by a callback surfaces as an unhandled rejection, which the error hook reports.
    void exchange.then(
      (reply) => {
        try {
          handleReply(request, reply)
        } finally {
          complete(request, hideLoading, reply)
        }
      },
      (error) => {
        if (error === NOT_SENT) return sign(request)
        try {
          handleNoReply()
        } finally {
          complete(request, hideLoading)
        }
      },
    )
  }

  let signer: Promise<Signer> | undefined

  function dispatch(
    request: ServiceRequest,
    token: string,
    timestamp: string,
    { generate_signature }: Signer,
  ) {
    const method = request.method.toUpperCase()
    const body = request.data ?? {}
    const headers: Record<string, string> = {}
    if (method !== 'GET') headers['Content-Type'] = JSON_CONTENT_TYPE
    headers['Authorization-Merchant-Token'] = token
    headers.deviceId = deps.device.deviceId()
    headers.signature = generate_signature(request.url, body, timestamp, settings)
    headers['signature-timestamp'] = timestamp

    const init: RequestInit = { method, headers, cache: 'no-store' }
    if (method !== 'GET') init.body = JSON.stringify(body)
    const hideLoading = indicatorOnce()
    // Closed as the reply arrives, before the screen draws it: closing it after would lay out
    // the new screen at once, in the same task.
    const exchange = fetchReply(
      deps.fetch,
      settings.Path + request.url,
      init,
      appConfig.requestTimeoutMs,
      hideLoading,
    )
    // The request is out before the indicator is built; both reach the screen in the same frame.
    if (!isEmpty(request.title) && request.hideLoading !== true)
      toaster.showLoading(String(request.title), true)
    deliver(request, exchange, hideLoading)
  }

  const sign = (request: ServiceRequest) => {
    const now = deps.now()
    void (signer ??= deps.loadSigner()).then((loaded) => {
      const timestamp = loaded.Encrypt(now, settings)
      store.getToken((token) => dispatch(request, token, timestamp, loaded))
    })
  }

  /** The reply of a call the page sent, read as one of ours; sent from here after all when the page could not. */
  const adopt = (request: ServiceRequest, sent: Promise<Response | null>) =>
    deliver(
      request,
      fetchReply(answeredBy(sent), settings.Path + request.url, {}, appConfig.requestTimeoutMs),
      () => toaster.hideLoading(),
    )

  return (request) => (request.sent ? adopt(request, request.sent) : sign(request))
}
