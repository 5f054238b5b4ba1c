import { refuse } from './envelope.ts'
import { requireIssuedFile } from './files.ts'
import { idListOf, idOf, listOf, numberOf, requiredText, textOf, WRONG_FORM, type Params } from './readers.ts'

/*
 * Readers of the voucher and goods editors' bodies. Each takes only the fields the merchant
 * may edit and judges what the client leaves to the service: ranges, decimals, time ranges,
 * rules and the shops a voucher may apply to. A refusal names the field.
 */

/** A text the merchant must fill in, kept as typed, of at most `max` characters; the refusals name its label. */
const labelledText = (source: Params, name: string, label: string, max: number): string =>
  requiredText(source, name, `请填写${label}`, max, `${label}不能超过${max}个字`)

const blank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

const MONEY = /^\d{1,6}(\.\d{1,2})?$/

/** An amount in yuan, at least 0, at most two decimals; '' when optional and left blank. */
export function moneyOf(source: Params, name: string, label: string, optional = false): string {
  if (blank(source[name])) return optional ? '' : refuse(`请填写${label}`)
  const text = textOf(source, name).trim()
  if (!MONEY.test(text)) refuse(`${label}应为不小于0的金额,最多两位小数`)
  return String(Number(text))
}

const DISCOUNT = /^\d(\.\d)?$/

/** Tenths of the price to pay: above 0 and below 10, one decimal at most. */
export function discountOf(source: Params, optional = false): string {
  if (blank(source.discount)) return optional ? '' : refuse('请填写折扣')
  const text = textOf(source, 'discount').trim()
  if (!DISCOUNT.test(text) || Number(text) === 0) refuse('折扣应大于0且小于10,最多一位小数')
  return String(Number(text))
}

const wholeOf = (source: Params, name: string, label: string, max: number, message: string) => {
  if (blank(source[name])) refuse(`请填写${label}`)
  return numberOf(source, name, { integer: true, min: 1, max, message })
}

export const daysOf = (source: Params) =>
  wholeOf(source, 'termOfValidity', '券有效期限', 999, '券有效期限应为1至999天')

export const buyLimitOf = (source: Params) =>
  wholeOf(source, 'buyLimitNum', '用户限购数量', 999, '用户限购数量应为1至999张')

/** A count of vouchers to sell: a whole number from 1. */
export const countOf = (source: Params, name: string) =>
  wholeOf(source, name, '券数量', 9_999_999_999, '券数量应为不小于1的整数')

const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/

/**
 * The two usage-time ranges: the `useTime` list when sent, else built from the four picked
 * times. Each is "HH:mm:ss-HH:mm:ss" with its start before its end.
 */
export function useTimeOf(source: Params): string[] {
  const sent = listOf(source, 'useTime', '使用时间格式不正确')
  const ranges =
    sent.length > 0
      ? sent
      : [
          [textOf(source, 'morningStartTime'), textOf(source, 'morningEndTime')],
          [textOf(source, 'afternoonStartTime'), textOf(source, 'afternoonEndTime')],
        ].map(([start, end]) => (start.trim() === '' || end.trim() === '' ? '' : `${start}-${end}`))
  if (ranges.length !== 2 || ranges.some((r) => r.trim() === '')) refuse('请选择使用时间')
  for (const range of ranges) {
    const [start, end, ...rest] = range.split('-')
    if (rest.length > 0 || !TIME.test(start) || !TIME.test(end ?? '')) refuse('使用时间格式不正确')
    if (start >= end) refuse('使用时间的开始时间应早于结束时间')
  }
  return ranges
}

const RULES_MAX = 500

/**
 * The usage rules as sent in `userRuleList`, each kept as typed: a rule of blanks among others is
 * a rule too. At least one that is not blank.
 */
export function rulesOf(source: Params): string[] {
  const rules = listOf(source, 'userRuleList')
  if (rules.every((rule) => rule.trim() === '')) refuse('请填写使用规则')
  if ([...rules.join('\n')].length > RULES_MAX) refuse(`使用规则不能超过${RULES_MAX}个字`)
  return rules
}

/** The ticked shops, each one of `allowed` (the caller's shop and its branches). */
export function shopsOf(source: Params, allowed: readonly number[]): number[] {
  const shops = idListOf(source, 'applyMerchantList', '适用商家不在可选范围内')
  if (shops.length === 0) refuse('请勾选本券适用商家')
  if (!shops.every((id) => allowed.includes(id))) refuse('适用商家不在可选范围内')
  return shops
}

/** The record id of an edit, or undefined for an add. */
export const editedIdOf = (source: Params, notFound: string): number | undefined =>
  blank(source.id) ? undefined : idOf(source, 'id', notFound)

/** What every voucher, of any kind, carries. */
export interface VoucherTerms {
  useTime: string[]
  termOfValidity: number
  buyLimitNum: number
  rules: string[]
  shops: number[]
}

export const termsOf = (source: Params, allowed: readonly number[]): VoucherTerms => ({
  useTime: useTimeOf(source),
  termOfValidity: daysOf(source),
  buyLimitNum: buyLimitOf(source),
  rules: rulesOf(source),
  shops: shopsOf(source, allowed),
})

/** A voucher of the list's editors; kind 5 (daily-limited) is kept as kind 1 with limitType 1. */
export interface VoucherForm extends VoucherTerms {
  kind: 1 | 2 | 3
  limitType: 0 | 1
  name: string
  num: number
  discount: string
  oldPrice: string
  minimumCharge: string
  replacePrice: string
  price: string
}

