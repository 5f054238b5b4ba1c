import { reactive, watch } from 'vue'
import { isOk } from '@/core/reply'
import { decodeNameAndPhone, type DrainageBody } from '@/core/records/home'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'

export type DrainageField = keyof DrainageBody

/** The form's checks in form order: each field is required. */
export const DRAINAGE_RULES: readonly { field: DrainageField; message: string }[] = [
  { field: 'merchantName', message: '请输入商家名称' },
  { field: 'contacNumber', message: '请输入联系电话' },
  { field: 'contacNumberReserve', message: '请输入备用联系电话' },
  { field: 'drainageContent', message: '请输入引流内容' },
]

export function createDrainage(ctx: PageContext) {
  const { helpers } = ctx
  const form = reactive<DrainageBody>({
    merchantName: null,
    contacNumber: null,
    contacNumberReserve: null,
    drainageContent: null,
  })
  const state = reactive({
    nameReadonly: true,
    phoneReadonly: true,
    /** The message shown under each field whose check failed on its last change or blur. */
    errors: {} as Partial<Record<DrainageField, string>>,
  })
  // No back-reload: the screen below is not refreshed after a request.
  const saving = ctx.returnAfterSuccess()

  function load() {
    ctx.api.getMerchantNameAndPhone((reply) => {
      if (!isOk(reply)) {
        // Both stay read-only and empty: the request cannot pass its checks until reopened.
        helpers.msgError(reply?.msg, 'bottom')
        return
      }
      const known = decodeNameAndPhone(reply.data)
      if (helpers.isEmpty(known.contacNumber)) state.phoneReadonly = false
      else form.contacNumber = known.contacNumber
      if (helpers.isEmpty(known.merchantName)) state.nameReadonly = false
      else form.merchantName = known.merchantName
    })
  }

  const failing = (rule: (typeof DRAINAGE_RULES)[number]) => helpers.isEmpty(form[rule.field])

  /** A field changed or lost the focus: its message shows under it, or goes. */
  function check(field: DrainageField) {
    const rule = DRAINAGE_RULES.find((r) => r.field === field)
    if (!rule) return
    if (failing(rule)) state.errors[field] = rule.message
    else delete state.errors[field]
  }

  for (const { field } of DRAINAGE_RULES)
    watch(
      () => form[field],
      () => check(field),
      { flush: 'sync' },
    )

  function submit() {
    const failed = DRAINAGE_RULES.find(failing)
    if (failed) {
      state.errors[failed.field] = failed.message
      helpers.msgInfoNoTime(failed.message, 'bottom')
      return
    }
    if (!saving.begin()) return
    const body: DrainageBody = {
      merchantName: form.merchantName,
      contacNumber: form.contacNumber,
      contacNumberReserve: form.contacNumberReserve,
      drainageContent: form.drainageContent,
    }
    ctx.api.drainageSubmit(body, (reply) => settleSave(helpers, saving, reply))
  }

  return { form, state, saving: saving.state, load, check, submit, back: saving.back }
}
