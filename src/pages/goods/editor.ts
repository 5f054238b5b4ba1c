import { computed, reactive } from 'vue'
import { Routes, UploadType } from '@/core/constants'
import { isOk } from '@/core/reply'
import { record } from '@/core/records/decode'
import {
  decodeGoodsDetail,
  newGoodsForm,
  type GoodsChoiceField,
  type GoodsForm,
  type GoodsTypedField,
} from '@/core/records/goods'
import type { UseTimeField } from '@/core/records/vouchers'
import type { Query } from '@/core/types'
import type { PageContext } from '@/framework/types'
import { createEditorActions, EDITOR_LOADING_TEXT, openEditor } from '@/components/editorActions'
import { createLeaveGuard, shownPictures, withoutKeys } from '@/components/leaveGuard'
import { shownValue } from '@/components/formValue'
import { createPhotoGrid } from '@/components/photoGrid'
import { createVoucherBlock } from '@/components/voucherBlock'
import { firstEmptyTime } from '@/components/voucherRules'
import { voucherMessages } from '@/pages/vouchers/editorKinds'

const SAVING_TEXT = '添加中...'
const NO_ID = '商品id为空'

/** The checks of the goods itself, in order, each with its message. */
const GOODS_CHECKS = [
  ['productName', '请填写商品名称'],
  ['description', '请填写商品描述'],
  ['oldPrice', '请填写商品原价'],
  ['price', '请填写商品现价'],
  ['productImg', '请上传商品照片'],
  ['isSingleProduct', '请勾选是否生成单品券'],
] as const

/** The voucher's counts, checked after its times, in order. */
const VOUCHER_COUNT_CHECKS = [
  ['termOfValidity', voucherMessages.termOfValidity],
  ['buyLimitNum', voucherMessages.buyLimitNum],
  ['productNum', voucherMessages.count],
] as const

/** "0" or 0: the goods comes with a single-product voucher. */
export const voucherOn = (isSingleProduct: unknown): boolean => String(isSingleProduct) === '0'

/** What a yes/no group shows for a stored value: "0" for 0, "1" for any other, nothing when empty. */
export function shownChoice(value: unknown, isEmpty: (value: unknown) => boolean): '' | '0' | '1' {
  if (isEmpty(value)) return ''
  return String(value) === '0' ? '0' : '1'
}

/**
 * The goods editor, add or edit as the route says. The form is sent whole; its keys keep the
 * order in which they joined it, which is the order of the body.
 */
export function createGoodsEditor(ctx: PageContext) {
  const { helpers } = ctx
  const adding = ctx.route.path !== Routes.goodsEdit
  // The save control; after a success it stays closed, and the return reloads the list below.
  const saving = ctx.returnAfterSuccess(['downCallback'])

  const state = reactive({
    form: adding ? newGoodsForm() : record(null),
    goodsId: '' as string,
    voucherShown: false,
    /** The time field the open picker writes into; null while the picker is closed. */
    pickerTarget: null as UseTimeField | null,
    deleteShown: false,
    deleting: false,
    done: false,
  })
  const block = createVoucherBlock(state)
  const { merchants } = block

  // The goods' one picture: a new choice clears the field until its upload answers, so the
  // form never holds an address the grid does not show.
  const grid = createPhotoGrid(ctx, {
    type: UploadType.goods,
    mode: 'single',
    addText: '选择照片',
    onChange: (photos) => (state.form.productImg = photos[0]?.address ?? ''),
  })

  // The voucher's rules and times as the save sends them are written from the ones shown.
  const guard = createLeaveGuard(ctx, saving, () => [
    withoutKeys(state.form, ['userRuleList', 'useTime']),
    shownPictures(grid),
  ])

  const loaded = computed(() =>
    adding ? merchants.state.entries.length > 0 : !helpers.isEmpty(state.form.id),
  )
  const saveOpen = computed(() => saving.state.open && !grid.state.uploading)
  const actions = createEditorActions(helpers, saving, state, (settle) =>
    ctx.api.goodsDelete(state.goodsId, settle),
  )

  function load(query: Query) {
    state.goodsId = openEditor(ctx, query, {
      adding,
      noIdText: NO_ID,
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
    ctx.api.getGoodsDetails(id, EDITOR_LOADING_TEXT, (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      // The record goes back as it came, with the editor's fields added after its own.
      const detail = decodeGoodsDetail(reply.data)
      const form: GoodsForm = { ...record(reply.data), applyMerchantList: [] }
      block.readShops(form, detail.applyMerchantId)
      // A goods without a voucher has no times: they and the rules join once the merchant sets them.
      if (!helpers.isEmpty(detail.useTime)) block.readTimesAndRules(form, detail)
      state.voucherShown = voucherOn(detail.isSingleProduct)
      grid.show(helpers.isEmpty(detail.productImg) ? [] : [detail.productImg])
      state.form = form
      guard.settle()
    })
  }

  /** A control's input: written only when it changes what the control shows. */
  function input(field: GoodsTypedField, value: string) {
    if (value === shownValue(state.form[field])) return
    state.form[field] = value
  }

  /** A yes/no group: the field takes the choice as text; the voucher block shows unless it is "1". */
  function choose(field: GoodsChoiceField, value: '0' | '1') {
    state.form[field] = value
    if (field === 'isSingleProduct') state.voucherShown = value !== '1'
  }

  const shown = (field: GoodsChoiceField) => shownChoice(state.form[field], helpers.isEmpty)

  function failingMessage(): string | undefined {
    const { form } = state
    const empty = helpers.isEmpty
    for (const [field, message] of GOODS_CHECKS) if (empty(form[field])) return message
    if (!voucherOn(form.isSingleProduct)) return undefined
    if (firstEmptyTime(form, empty)) return voucherMessages.time
    for (const [field, message] of VOUCHER_COUNT_CHECKS) if (empty(form[field])) return message
    if (helpers.isEmptyObject(form.applyMerchantList)) return voucherMessages.merchants
    if (empty(form.rulesString)) return voucherMessages.rules
    return undefined
  }

  function submit() {
    if (!saveOpen.value) return
    const message = failingMessage()
    if (message) return helpers.msgInfoNoTime(message, 'center')
    const { form } = state
    // Without the voucher the record's own rules and times go back as they came.
    if (voucherOn(form.isSingleProduct)) block.writeForSave()
    if (!saving.begin()) return
    ctx.api.addOrEditGoods({ ...form }, SAVING_TEXT, actions.settle)
  }

  return {
    state,
    adding,
    grid,
    merchants: merchants.state,
    tickedPositions: merchants.tickedPositions,
    loaded,
    saveOpen,
    deleteOpen: actions.deleteOpen,
    load,
    getInfo,
    input,
    choose,
    shown,
    checkboxGroupChange: block.checkboxGroupChange,
    openTime: block.openTime,
    confirmTime: block.confirmTime,
    cancelTime: block.cancelTime,
    submit,
    dele: actions.dele,
    cancelDelete: actions.cancelDelete,
    confirmDelete: actions.confirmDelete,
    back: guard.back,
  }
}

export type GoodsEditor = ReturnType<typeof createGoodsEditor>