const NAME_MAX = 20

/** The `goodType` of a body of the discount, cash and daily-limited editors. */
export function simpleKindOf(source: Params): 1 | 2 | 5 {
  const kind = numberOf(source, 'goodType', { integer: true, message: '券类型不正确' })
  if (kind !== 1 && kind !== 2 && kind !== 5) refuse('券类型不正确')
  return kind
}

/** The `goodType` of a package body: 3, or absent. */
export function packageKindOf(source: Params): 3 {
  const kind = numberOf(source, 'goodType', { integer: true, fallback: 3, message: '券类型不正确' })
  return kind === 3 ? kind : refuse('券类型不正确')
}

/** The fields of a discount (1), cash (2), package (3) or daily-limited (5) voucher. */
export function readVoucherForm(
  source: Params,
  kind: 1 | 2 | 3 | 5,
  allowed: readonly number[],
): VoucherForm {
  const name = labelledText(source, 'name', '券名称', NAME_MAX)
  const daily = kind === 5
  const form: VoucherForm = {
    kind: daily ? 1 : kind,
    limitType: daily ? 1 : 0,
    name,
    num: 0,
    discount: kind === 1 || daily ? discountOf(source, daily) : '',
    oldPrice: kind !== 1 ? moneyOf(source, 'oldPrice', '原金额', daily) : '',
    replacePrice: kind === 2 ? moneyOf(source, 'replacePrice', '代替金额') : '',
    minimumCharge: kind === 2 ? moneyOf(source, 'minimumCharge', '最低消费') : '',
    price:
      kind === 3
        ? moneyOf(source, 'price', '套餐金额')
        : daily
          ? moneyOf(source, 'price', '特价现金额', true)
          : '',
    ...termsOf(source, allowed),
  }
  form.num = countOf(source, daily ? 'limitNum' : 'num')
  if (daily && form.discount === '' && form.price === '') refuse('请填写折扣或特价现金额')
  return form
}

export const PACKAGE_PHOTOS_MAX = 8
const PACKAGE_ITEMS_MAX = 50
const FOOD_NUM_MAX = 999

/** One goods of a package as sent: the goods' id and how many the package holds. */
export interface PackageChoice {
  goodsId: number
  foodNum: number
}

/** The package's goods (`discountProductFoodList`), each goods once. */
export function packageChoicesOf(source: Params): PackageChoice[] {
  const list = source.discountProductFoodList ?? []
  if (!Array.isArray(list) || list.length > PACKAGE_ITEMS_MAX) return refuse(WRONG_FORM)
  const choices = list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return refuse(WRONG_FORM)
    const entry = item as Params
    return {
      goodsId: idOf(entry, 'id', '套餐商品不存在'),
      foodNum: numberOf(entry, 'foodNum', {
        integer: true,
        min: 1,
        max: FOOD_NUM_MAX,
        message: '套餐商品数量应为1至999的整数',
      }),
    }
  })
  if (new Set(choices.map((c) => c.goodsId)).size !== choices.length) refuse('套餐商品不能重复')
  return choices
}

/** The package photos: 1 to 8 pictures of this store, as its paths. */
export function packagePhotosOf(source: Params, filesRoot: string): string[] {
  const photos = listOf(source, 'discountProductFoodImg')
  if (photos.length === 0) refuse('请上传套餐照片')
  if (photos.length > PACKAGE_PHOTOS_MAX) refuse(`套餐照片最多${PACKAGE_PHOTOS_MAX}张`)
  return photos.map((address) => requireIssuedFile(filesRoot, address, 'image'))
}

/** A yes/no choice of the goods editor: "0"/0 yes, "1"/1 no; blank takes `fallback`. */
function choiceOf(source: Params, name: string, missing: string, fallback?: 0 | 1): 0 | 1 {
  const value = source[name]
  if (blank(value)) return fallback ?? refuse(missing)
  const text = textOf(source, name).trim()
  if (text === '0') return 0
  if (text === '1') return 1
  return refuse(WRONG_FORM)
}

export interface GoodsForm {
  productName: string
  description: string
  oldPrice: string
  price: string
  /** The picture's path in this store. */
  productImg: string
  recommended: boolean
  /** The single-product voucher, when the merchant asked for one. */
  voucher?: VoucherTerms & { num: number }
}

/** The goods editor's body; the voucher fields are judged only with the voucher on. */
export function readGoodsForm(source: Params, filesRoot: string, allowed: readonly number[]): GoodsForm {
  const form: GoodsForm = {
    productName: labelledText(source, 'productName', '商品名称', 50),
    description: labelledText(source, 'description', '商品描述', 40),
    oldPrice: moneyOf(source, 'oldPrice', '商品原价'),
    price: moneyOf(source, 'price', '商品现价'),
    productImg: blank(source.productImg)
      ? refuse('请上传商品照片')
      : requireIssuedFile(filesRoot, textOf(source, 'productImg'), 'image'),
    recommended: choiceOf(source, 'isRecommend', WRONG_FORM, 1) === 0,
  }
  if (choiceOf(source, 'isSingleProduct', '请勾选是否生成单品券') === 0)
    form.voucher = { ...termsOf(source, allowed), num: countOf(source, 'productNum') }
  return form
}
