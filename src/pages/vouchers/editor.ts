import { computed, reactive } from 'vue'
import { isOk } from '@/core/reply'
import { record } from '@/core/records/decode'
import { decodeVoucherDetail, type UseTimeField, type VoucherForm } from '@/core/records/vouchers'
import type { Query } from '@/core/types'
import type { PageContext } from '@/framework/types'
import { createEditorActions, EDITOR_LOADING_TEXT, openEditor } from '@/components/editorActions'
import { createLeaveGuard, shownPictures, withoutKeys } from '@/components/leaveGuard'
import { shownValue } from '@/components/formValue'
import { createVoucherBlock } from '@/components/voucherBlock'
import { firstEmptyTime } from '@/components/voucherRules'
import {
  newVoucherForm,
  voucherEditorKinds,
  voucherEditorOfPath,
  voucherMessages,
  type VoucherAmountField,
  type VoucherCheck,
} from './editorKinds'
import { createPackageContents } from './packageContents'

/** What a save writes into the form itself, from the times and rules shown. */
const WRITTEN_AT_SAVE = ['userRuleList', 'useTime', 'goodType'] as const

/** An edit screen whose stored voucher has not arrived has nothing to save over. */
export const DETAIL_MISSING_TEXT = '券信息未加载，请返回重试'

/**
 * One voucher editor: the add or the edit screen of a kind, as the route says. The form is sent
 * whole; its keys keep the order in which they joined it, which is the order of the body.
 */
export function createVoucherEditor(ctx: PageContext) {
  const { helpers } = ctx
  const found = voucherEditorOfPath(ctx.route.path)
  // Only the kinds' routes lead here (pages/registry.ts); any other path reads as the first kind's add screen.
  const kind = found?.kind ?? voucherEditorKinds[0]
  const mode = found?.mode ?? 'add'
  const adding = mode === 'add'
  // The save control; after a success it stays closed, and the return reloads the list below.
  const saving = ctx.returnAfterSuccess(['downCallback'])
  // The package screens show the add defaults until a stored package arrives.
  const startsWithDefaults = adding || kind.package !== undefined

  const state = reactive({
    form: startsWithDefaults ? newVoucherForm(kind) : record(null),
    voucherId: '' as string,
    /** The time field the open picker writes into; null while the picker is closed. */
    pickerTarget: null as UseTimeField | null,
    deleteShown: false,
    deleting: false,
    done: false,
  })
  const block = createVoucherBlock(state)
  const { merchants } = block

  const packageContents = kind.package
    ? createPackageContents(ctx, kind.package, adding, () => state.form)
    : undefined

  const guard = createLeaveGuard(ctx, saving, () => [
    withoutKeys(state.form, WRITTEN_AT_SAVE),
    packageContents && shownPictures(packageContents.grid),
  ])

  const detailLoaded = () => !helpers.isEmpty(state.form.id)
  const loaded = computed(() => (startsWithDefaults ? merchants.state.entries.length > 0 : detailLoaded()))
  const saveOpen = computed(() => saving.state.open && !packageContents?.uploading())
  const actions = createEditorActions(helpers, saving, state, (settle) =>
    ctx.api.deleteVouchers(state.voucherId, settle),
  )

  function load(query: Query) {
    state.voucherId = openEditor(ctx, query, {
      adding,
      noIdText: '券id为空',
      saving,
      ...block.opening,
      proposed(selection) {
        block.opening.proposed(selection)
        guard.settle()
      },
      loadRecord: getInfo,
    })
  }

  function getInfo(id: string) {
    ctx.api.getVouchersInfo(id, EDITOR_LOADING_TEXT, (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      // The record goes back as it came, with the editor's fields added after its own.
      const detail = decodeVoucherDetail(reply.data)
      const form: VoucherForm = { ...record(reply.data) }
      block.readTimesAndRules(form, detail)
      block.readShops(form, detail.applyMerchantId)
      packageContents?.fill(detail, form)
      state.form = form
      guard.settle()
    })
  }

  /** A control's input: written only when it changes what the control shows. */
  function input(field: VoucherAmountField | 'name' | 'rulesString', value: string) {
    if (value === shownValue(state.form[field])) return
    state.form[field] = value
  }

  function failingMessage(check: VoucherCheck): string | undefined {
    const { form } = state
    switch (check) {
      case 'name':
        return helpers.isEmpty(form.name) ? voucherMessages.name : undefined
      case 'times':
        return firstEmptyTime(form, helpers.isEmpty) ? voucherMessages.time : undefined
      case 'merchants':
        return helpers.isEmptyObject(form.applyMerchantList) ? voucherMessages.merchants : undefined
      case 'rules':
        return helpers.isEmpty(form.rulesString) ? voucherMessages.rules : undefined
      case 'packageGoods':
      case 'packagePhotos':
        return packageContents?.failing(check)
      default:
        return helpers.isEmpty(form[check])
          ? kind.rows.find((row) => row.field === check)?.message
          : undefined
    }
  }

  function submit() {
    if (!saveOpen.value) return
    if (!adding && !detailLoaded()) return helpers.msgInfoNoTime(DETAIL_MISSING_TEXT, 'center')
    for (const check of kind.checks) {
      const message = failingMessage(check)
      if (message) return helpers.msgInfoNoTime(message, 'center')
    }
    const { form } = state
    block.writeForSave()
    if (kind.sendsOwnCode) form.goodType = kind.code
    if (!saving.begin()) return
    ctx.api[kind.save]({ ...form }, kind.savingText[mode], actions.settle)
  }

  return {
    state,
    kind,
    mode,
    merchants: merchants.state,
    tickedPositions: merchants.tickedPositions,
    loaded,
    saveOpen,
    deleteOpen: actions.deleteOpen,
    load,
    getInfo,
    input,
    checkboxGroupChange: block.checkboxGroupChange,
    openTime: block.openTime,
    confirmTime: block.confirmTime,
    cancelTime: block.cancelTime,
    submit,
    dele: actions.dele,
    cancelDelete: actions.cancelDelete,
    confirmDelete: actions.confirmDelete,
    back: guard.back,
    packageContents,
    ...(packageContents ? { getGoods: packageContents.getGoods } : {}),
  }
}

export type VoucherEditor = ReturnType<typeof createVoucherEditor>
