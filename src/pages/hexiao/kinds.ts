import { Routes } from '@/core/constants'

/** The record a voucher lookup answers with; it travels on to the redemption screen whole. */
export interface VoucherLookupRecord {
  key?: string
  couponType?: number | string
  discountProductId?: number | string
  vouchersType?: number | string
  couponTypeName?: string
  [field: string]: unknown
}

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
  couponType: number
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

/** The three kinds of voucher the counter can redeem. */
export const redeemKinds: readonly RedeemKind[] = [
  {
    couponType: 1,
    couponTypeName: '折扣券',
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
    couponType: 2,
    couponTypeName: '代金券',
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
    couponType: 3,
    couponTypeName: '套餐券',
    path: Routes.hexiaoTcq,
    question: '是否核销此套餐券？',
    nameFromProduct: true,
    units: { oldPrice: '元' },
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
export const kindOfCouponType = (couponType: unknown): RedeemKind | undefined =>
  redeemKinds.find((k) => String(k.couponType) === String(couponType).trim())

export const kindOfPath = (path: string): RedeemKind | undefined => redeemKinds.find((k) => k.path === path)
