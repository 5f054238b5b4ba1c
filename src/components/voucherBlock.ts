import type { Id } from '@/core/records/decode'
import type { UseTimeField } from '@/core/records/vouchers'
import { createTimePicking } from './timeOfDay'
import { createMerchantChecklist, joinUseTime, rulesText, rulesToList, splitUseTime } from './voucherRules'

type Form = Record<string, unknown>

/**
 * The single-voucher block of an editor (a voucher's own, or the one a goods comes with): the
 * shops it applies to, its two time ranges and its rules, as the form holds them and as the save
 * sends them. The caller decides when each part joins the form, since the keys' order is the body's.
 */
export function createVoucherBlock(state: { form: Form; pickerTarget: UseTimeField | null }) {
  const merchants = createMerchantChecklist()
  const selectShops = (selection: Id[]) => (state.form.applyMerchantList = selection)
  return {
    merchants,
    /** What `openEditor` needs of the block: the checklist and where the proposed shops go. */
    opening: { merchants, proposed: selectShops },
    checkboxGroupChange: (tickedPositions: number[]) => selectShops(merchants.change(tickedPositions)),
    ...createTimePicking(state, (field: UseTimeField, time) => (state.form[field] = time)),
    /** A stored record's shops (`applyMerchantId`) ticked, and their selection put on `form`. */
    readShops(form: Form, applyMerchantId: unknown) {
      form.applyMerchantList = merchants.tickStored(applyMerchantId)
    },
    /** A stored record's times and rules put on `form`, the times first. */
    readTimesAndRules(form: Form, detail: { useTime: unknown; userRule: unknown }) {
      Object.assign(form, splitUseTime(detail.useTime))
      form.rulesString = rulesText(detail.userRule)
    },
    /** The typed rules and the picked times, in the shape the save sends. */
    writeForSave() {
      const { form } = state
      form.userRuleList = rulesToList(form.rulesString)
      form.useTime = joinUseTime(form)
    },
  }
}
