import type { ServiceCatalogue } from '@/core/catalogue'
import { createEarlyCall, type EarlyCall } from '@/core/earlyCall'
import type { VoucherLookupRecord } from '@/core/records/redemption'
import type { ReplyCallback } from '@/core/types'

/** The details call home sent for the voucher it is opening, and the voucher it asked about. */
interface DetailsAhead {
  discountProductId: unknown
  vouchersType: unknown
  call: EarlyCall
}

let ahead: DetailsAhead | null = null

/**
 * Asks for the details of the voucher a lookup found as home opens its redemption screen: the
 * call is out while the screen is drawn, not once it has been. The next lookup's call replaces one
 * that no screen took up.
 */
export function askDetailsAhead(api: ServiceCatalogue, record: VoucherLookupRecord): void {
  const call = createEarlyCall((callback) => api.cancelAfterVerificationDetails(record, callback))
  call.start()
  ahead = { discountProductId: record.discountProductId, vouchersType: record.vouchersType, call }
}

/**
 * The redemption screen's details call: it joins the one home sent for this voucher, once; a
 * screen opened again, or for another voucher, sends its own.
 */
export function callDetails(
  api: ServiceCatalogue,
  record: VoucherLookupRecord,
  callback: ReplyCallback,
): void {
  const taken = ahead
  ahead = null
  const same =
    taken !== null &&
    String(taken.discountProductId) === String(record.discountProductId) &&
    String(taken.vouchersType) === String(record.vouchersType)
  if (same) taken.call.call(callback)
  else api.cancelAfterVerificationDetails(record, callback)
}
