import { reactive } from 'vue'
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
  const sms = createSmsCode(ctx, { purpose: SmsPurpose.register })
  /** The account exists and the screen is on its way back: a second tap must not register again. */
  let registered = false

  function submit() {
    if (registered) return
    if (!passesCredentialChecks(helpers, form, { password: true, code: true })) return
    ctx.api.toRegist({ ...form }, (reply) => {
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'bottom')
        return
      }
      registered = true
      helpers.msgSuccess(`${reply.msg ?? ''}，将跳转登录`, 'bottom')
      // Left earlier by the back key, the screen must not pop the login screen as well.
      ctx.later(() => ctx.nav.pop(), BACK_TO_LOGIN_MS)
    })
  }

  return {
    form,
    state,
    sms: sms.state,
    toggleMask: () => (state.passwordMasked = !state.passwordMasked),
    getCode: () => sms.request(form.phone),
    submit,
    /** The close control: back to login, the registration left as it is. */
    close: () => ctx.nav.pop(),
    openUserAgreement: () => openAgreement(ctx, 'user'),
    openPrivacyPolicy: () => openAgreement(ctx, 'privacy'),
  }
}
