import { reactive } from 'vue'
import type { PhoneChangeBody } from '@/core/records/account'
import { createRedemptionLog } from '@/core/redemptionLog'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'
import { digits, firstFailure, mobile, present, type FormRule } from '@/components/formRules'
import { createSmsCode, smsChecks, SmsPurpose } from '@/components/smsCountdown'

const CODE_LENGTH = 6

const rules: readonly FormRule<PhoneChangeBody>[] = [
  present('oldPhone', '请填写旧手机号'),
  mobile('oldPhone', '旧手机号格式错误'),
  present('oldPhoneCode', '请填写旧手机验证码'),
  digits('oldPhoneCode', CODE_LENGTH, '旧手机验证码格式错误'),
  present('newPhone', '请填写新手机号'),
  // Submitting words a bad new number otherwise than asking for its code does.
  mobile('newPhone', '新手机号码格式错误'),
  present('newPhoneCode', '请填写新手机验证码'),
  digits('newPhoneCode', CODE_LENGTH, '新手机验证码格式错误'),
]

/** The login number changes with a code sent to each of the two numbers, both in one call. */
export function createUpdatePhone(ctx: PageContext) {
  const { helpers } = ctx
  const form = reactive<PhoneChangeBody>({
    oldPhone: null,
    oldPhoneCode: null,
    newPhone: null,
    newPhoneCode: null,
  })
  const oldSms = createSmsCode(ctx, {
    purpose: SmsPurpose.oldPhone,
    checks: [smsChecks.present('请填写旧手机号'), smsChecks.mobile('旧手机号格式错误')],
    failure: 'centred',
  })
  const newSms = createSmsCode(ctx, {
    purpose: SmsPurpose.newPhone,
    checks: [smsChecks.present('请填写新手机号'), smsChecks.mobile('新手机号格式错误')],
    failure: 'centred',
  })
  const saving = ctx.returnAfterSuccess()

  function submit() {
    if (!saving.state.open) return
    const failed = firstFailure(form, rules)
    if (failed !== null) return helpers.msgInfoNoTime(failed, 'center')
    if (!saving.begin()) return
    const newPhone = form.newPhone ?? ''
    ctx.api.updatePhone({ ...form }, (reply) => {
      // The day's redemptions on this phone follow the merchant to the number they log in with now.
      if (settleSave(helpers, saving, reply))
        void createRedemptionLog(ctx.platform.storage)
          .moveAccount(newPhone)
          .catch(() => undefined)
    })
  }

  return {
    form,
    oldSms: oldSms.state,
    newSms: newSms.state,
    saveOpen: () => saving.state.open,
    getOldCode: () => oldSms.request(form.oldPhone),
    getNewCode: () => newSms.request(form.newPhone),
    submit,
    back: saving.back,
  }
}
