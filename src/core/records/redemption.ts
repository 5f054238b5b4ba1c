import { flag, id, record, scalar, text } from './decode'
import type { Id, Scalar } from './decode'

/** Body of a voucher lookup. */
export type LookupBody = { code: string; type: 'input' | 'scan' }

/** Body of a redemption: the key the lookup answered with. */
export type RedeemBody = { key: string }

/** The record a voucher lookup answers with; it travels on to the redemption screen whole. */
export interface VoucherLookupRecord {
  key?: string
  couponType?: Scalar
  discountProductId?: Scalar
  vouchersType?: Scalar
  couponTypeName?: string
  /** The customer's code and the end of the voucher's validity, when the service sends them. */
  code?: Scalar
  expireTime?: Scalar
  [field: string]: unknown
}

/** The lookup record with its key as text; a `data` that is no record reads as one without fields. */
export function decodeVoucherLookup(data: unknown): VoucherLookupRecord {
  const raw = record(data)
  return { ...raw, key: text(raw.key) }
}

/** A voucher's details as a redemption screen reads them. */
export interface RedeemDetails {
  id: Id
  name: string
  productName: string
  /** The voucher may be redeemed at this shop. */
  isOurShopApply: boolean
  limitType: Scalar
  /** JSON text of a list of time ranges (or, from some services, the list itself). */
  useTime: string | unknown[]
  discount: Scalar
  oldPrice: Scalar
  minimumCharge: Scalar
  replacePrice: Scalar
  price: Scalar
  /** Lists of texts; a text is kept as it came. */
  userRuleList: unknown[] | string
  discountProductFood: unknown[] | string
}

const listOrText = (value: unknown): unknown[] | string => (Array.isArray(value) ? value : text(value))

export function decodeRedeemDetails(data: unknown): RedeemDetails {
  const raw = record(data)
  return {
    id: id(raw.id),
    name: text(raw.name),
    productName: text(raw.productName),
    isOurShopApply: flag(raw.isOurShopApply),
    limitType: scalar(raw.limitType),
    useTime: Array.isArray(raw.useTime) ? raw.useTime : text(raw.useTime),
    discount: scalar(raw.discount),
    oldPrice: scalar(raw.oldPrice),
    minimumCharge: scalar(raw.minimumCharge),
    replacePrice: scalar(raw.replacePrice),
    price: scalar(raw.price),
    userRuleList: listOrText(raw.userRuleList),
    discountProductFood: listOrText(raw.discountProductFood),
  }
}
