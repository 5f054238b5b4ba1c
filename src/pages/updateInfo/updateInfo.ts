import { reactive } from 'vue'
import { Routes, UploadType } from '@/core/constants'
import { decodeShopRecord, type ShopRecord } from '@/core/records/account'
import { parseDataQuery } from '@/framework/query'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'
import { createLeaveGuard, shownPictures, withoutKeys } from '@/components/leaveGuard'
import { firstFailure, isPresent, ofLength, present, type FormRule } from '@/components/formRules'
import { createPhotoGrid } from '@/components/photoGrid'

const rules: readonly FormRule<ShopRecord>[] = [
  present('name', '请填写商家名称'),
  present('address', '请填写商家地址'),
  present('phone', '请填写联系电话'),
  // A mobile number has 11 characters, a landline with its area code and dash up to 12.
  ofLength('phone', [11, 12], '联系电话不正确'),
]

/**
 * The shop's public data, handed in by home and sent back whole for review: the editor changes
 * only the fields it shows, and the opening hours travel both as their list and as its JSON text.
 */
export function createUpdateInfo(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({ shop: decodeShopRecord({}) })
  const logo = createPhotoGrid(ctx, {
    type: UploadType.shopPicture,
    mode: 'single',
    addText: '选择图片',
    // Null while a new logo travels or after its removal; its stored address once uploaded.
    onChange: (photos) => (state.shop.img = photos[0]?.address ?? null),
  })
  // Home is not reloaded after the return: the change waits for review anyway.
  const saving = ctx.returnAfterSuccess()
  // The hours' JSON text is written from their list by the save.
  const guard = createLeaveGuard(ctx, saving, () => [
    withoutKeys(state.shop, ['businessTime']),
    shownPictures(logo),
  ])

  function load() {
    const passed = parseDataQuery(ctx)
    if (passed === null) return
    state.shop = decodeShopRecord(passed)
    if (state.shop.img !== null) logo.show([state.shop.img])
    guard.settle()
  }

  /** A control's input, written only when it changes what the control shows (a number stays one). */
  function input(field: 'address' | 'landmark' | 'phone' | 'consumption', value: string) {
    if (value !== String(state.shop[field])) state.shop[field] = value
  }

  function setHours(at: 0 | 1, value: string) {
    state.shop.businessTimeArry[at] = value
  }

  function submit() {
    if (!saving.state.open || logo.state.uploading) return
    const { shop } = state
    const failed = firstFailure(shop, rules)
    if (failed !== null) return helpers.msgInfoNoTime(failed, 'center')
    if (!isPresent(shop.consumption)) return helpers.msgInfo('请填写人均消费', 'center')
    if (!isPresent(shop.img)) return helpers.msgInfo('请上传商家logo', 'center')
    shop.businessTime = JSON.stringify(shop.businessTimeArry)
    if (!saving.begin()) return
    ctx.api.updateMerchantInfo({ ...shop, businessTimeArry: [...shop.businessTimeArry] }, (reply) =>
      settleSave(helpers, saving, reply),
    )
  }

  return {
    state,
    logo,
    saveOpen: () => saving.state.open && !logo.state.uploading,
    load,
    input,
    setHours,
    submit,
    openCertification: () => helpers.toUrl(Routes.enterpriseCertification),
    back: guard.back,
  }
}
