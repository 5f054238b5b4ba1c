import type { ServiceCatalogue } from '@/core/catalogue'
import type { VoucherLookupRecord } from '@/core/records/redemption'
import type { ServiceReply } from '@/core/types'

/** The details call home sent for the voucher it is opening, and the voucher it asked about. */
interface DetailsAhead {
  discountProductId: unknown
  vouchersType: unknown
  reply: Promise<ServiceReply>
}

let ahead: DetailsAhead | null = null

/**
 * Asks for the details of the voucher a lookup found as home opens its redemption screen: the
 * call is out while the screen is drawn, not once it has been. The screen takes the reply up
 * (`takeDetailsAhead`); the next lookup's call replaces one that no screen took.
 */
export function askDetailsAhead(api: ServiceCatalogue, record: VoucherLookupRecord): void {
  const reply = new Promise<ServiceReply>((hear) => api.cancelAfterVerificationDetails(record, hear))
  ahead = { discountProductId: record.discountProductId, vouchersType: record.vouchersType, reply }
}

/**
 * The reply to the details call home sent for `record`, once: a screen opened again, or opened for
 * another voucher, asks for its details itself.
 */
export function takeDetailsAhead(record: VoucherLookupRecord): Promise<ServiceReply> | null {
  const taken = ahead
  ahead = null
  const same =
    taken !== null &&
    String(taken.discountProductId) === String(record.discountProductId) &&
    String(taken.vouchersType) === String(record.vouchersType)
  return same ? taken.reply : null
}
