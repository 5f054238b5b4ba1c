import { Routes } from '@/core/constants'
import {
  VoucherKind,
  voucherKindNames,
  type UseTimeField,
  type VoucherForm,
  type VoucherKindCode,
} from '@/core/records/vouchers'

/** Messages of the checks every voucher form shares (the goods editor's voucher block too). */
export const voucherMessages = {
  name: '请填写券名称',
  time: '请选择使用时间',
  termOfValidity: '请填写券有效期限',
  buyLimitNum: '请填写用户限购数量',
  count: '请填写券数量',
  merchants: '请勾选本券适用商家',
  rules: '请填写使用规则',
} as const

/** The amounts and counts an editor types, as numeric text. */
export type VoucherAmountField =
  | 'discount'
  | 'oldPrice'
  | 'replacePrice'
  | 'minimumCharge'
  | 'price'
  | 'termOfValidity'
  | 'buyLimitNum'
  | 'num'
  | 'limitNum'

/** Every key an add form may hold; `useTime` joins at the first save. */
export type VoucherFormKey =
  | 'goodType'
  | 'name'
  | UseTimeField
  | 'use_time'
  | 'limitType'
  | VoucherAmountField
  | 'applyMerchantList'
  | 'userRuleList'
  | 'rulesString'
  | 'discountProductFoodImg'
  | 'discountProductFoodList'
  | 'isListShow'
  | 'useTime'

/** One row of amounts or counts of an editor. */
export interface VoucherAmountRow {
  field: VoucherAmountField
  label: string
  maxlength: number
  placeholder: string
  /** The message of its check; an optional row has none and shows no required mark. */
  message?: string
}

/**
 * A check of the save, in a kind's order: the name, the four times, a row's field, a package's
 * goods and photos, the merchants, the rules.
 */
export type VoucherCheck =
  'name' | 'times' | VoucherAmountField | 'packageGoods' | 'packagePhotos' | 'merchants' | 'rules'

/** A save function of the catalogue. */
export type VoucherSaveFunction = 'addOrUpdDiscountAndKims' | 'addOrUpdPackage'

type AddAndEdit<T> = { add: T; edit: T }
type RouteName = (typeof Routes)[keyof typeof Routes]

/** The add and edit routes of each kind, as the voucher list opens them. */
export const voucherKindRoutes: Readonly<Record<VoucherKindCode, AddAndEdit<RouteName>>> = {
  1: { add: Routes.addZkq, edit: Routes.editZkq },
  2: { add: Routes.addDjq, edit: Routes.editDjq },
  3: { add: Routes.addTcq, edit: Routes.editTcq },
  5: { add: Routes.addMrxlq, edit: Routes.editMrxlq },
}

/** What one kind's add and edit screens show, send and check. */
export interface VoucherEditorKind {
  code: VoucherKindCode
  /** Shown in the "券类型" row. */
  name: string
  routes: AddAndEdit<RouteName>
  titles: AddAndEdit<string>
  saveText: AddAndEdit<string>
  /** Loading text of the save. */
  savingText: AddAndEdit<string>
  deleteText: string
  deleteQuestion: string
  save: VoucherSaveFunction
  /**
   * The add form's keys, in the order of the body. A row whose field is not among them joins the
   * form once typed into, after the keys already there.
   */
  addForm: readonly VoucherFormKey[]
  /** The rows between the second "使用时间" row and "本券适用商家", in order. */
  rows: readonly VoucherAmountRow[]
  checks: readonly VoucherCheck[]
  /** The save sends this kind's code, whatever kind the detail held. */
  sendsOwnCode: boolean
  /** A package's goods and photos rows, after the amounts. */
  package?: VoucherPackageRows
}

/** The goods and photos rows of the package editors. */
export interface VoucherPackageRows {
  goodsLabel: string
  photosLabel: string
  maxPhotos: number
  addPhotoText: string
  /** Checked on the add screen only: a stored package without goods may be saved. */
  goodsMessage: string
  photosMessage: string
}

