import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { isOk } from '@/core/reply'
import type { PageContext } from '@/framework/types'
import { openAgreement } from '@/components/agreements'
import { passesCredentialChecks, type CredentialForm } from '@/components/mobileRule'
import { createSmsCode, SmsPurpose } from '@/components/smsCountdown'

/** Pause between the success toast and the way back to login. */
const BACK_TO_LOGIN_MS = 1000

/** Sent whole as the registration call's body. */
export type RegistrationForm = CredentialForm

export function createRegistered(ctx: PageContext) {
  const { helpers } = ctx
  const form = reactive<RegistrationForm>({ phone: '', password: '', code: '', agreement: false })
  const state = reactive({ passwordMasked: true })
  const sms = createSmsCode(ctx, SmsPurpose.register)
  let backToLogin: ReturnType<typeof setTimeout> | undefined
  // Leaving earlier by the back key must not pop the login screen as well.
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(backToLogin))

  function submit() {
    if (!passesCredentialChecks(helpers, form, { password: true, code: true })) return
    ctx.api.toRegist({ ...form }, (reply) => {
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'bottom')
        return
      }
      helpers.msgSuccess(`${reply.msg ?? ''}，将跳转登录`, 'bottom')
      backToLogin = setTimeout(() => ctx.nav.pop(), BACK_TO_LOGIN_MS)
    })
  }

  return {
    form,
    state,
    sms: sms.state,
    toggleMask: () => (state.passwordMasked = !state.passwordMasked),
    getCode: () => sms.request(form.phone),
    submit,
    openUserAgreement: () => openAgreement(helpers, 'user'),
    openPrivacyPolicy: () => openAgreement(helpers, 'privacy'),
  }
}
