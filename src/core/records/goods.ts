import { id, list, page, record, scalar, text } from './decode'
import type { Id, Page, Scalar } from './decode'

/** One goods as the goods list gives it. */
export interface GoodsRecord {
  id: Id
  productName: string
  description: string
  price: Scalar
  productImg: string
  /** 0 on the shelf, 1 off it. */
  isSoldout: Scalar
  /** 0 already marked "墙裂推荐", any other value not marked. */
  isRecommend: Scalar
}

export function decodeGoodsRecord(value: unknown): GoodsRecord {
  const raw = record(value)
  return {
    id: id(raw.id),
    productName: text(raw.productName),
    description: text(raw.description),
    price: scalar(raw.price),
    productImg: text(raw.productImg),
    isSoldout: scalar(raw.isSoldout),
    isRecommend: scalar(raw.isRecommend),
  }
}

export const decodeGoodsPage = (data: unknown, size?: number): Page<GoodsRecord> =>
  page(data, decodeGoodsRecord, size)

/**
 * One goods for its editor. It becomes the edit form as it arrives and goes back whole, so the
 * fields the editor does not read are kept as they came. `useTime` and `applyMerchantId` are
 * JSON texts (a service may send the lists themselves): read them with `readUseTime` and
 * `readApplyMerchantIds` of the voucher records.
 */
export interface GoodsDetail {
  id: Id
  productName: string
  description: string
  oldPrice: Scalar
  price: Scalar
  productImg: string
  termOfValidity: Scalar
  buyLimitNum: Scalar
  productNum: Scalar
  /** 0: the goods has a single-product voucher. */
  isSingleProduct: Scalar
  isRecommend: Scalar
  applyMerchantId: string | unknown[]
  useTime: string | unknown[]
  userRule: unknown[]
  [field: string]: unknown
}

/** An embedded JSON list as it came: its text, or the list itself; anything else as "". */
const jsonListField = (value: unknown): string | unknown[] => (Array.isArray(value) ? value : text(value))

export function decodeGoodsDetail(data: unknown): GoodsDetail {
  const raw = record(data)
  return {
    ...raw,
    id: id(raw.id),
    productName: text(raw.productName),
    description: text(raw.description),
    oldPrice: scalar(raw.oldPrice),
    price: scalar(raw.price),
    productImg: text(raw.productImg),
    termOfValidity: scalar(raw.termOfValidity),
    buyLimitNum: scalar(raw.buyLimitNum),
    productNum: scalar(raw.productNum),
    isSingleProduct: scalar(raw.isSingleProduct),
    isRecommend: scalar(raw.isRecommend),
    applyMerchantId: jsonListField(raw.applyMerchantId),
    useTime: jsonListField(raw.useTime),
    userRule: list(raw.userRule),
  }
}

/**
 * The goods editor's form, also the body of `addOrEditGoods`, sent whole: an add form holds the
 * keys of `newGoodsForm` in body order, an edit form is the detail record with what the editor adds.
 */
export type GoodsForm = Record<string, unknown>

/** The fields the goods editor types into. */
export type GoodsTypedField =
  | 'productName'
  | 'description'
  | 'oldPrice'
  | 'price'
  | 'termOfValidity'
  | 'buyLimitNum'
  | 'productNum'
  | 'rulesString'

/** The two yes/no groups: "0" yes, "1" no. */
export type GoodsChoiceField = 'isSingleProduct' | 'isRecommend'

/** A new goods in body order: no voucher chosen yet, 30 days, one a customer, not recommended. */
export const newGoodsForm = (): GoodsForm => ({
  isSingleProduct: null,
  productImg: null,
  productName: null,
  description: null,
  oldPrice: null,
  price: null,
  afternoonStartTime: null,
  afternoonEndTime: null,
  morningStartTime: null,
  morningEndTime: null,
  use_time: null,
  productNum: null,
  discount: null,
  minimumCharge: null,
  termOfValidity: 30,
  buyLimitNum: 1,
  applyMerchantList: [],
  userRuleList: [],
  rulesString: '',
  isRecommend: 1,
})
