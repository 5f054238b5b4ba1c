import {
  flag,
  id,
  jsonList,
  list,
  listOf,
  namedOption,
  number,
  page,
  rangePieces,
  record,
  scalar,
  text,
} from './decode'
import type { Id, NamedOption, Page, Scalar } from './decode'

/** Voucher kind codes, as editors send them in `goodType` and lookups answer in `couponType`. */
export const VoucherKind = { discount: 1, cash: 2, package: 3, dailyLimited: 5 } as const
export type VoucherKindCode = (typeof VoucherKind)[keyof typeof VoucherKind]

export const voucherKindNames: Readonly<Record<VoucherKindCode, string>> = {
  1: '折扣券',
  2: '代金券',
  3: '套餐券',
  5: '每日限量券',
}

/** The kind of a code compared by value ("1" is 1); undefined for a code that is no kind (4, 7, ""). */
export function voucherKindOf(code: unknown): VoucherKindCode | undefined {
  const read = String(code ?? '').trim()
  return (Object.values(VoucherKind) as VoucherKindCode[]).find((kind) => String(kind) === read)
}

/** One card of the voucher list. */
export interface VoucherListItem {
  id: Id
  goodType: Scalar
  limitType: Scalar
  isShow: Scalar
  name: string
  discount: Scalar
  price: Scalar
  oldPrice: Scalar
  replacePrice: Scalar
  createTime: Scalar
  endTime: string
  termOfValidity: Scalar
}

export function decodeVoucherListItem(value: unknown): VoucherListItem {
  const raw = record(value)
  return {
    id: id(raw.id),
    goodType: scalar(raw.goodType),
    limitType: scalar(raw.limitType),
    isShow: scalar(raw.isShow),
    name: text(raw.name),
    discount: scalar(raw.discount),
    price: scalar(raw.price),
    oldPrice: scalar(raw.oldPrice),
    replacePrice: scalar(raw.replacePrice),
    createTime: scalar(raw.createTime),
    endTime: text(raw.endTime),
    termOfValidity: scalar(raw.termOfValidity),
  }
}

export const decodeVoucherPage = (data: unknown, size?: number): Page<VoucherListItem> =>
  page(data, decodeVoucherListItem, size)

/** A merchant a voucher or goods may apply to. */
export interface ApplicableMerchant extends NamedOption {
  /** The service proposes it ticked. */
  checked: boolean
}

export const decodeApplicableMerchants = (data: unknown): ApplicableMerchant[] =>
  listOf(data, (value) => ({ ...namedOption(value), checked: flag(record(value).checked) }))

/** One goods of a package voucher. */
export interface PackageGoodsItem {
  id: Id
  foodName: string
  foodPrice: Scalar
  foodNum: number
}

export function decodePackageGoodsItem(value: unknown): PackageGoodsItem {
  const raw = record(value)
  return {
    id: id(raw.id),
    foodName: text(raw.foodName),
    foodPrice: scalar(raw.foodPrice),
    foodNum: number(raw.foodNum, 1),
  }
}

/** A package's goods list as JSON text (how a screen hands it on in its address), or as a list. */
export const packageGoodsFromJson = (value: unknown): PackageGoodsItem[] =>
  jsonList(value).map(decodePackageGoodsItem)

/** The four times of day of a `useTime` text: a JSON list of "start-end" ranges, morning first. */
export interface UseTimes {
  morningStartTime: string
  morningEndTime: string
  afternoonStartTime: string
  afternoonEndTime: string
}

export function readUseTime(value: unknown): UseTimes {
  const [morning, afternoon] = jsonList(value)
  const [morningStartTime, morningEndTime] = rangePieces(morning)
  const [afternoonStartTime, afternoonEndTime] = rangePieces(afternoon)
  return { morningStartTime, morningEndTime, afternoonStartTime, afternoonEndTime }
}

/** The merchant ids of an `applyMerchantId` text (a JSON list), as texts so that 7 and "7" match. */
export const readApplyMerchantIds = (value: unknown): string[] =>
  jsonList(value).flatMap((element) => {
    const read = id(element)
    return read === '' ? [] : [String(read)]
  })

/** The rule texts of a `userRule` list, in order. */
export const readUserRules = (value: unknown): string[] =>
  list(value).map((rule) => text(record(rule).ruleContent))

/**
 * A voucher's details for its editor. The record goes back whole with the next save, so the
 * fields the editors do not read are kept as they came.
 */
export interface VoucherDetail {
  id: Id
  goodType: Scalar
  name: string
  useTime: string
  applyMerchantId: string
  userRule: unknown[]
  discountProductFoodImg: string[]
  discountProductFoodList: PackageGoodsItem[]
  [field: string]: unknown
}

export function decodeVoucherDetail(data: unknown): VoucherDetail {
  const raw = record(data)
  return {
    ...raw,
    id: id(raw.id),
    goodType: scalar(raw.goodType),
    name: text(raw.name),
    useTime: text(raw.useTime),
    applyMerchantId: text(raw.applyMerchantId),
    userRule: list(raw.userRule),
    discountProductFoodImg: list(raw.discountProductFoodImg).filter(
      (u): u is string => typeof u === 'string',
    ),
    discountProductFoodList: listOf(raw.discountProductFoodList, decodePackageGoodsItem),
  }
}

/** The four times of day, in the order they are checked: morning start first. */
export const USE_TIME_FIELDS = [
  'morningStartTime',
  'morningEndTime',
  'afternoonStartTime',
  'afternoonEndTime',
] as const satisfies readonly (keyof UseTimes)[]
export type UseTimeField = (typeof USE_TIME_FIELDS)[number]

/** A voucher form as a save sends it: the add form's keys, or a detail with the editor's additions. */
export type VoucherForm = Record<string, unknown>
