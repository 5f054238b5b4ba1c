/*
 * Holds the login screen's state and actions: a form for password or sms-code login, the code
 * request, the privacy consent and the update check. `load()` creates the two popups, which are
 * null until then, and consent, whether stored or just given, starts the update check. `submit()`
 * checks the form and sends it whole; on success it stores the token, starts saving the account
 * and goes home, while a refusal shows the service's message and allows another try.
 */
import { reactive, shallowRef } from 'vue'
import { ACCOUNT_KEY, Routes } from '@/core/constants'
import { decodeLoginToken } from '@/core/records/account'
import { isOk } from '@/core/reply'
import type { UpdatePopup } from '@/core/updatePopup'
import type { PageContext } from '@/framework/types'
import { openAgreement } from '@/components/agreements'
import { passesCredentialChecks, type CredentialForm } from '@/components/mobileRule'
import { createPrivacyPopup, type PrivacyPopup } from '@/components/privacyPopup'
import { createSmsCode, SmsPurpose } from '@/components/smsCountdown'

export const LoginMode = { password: 1, sms: 2 } as const

/** Sent whole as the login call's body, whatever the mode. */
export interface LoginForm extends CredentialForm {
  /**
   * One of the `LoginMode` values; it picks the checks and is also sent to the service.
   */
  type: number
}

/**
 * Keyed by the current mode, but the text names the other one, since it labels the switch.
 */
const SWITCH_TEXT = { [LoginMode.password]: '验证码登录', [LoginMode.sms]: '密码登录' } as const

export function createLogin(ctx: PageContext) {
  const { helpers } = ctx
  const form = reactive<LoginForm>({
    phone: '',
    password: '',
    code: '',
    type: LoginMode.password,
    agreement: false,
  })
  const state = reactive({
    passwordMasked: true,
    switchText: SWITCH_TEXT[LoginMode.password] as string,
    /** An update package is downloading; the back key waits meanwhile. */
    download: false,
  })
  const sms = createSmsCode(ctx, { purpose: SmsPurpose.login })
  const privacy = shallowRef<PrivacyPopup | null>(null)
  const updatePopup = shallowRef<UpdatePopup | null>(null)
  /** Home is on its way: a second tap meanwhile must not log in again. */
  let loggedIn = false

  // Also called with false, in which case no update check may start.
  function onConsent(consented: boolean) {
    if (consented) void ctx.update.check()
  }

  function load() {
    updatePopup.value = ctx.update.popup((downloading) => (state.download = downloading))
    privacy.value = createPrivacyPopup(ctx, onConsent)
  }

  function back() {
    return state.download
  }

  function toggleMask() {
    state.passwordMasked = !state.passwordMasked
  }

  function switchMode() {
    // Only the mode changes; what was typed for the other mode stays in the form.
    form.type = form.type === LoginMode.password ? LoginMode.sms : LoginMode.password
    state.switchText = SWITCH_TEXT[form.type as keyof typeof SWITCH_TEXT]
  }

  function getCode() {
    sms.request(form.phone)
  }

  function submit() {
    if (loggedIn) return
    // Only the current mode's field is required; the other may be empty and is sent all the same.
    const asks = { password: form.type === LoginMode.password, code: form.type === LoginMode.sms }
    if (!passesCredentialChecks(helpers, form, asks)) return
    // The spread sends a plain copy, so typing during the call cannot alter the body.
    ctx.api.toLogin({ ...form }, (reply) => {
      if (isOk(reply)) {
        loggedIn = true
        ctx.store.setToken(decodeLoginToken(reply.data))
        // The day's redemptions shown from now on are this merchant's (see core/redemptionLog).
        void ctx.platform.storage.set(ACCOUNT_KEY, form.phone).catch(() => undefined)
        helpers.msgToIndex('登录成功', 'success', 'bottom')
      } else {
        helpers.msgError(reply?.msg, 'bottom')
      }
    })
  }

  return {
    form,
    state,
    sms: sms.state,
    privacy,
    updatePopup,
    load,
    back,
    toggleMask,
    switchMode,
    getCode,
    submit,
    forgotPassword: () => helpers.toUrl(Routes.updatePwd),
    register: () => helpers.toUrlBottom(Routes.registered),
    openUserAgreement: () => openAgreement(ctx, 'user'),
    openPrivacyPolicy: () => openAgreement(ctx, 'privacy'),
  }
}