const termRow: VoucherAmountRow = {
  field: 'termOfValidity',
  label: '券有效期限(天)',
  maxlength: 3,
  placeholder: '请填写券有效期限',
  message: voucherMessages.termOfValidity,
}
const buyLimitRow: VoucherAmountRow = {
  field: 'buyLimitNum',
  label: '用户限购数量(张)',
  maxlength: 3,
  placeholder: '请填写用户限购数量',
  message: voucherMessages.buyLimitNum,
}
const countRow = (field: 'num' | 'limitNum'): VoucherAmountRow => ({
  field,
  label: '券数量(张)',
  maxlength: 10,
  placeholder: '请填写券数量',
  message: voucherMessages.count,
})
const amountRow = (field: VoucherAmountField, label: string, placeholder: string, required = true) => ({
  field,
  label,
  maxlength: 6,
  placeholder,
  ...(required ? { message: placeholder } : {}),
})

const FORM_HEAD = [
  'goodType',
  'name',
  'afternoonStartTime',
  'afternoonEndTime',
  'morningStartTime',
  'morningEndTime',
  'use_time',
  'limitType',
] as const satisfies readonly VoucherFormKey[]

/** A kind's code with the name and the screens that follow from it. */
const kindHead = (code: VoucherKindCode) => ({
  code,
  name: voucherKindNames[code],
  routes: voucherKindRoutes[code],
})

const SAVING_TEXT: AddAndEdit<string> = { add: '添加中...', edit: '编辑中...' }

/** The amounts part of the cash and package bodies, which extend it each with their own fields. */
const AMOUNTS_BODY = [
  'num',
  'discount',
  'minimumCharge',
  'termOfValidity',
  'buyLimitNum',
  'applyMerchantList',
  'userRuleList',
  'rulesString',
  'oldPrice',
] as const satisfies readonly VoucherFormKey[]

