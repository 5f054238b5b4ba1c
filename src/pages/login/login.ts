import { reactive, shallowRef } from 'vue'
import { Routes } from '@/core/constants'
import { dataRecord, isOk } from '@/core/reply'
import { appUpdate, type UpdatePopup } from '@/core/update'
import type { PageContext } from '@/framework/types'
import { openAgreement } from '@/components/agreements'
import { isBlank, isMobileNumber, MOBILE_ERROR } from '@/components/mobileRule'
import { createPrivacyPopup, type PrivacyPopup } from '@/components/privacyPopup'
import { createSmsCode, SmsPurpose } from '@/components/smsCountdown'

export const LoginMode = { password: 1, sms: 2 } as const

/** Sent whole as the login call's body, whatever the mode. */
export interface LoginForm {
  phone: string
  password: string
  code: string
  type: number
  agreement: boolean
}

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
  const sms = createSmsCode(ctx, SmsPurpose.login)
  const privacy = shallowRef<PrivacyPopup | null>(null)
  const updatePopup = shallowRef<UpdatePopup | null>(null)

  function onConsent(consented: boolean) {
    if (consented) void appUpdate.update()
  }

  function load() {
    updatePopup.value = appUpdate.create(ctx, (downloading) => (state.download = downloading))
    privacy.value = createPrivacyPopup(ctx, onConsent)
  }

  function back() {
    return state.download
  }

  function toggleMask() {
    state.passwordMasked = !state.passwordMasked
  }

  function switchMode() {
    form.type = form.type === LoginMode.password ? LoginMode.sms : LoginMode.password
    state.switchText = SWITCH_TEXT[form.type as keyof typeof SWITCH_TEXT]
  }

  function getCode() {
    sms.request(form.phone)
  }

  /** The first failing check, or null when the form may be sent. */
  function firstError(): string | null {
    if (!isMobileNumber(form.phone)) return MOBILE_ERROR
    if (form.type === LoginMode.password && isBlank(form.password)) return '请输入密码'
    if (form.type === LoginMode.sms && isBlank(form.code)) return '请输入验证码'
    return null
  }

  function submit() {
    const error = firstError()
    if (error) {
      helpers.msgError(error, 'bottom')
      return
    }
    if (!form.agreement) {
      helpers.msgInfoNoTime('请勾选用户协议、隐私政策', 'bottom')
      return
    }
    ctx.api.toLogin({ ...form }, (reply) => {
      if (isOk(reply)) {
        ctx.store.setToken(String(dataRecord(reply).token ?? ''))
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
    openUserAgreement: () => openAgreement(helpers, 'user'),
    openPrivacyPolicy: () => openAgreement(helpers, 'privacy'),
  }
}
