import { reactive } from 'vue'
import { isOk } from '@/core/reply'
import type { PageContext } from '@/framework/types'
import { isMobileNumber, MOBILE_ERROR } from './mobileRule'

const SECONDS = 60
const TICK_MS = 1000
export const GET_CODE_TEXT = '获取验证码'

/** Purposes of an SMS code, as the service knows them. */
export const SmsPurpose = {
  login: 1,
  resetPassword: 2,
  register: 4,
  newPhone: 7,
  oldPhone: 8,
} as const

export interface SmsCountdownState {
  /** A countdown runs; the get-code control is dimmed and takes no tap meanwhile. */
  requested: boolean
  /** The code was asked for and the service has not answered yet: no second request meanwhile. */
  sending: boolean
  /** The code input takes no typing until a first code has been sent. */
  inputDisabled: boolean
  count: number
  text: string
}

/**
 * The countdown of a get-code control: 60 s in 1000 ms ticks after a code has been sent, on the
 * screen's own timer, so that it stops with the screen.
 */
export function createSmsCountdown(screen: Pick<PageContext, 'every' | 'onClose'>) {
  const state = reactive<SmsCountdownState>({
    requested: false,
    sending: false,
    inputDisabled: true,
    count: SECONDS,
    text: GET_CODE_TEXT,
  })
  let cancel = () => {}
  let closed = false

  function stop() {
    cancel()
    cancel = () => {}
    state.requested = false
    state.count = SECONDS
    state.text = GET_CODE_TEXT
  }

  function tick() {
    state.text = `${state.count}s后重发`
    state.count--
    if (state.count <= 0) stop()
  }

  function start() {
    // A code confirmed after its screen has closed starts no timer.
    if (closed) return
    stop()
    state.requested = true
    state.inputDisabled = false
    state.text = `${state.count}s后重发`
    cancel = screen.every(tick, TICK_MS)
  }

  screen.onClose(() => {
    closed = true
    stop()
  })

  return { state, start, stop }
}

/** A check of the number before a code is asked for: the message it fails with, or null. */
export type SmsCheck = (phone: string | null) => string | null

/** The checks screens combine; a number is present when it is neither null nor "". */
export const smsChecks = {
  present:
    (message: string): SmsCheck =>
    (phone) =>
      phone === null || phone === '' ? message : null,
  mobile:
    (message: string): SmsCheck =>
    (phone) =>
      isMobileNumber(phone ?? '') ? null : message,
}

export interface SmsCodeOptions {
  purpose: number
  /** Run in order before sending; the first failure shows and stops. Default: the sign-in number rule. */
  checks?: SmsCheck[]
  /** How a failed check shows: an error toast at the bottom (default) or an info toast in the centre. */
  failure?: 'error' | 'centred'
}

/**
 * The get-code action shared by the screens that send SMS codes: runs its checks on the number,
 * stops a running countdown, asks the service, and starts counting once the code is on its way.
 * Each call makes an independent control: two on one screen count on their own.
 */
export function createSmsCode(ctx: PageContext, options: SmsCodeOptions) {
  const countdown = createSmsCountdown(ctx)
  const { state } = countdown
  const checks = options.checks ?? [smsChecks.mobile(MOBILE_ERROR)]

  function refuse(message: string) {
    if (options.failure === 'centred') ctx.helpers.msgInfoNoTime(message, 'center')
    else ctx.helpers.msgError(message, 'bottom')
  }

  function request(phone: string | null) {
    if (state.sending) return
    for (const check of checks) {
      const failed = check(phone)
      if (failed !== null) {
        refuse(failed)
        return
      }
    }
    countdown.stop()
    state.sending = true
    ctx.api.sendSms({ phone: phone ?? '', type: options.purpose }, (reply) => {
      state.sending = false
      if (isOk(reply)) {
        ctx.helpers.msgSuccess(reply.msg ?? '', 'bottom')
        countdown.start()
      } else {
        ctx.helpers.msgError(reply?.msg, 'bottom')
      }
    })
  }

  return { state, request }
}