/** The editor screens by kind. */
export const voucherEditorKinds: readonly VoucherEditorKind[] = [
  {
    ...kindHead(VoucherKind.discount),
    titles: { add: '新增折扣券', edit: '编辑折扣券' },
    saveText: { add: '添 加 折 扣 券', edit: '编 辑 折 扣 券' },
    savingText: SAVING_TEXT,
    deleteText: '删 除 折 扣 券',
    deleteQuestion: '是否删除此折扣券？',
    save: 'addOrUpdDiscountAndKims',
    addForm: [
      ...FORM_HEAD,
      'num',
      'discount',
      'termOfValidity',
      'buyLimitNum',
      'applyMerchantList',
      'userRuleList',
      'rulesString',
      'isListShow',
    ],
    rows: [
      { field: 'discount', label: '折扣', maxlength: 3, placeholder: '请填写折扣', message: '请填写折扣' },
      termRow,
      buyLimitRow,
      countRow('num'),
    ],
    checks: ['name', 'times', 'discount', 'termOfValidity', 'buyLimitNum', 'num', 'merchants', 'rules'],
    sendsOwnCode: false,
  },
  {
    ...kindHead(VoucherKind.cash),
    titles: { add: '新增代金券', edit: '编辑代金券' },
    saveText: { add: '添 加 代 金 券', edit: '编 辑 代 金 券' },
    savingText: SAVING_TEXT,
    deleteText: '删 除 代 金 券',
    deleteQuestion: '是否删除此代金券？',
    save: 'addOrUpdDiscountAndKims',
    addForm: [...FORM_HEAD, ...AMOUNTS_BODY, 'replacePrice', 'isListShow'],
    rows: [
      amountRow('oldPrice', '原金额(元)', '请填写原金额'),
      amountRow('replacePrice', '代替金额(元)', '请填写代替金额'),
      amountRow('minimumCharge', '最低消费(元)', '请填写最低消费'),
      termRow,
      buyLimitRow,
      countRow('num'),
    ],
    checks: [
      'name',
      'times',
      'oldPrice',
      'replacePrice',
      'minimumCharge',
      'termOfValidity',
      'buyLimitNum',
      'num',
      'merchants',
      'rules',
    ],
    sendsOwnCode: false,
  },
  {
    ...kindHead(VoucherKind.package),
    titles: { add: '新增套餐券', edit: '编辑套餐券' },
    saveText: { add: '添 加 套 餐 券', edit: '编 辑 套 餐 券' },
    // The package editor names its save an addition on both screens.
    savingText: { add: '添加中...', edit: '添加中...' },
    deleteText: '删 除 套 餐 券',
    deleteQuestion: '是否删除此套餐？',
    save: 'addOrUpdPackage',
    addForm: [
      ...FORM_HEAD,
      ...AMOUNTS_BODY,
      'price',
      'discountProductFoodImg',
      'discountProductFoodList',
      'isListShow',
    ],
    rows: [
      amountRow('oldPrice', '原金额(元)', '请填写原金额'),
      amountRow('price', '套餐金额(元)', '请填写套餐金额'),
      termRow,
      buyLimitRow,
      countRow('num'),
    ],
    checks: [
      'name',
      'times',
      'oldPrice',
      'price',
      'termOfValidity',
      'buyLimitNum',
      'num',
      'packageGoods',
      'packagePhotos',
      'merchants',
      'rules',
    ],
    sendsOwnCode: false,
    package: {
      goodsLabel: '套餐商品',
      photosLabel: '套餐照片(最多8张)',
      maxPhotos: 8,
      addPhotoText: '选择照片',
      goodsMessage: '请添加套餐商品',
      photosMessage: '请上传套餐照片',
    },
  },
  {
    ...kindHead(VoucherKind.dailyLimited),
    titles: { add: '新增每日限量券', edit: '编辑每日限量券' },
    saveText: { add: '添 加 限 量 券', edit: '编 辑 限 量 券' },
    savingText: SAVING_TEXT,
    // The daily-limited voucher is a discount voucher underneath; its delete reads the same.
    deleteText: '删 除 折 扣 券',
    deleteQuestion: '是否删除此折扣券？',
    save: 'addOrUpdDiscountAndKims',
    addForm: [
      ...FORM_HEAD,
      'limitNum',
      'discount',
      'termOfValidity',
      'applyMerchantList',
      'userRuleList',
      'rulesString',
      'buyLimitNum',
      'isListShow',
    ],
    rows: [
      { field: 'discount', label: '折扣', maxlength: 3, placeholder: '请填写折扣(选填)' },
      amountRow('oldPrice', '原金额(元)', '请填写原金额(选填)', false),
      amountRow('price', '特价现金额(元)', '请填写特价现金额(选填)', false),
      buyLimitRow,
      termRow,
      countRow('limitNum'),
    ],
    checks: ['name', 'times', 'buyLimitNum', 'termOfValidity', 'limitNum', 'merchants', 'rules'],
    sendsOwnCode: true,
  },
]

export type VoucherEditorMode = keyof AddAndEdit<unknown>

/** The kind and mode of an editor route; undefined for any other path. */
export function voucherEditorOfPath(
  path: string,
): { kind: VoucherEditorKind; mode: VoucherEditorMode } | undefined {
  for (const kind of voucherEditorKinds) {
    if (kind.routes.add === path) return { kind, mode: 'add' }
    if (kind.routes.edit === path) return { kind, mode: 'edit' }
  }
  return undefined
}

const ADD_DEFAULTS: Partial<Record<VoucherFormKey, () => unknown>> = {
  termOfValidity: () => 30,
  buyLimitNum: () => 1,
  applyMerchantList: () => [],
  userRuleList: () => [],
  rulesString: () => '',
  discountProductFoodImg: () => [],
  discountProductFoodList: () => [],
}

/** A kind's add form before any input, its keys in body order. */
export function newVoucherForm(kind: VoucherEditorKind): VoucherForm {
  const form: VoucherForm = {}
  for (const key of kind.addForm) form[key] = key === 'goodType' ? kind.code : (ADD_DEFAULTS[key]?.() ?? null)
  return form
}
