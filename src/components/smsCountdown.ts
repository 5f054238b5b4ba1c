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
  /** A countdown runs; the get-code control is a disabled text meanwhile. */
  requested: boolean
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

/**
 * The get-code action shared by the screens that send SMS codes: checks the number, stops a
 * running countdown, asks the service, and starts counting once the code is on its way.
 */
export function createSmsCode(ctx: PageContext, purpose: number) {
  const countdown = createSmsCountdown(ctx)

  function request(phone: string) {
    if (!isMobileNumber(phone)) {
      ctx.helpers.msgError(MOBILE_ERROR, 'bottom')
      return
    }
    countdown.stop()
    ctx.api.sendSms({ phone, type: purpose }, (reply) => {
      if (isOk(reply)) {
        ctx.helpers.msgSuccess(reply.msg ?? '', 'bottom')
        countdown.start()
      } else {
        ctx.helpers.msgError(reply?.msg, 'bottom')
      }
    })
  }

  return { state: countdown.state, request }
}
