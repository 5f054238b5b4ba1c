import { reactive } from 'vue'
import type { PasswordBody } from '@/core/records/account'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'
import { firstFailure, mobile, present, type FormRule } from '@/components/formRules'
import { createSmsCode, smsChecks, SmsPurpose } from '@/components/smsCountdown'

const rules: readonly FormRule<PasswordBody>[] = [
  present('phone', '请填写手机号'),
  mobile('phone', '手机号格式错误'),
  present('code', '请填写手机验证码'),
  present('passwordOne', '请填写新密码'),
  present('passwordTwo', '请再次填写新密码'),
]

/**
 * A new password for the account of a phone number, proven by an SMS code: a change from the
 * settings or a reset from the login screen, which needs no token. A success returns to the
 * screen that opened this one.
 */
export function createUpdatePwd(ctx: PageContext) {
  const { helpers } = ctx
  const form = reactive<PasswordBody>({ phone: null, passwordOne: null, passwordTwo: null, code: null })
  const sms = createSmsCode(ctx, {
    purpose: SmsPurpose.resetPassword,
    checks: [smsChecks.present('请填写手机号'), smsChecks.mobile('手机号格式错误')],
    failure: 'centred',
  })
  const saving = ctx.returnAfterSuccess()

  function submit() {
    if (!saving.state.open) return
    const failed = firstFailure(form, rules)
    if (failed !== null) return helpers.msgInfoNoTime(failed, 'center')
    if (form.passwordOne !== form.passwordTwo) return helpers.msgInfoNoTime('两次密码输入不一致', 'center')
    if (!saving.begin()) return
    ctx.api.resetPassword({ ...form }, (reply) => settleSave(helpers, saving, reply))
  }

  return {
    form,
    sms: sms.state,
    saveOpen: () => saving.state.open,
    getCode: () => sms.request(form.phone),
    submit,
    back: saving.back,
  }
}
