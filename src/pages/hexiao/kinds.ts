import { Routes } from '@/core/constants'
import { VoucherKind, voucherKindNames, voucherKindOf, type VoucherKindCode } from '@/core/records/vouchers'

/** Fields of the voucher details that a redemption screen shows. */
export type RowField =
  | 'isOurShopApplyName'
  | 'couponTypeName'
  | 'name'
  | 'useTime'
  | 'discount'
  | 'oldPrice'
  | 'minimumCharge'
  | 'replacePrice'
  | 'price'
  | 'limitType'
  | 'discountProductFood'
  | 'userRuleList'

export interface RedeemKind {
  couponType: VoucherKindCode
  couponTypeName: string
  path: string
  question: string
  /** The voucher's name is its product's name when the lookup record's vouchersType is 2. */
  nameFromProduct: boolean
  /** Units appended to a value that is not empty. */
  units: Partial<Record<RowField, string>>
  /** useTime arrives as JSON text of a list of time ranges. */
  parsesUseTime: boolean
  joinsPackageContent: boolean
  rows: readonly RowField[]
}

/** The redemption screens, one per kind of voucher the counter can redeem. */
export const redeemKinds: readonly RedeemKind[] = [
  {
    couponType: VoucherKind.discount,
    couponTypeName: voucherKindNames[VoucherKind.discount],
    path: Routes.hexiaoZkq,
    question: '是否核销此折扣券？',
    nameFromProduct: true,
    units: { discount: '折' },
    parsesUseTime: true,
    joinsPackageContent: false,
    rows: [
      'isOurShopApplyName',
      'couponTypeName',
      'name',
      'useTime',
      'discount',
      'limitType',
      'userRuleList',
    ],
  },
  {
    couponType: VoucherKind.cash,
    couponTypeName: voucherKindNames[VoucherKind.cash],
    path: Routes.hexiaoDjq,
    question: '是否核销此代金券？',
    nameFromProduct: false,
    units: { oldPrice: '元', minimumCharge: '元', replacePrice: '元' },
    parsesUseTime: true,
    joinsPackageContent: false,
    rows: [
      'isOurShopApplyName',
      'couponTypeName',
      'name',
      'useTime',
      'oldPrice',
      'minimumCharge',
      'replacePrice',
      'limitType',
      'userRuleList',
    ],
  },
  {
    couponType: VoucherKind.package,
    couponTypeName: voucherKindNames[VoucherKind.package],
    path: Routes.hexiaoTcq,
    question: '是否核销此套餐券？',
    nameFromProduct: true,
    units: { oldPrice: '元', price: '元' },
    parsesUseTime: false,
    joinsPackageContent: true,
    rows: [
      'isOurShopApplyName',
      'couponTypeName',
      'name',
      'oldPrice',
      'price',
      'limitType',
      'discountProductFood',
      'userRuleList',
    ],
  },
]

/** The kind of a lookup's couponType, compared by value ("1" is 1). */
export const kindOfCouponType = (couponType: unknown): RedeemKind | undefined => {
  const code = voucherKindOf(couponType)
  return redeemKinds.find((k) => k.couponType === code)
}

export const kindOfPath = (path: string): RedeemKind | undefined => redeemKinds.find((k) => k.path === path)
