import { computed, reactive, ref } from 'vue'
import { REDEEM_KEY } from '@/core/constants'
import { text, type Id, type Scalar } from '@/core/records/decode'
import {
  decodeRedeemDetails,
  decodeVoucherLookup,
  type RedeemDetails,
  type VoucherLookupRecord,
} from '@/core/records/redemption'
import { createRedemptionLog } from '@/core/redemptionLog'
import { isOk } from '@/core/reply'
import { parseDataQuery } from '@/framework/query'
import type { PageContext } from '@/framework/types'
import { callDetails } from './detailsAhead'
import { kindOfPath, redeemKinds, type RedeemKind, type RowField } from './kinds'

/** The details made ready to show: one text per row, and what the buttons read. */
export type RedeemForm = { id?: Id; isOurShopApply?: boolean } & Partial<Record<RowField, string>>

export interface RedeemRow {
  field: RowField
  label: string
  value: string
  /** The value cut after each ",", so that a long list of time ranges wraps between ranges. */
  segments: string[]
  /** Label above a text of several lines. */
  multiline: boolean
  /** Whether the voucher may be redeemed here, for the row that says so. */
  tone?: 'ok' | 'warn'
}

const LABELS: Record<RowField, string> = {
  isOurShopApplyName: '适用本店',
  couponTypeName: '券类型',
  name: '券名称',
  useTime: '使用时间',
  discount: '折扣',
  oldPrice: '原金额',
  minimumCharge: '最低消费',
  replacePrice: '代替金额',
  price: '套餐金额',
  limitType: '限量券',
  discountProductFood: '套餐内容',
  userRuleList: '使用规则',
}
const MULTILINE = new Set<RowField>(['discountProductFood', 'userRuleList'])
const EMPTY_LINE = '未获取到'
const EMPTY_TEXT = '无'
/** Digits of the code the success names: enough to tell two vouchers apart at a glance. */
const CODE_TAIL = 4
/** Pause between a message and leaving the screen. */
const RETURN_DELAY_MS = 2000

/** A list of texts as one text of lines; a text stays as it is; anything else is empty. */
function lines(value: unknown): string {
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : String(v))).join('\n')
  return typeof value === 'string' ? value : ''
}

/**
 * The time ranges, the first two joined by ",". A text that is not a JSON list is shown as it
 * came, so that the cashier still sees what the service sent.
 */
export function useTimeText(value: unknown): string {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return value
    }
  }
  if (!Array.isArray(list)) return typeof value === 'string' ? value : ''
  return list
    .slice(0, 2)
    .map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
    .join(',')
}

/** The details record made ready to show, for one kind of voucher. */
export function adjustDetails(
  details: RedeemDetails,
  kind: RedeemKind,
  lookup: VoucherLookupRecord,
  isEmpty: (v: unknown) => boolean,
): RedeemForm {
  const withUnit = (field: RowField, value: Scalar) => {
    const unit = kind.units[field]
    return unit && !isEmpty(value) ? `${value}${unit}` : String(value)
  }
  return {
    id: details.id,
    isOurShopApply: details.isOurShopApply,
    name: kind.nameFromProduct && String(lookup.vouchersType) === '2' ? details.productName : details.name,
    isOurShopApplyName: details.isOurShopApply ? '该券可在本店使用' : '该券不适用于本店',
    limitType: String(details.limitType) === '0' ? '否' : '是',
    discount: withUnit('discount', details.discount),
    oldPrice: withUnit('oldPrice', details.oldPrice),
    minimumCharge: withUnit('minimumCharge', details.minimumCharge),
    replacePrice: withUnit('replacePrice', details.replacePrice),
    price: withUnit('price', details.price),
    userRuleList: lines(details.userRuleList),
    discountProductFood: kind.joinsPackageContent ? lines(details.discountProductFood) : '',
    useTime:
      kind.parsesUseTime && !isEmpty(details.useTime) ? useTimeText(details.useTime) : text(details.useTime),
  }
}

/** What the cashier checks first, from the lookup record when the service sent it. */
export interface VoucherSummary {
  /** The code in groups of four digits, as it is read out. */
  code: string
  codeTail: string
  /** The last day and time the voucher may be used, in the phone's time. */
  expiry: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as "2026-12-24 18:30"; a text that is no moment stays as it came. */
export function expiryText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  if (value === '') return ''
  const moment = new Date(value)
  if (Number.isNaN(moment.getTime())) return String(value)
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  )
}

export function voucherSummary(lookup: VoucherLookupRecord): VoucherSummary {
  const code = text(lookup.code).trim()
  return {
    code: code.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 '),
    codeTail: code.slice(-CODE_TAIL),
    expiry: expiryText(lookup.expireTime),
  }
}

/**
 * One redemption screen; the route tells which kind. Shows the voucher found by the lookup and
 * redeems it with the key the lookup stored.
 */
export function createRedeem(ctx: PageContext) {
  const { helpers, nav, store } = ctx
  // Only the kinds' routes lead here (pages/registry.ts); any other path reads as the first kind.
  const kind = kindOfPath(ctx.route.path) ?? redeemKinds[0]
  // Nothing is shown until the lookup's record and the voucher's details arrive.
  const noDetails: RedeemForm = {}
  const state = reactive({
    data: decodeVoucherLookup(null),
    form: noDetails,
    sumbitConfirmshow: false,
    successShow: false,
    isClick: true,
  })

  const loaded = computed(() => !helpers.isEmpty(state.form.id))
  /** A voucher of another shop: "确认核销" is drawn unavailable (a tap still says why). */
  const otherShop = computed(() => loaded.value && !state.form.isOurShopApply)
  const summary = computed(() => voucherSummary(state.data))
  /** Set once the voucher is redeemed: the screen's buttons stay inert, even as it leaves. */
  const redeemed = ref(false)
  const rows = computed<RedeemRow[]>(() =>
    kind.rows.map((field) => {
      const raw = field === 'couponTypeName' ? state.data.couponTypeName : state.form[field]
      const multiline = MULTILINE.has(field)
      const empty = helpers.isEmpty(raw)
      const value = empty ? (multiline ? EMPTY_TEXT : EMPTY_LINE) : String(raw)
      const row: RedeemRow = {
        field,
        label: LABELS[field],
        value,
        segments: value.split(/(?<=,)/),
        multiline,
      }
      if (field === 'isOurShopApplyName') row.tone = state.form.isOurShopApply ? 'ok' : 'warn'
      return row
    }),
  )

  /** Kept on the phone for the day's list; a storage that refuses it costs the redemption nothing. */
  function keepRecord() {
    const log = createRedemptionLog(ctx.platform.storage)
    void log
      .add({ name: state.form.name ?? '', couponType: kind.couponType, code: text(state.data.code) })
      .catch(() => undefined)
  }

  // Left earlier by the back key, the screen must not pop the one the merchant went on to.
  const popLater = () => ctx.later(() => nav.pop(1), RETURN_DELAY_MS)

  function load() {
    const record = parseDataQuery<VoucherLookupRecord>(ctx)
    // Without a record there is nothing to redeem: the parse has said so, go back.
    if (!record) {
      popLater()
      return
    }
    state.data = record
    callDetails(ctx.api, record, (reply) => {
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'center')
        popLater()
        return
      }
      state.form = adjustDetails(decodeRedeemDetails(reply.data), kind, state.data, helpers.isEmpty)
    })
  }

  /** "确认核销" */
  function submit() {
    if (!state.isClick || redeemed.value) return
    if (state.form.isOurShopApply) state.sumbitConfirmshow = true
    else helpers.msgError('该券不适用于本店', 'center')
  }

  /** "取消核销" */
  function cancel() {
    if (!state.isClick || redeemed.value) return
    nav.pop(1)
  }

  /** "取消" of the confirmation dialog. */
  function closeConfirm() {
    state.sumbitConfirmshow = false
    state.isClick = true
  }

  /** "核销" of the confirmation dialog. */
  function confirmRedeem() {
    // A second tap while the dialog fades out must not send a second confirmation.
    if (!state.sumbitConfirmshow) return
    state.sumbitConfirmshow = false
    store.getCache(REDEEM_KEY, (key) => {
      if (helpers.isEmpty(key)) {
        helpers.msgError('参数{cancelAfterVerificationKey}为空', 'center')
        popLater()
        return
      }
      state.isClick = false
      ctx.api.cancelAfterVerificationConfirm({ key: text(key) }, (reply) => {
        if (isOk(reply)) {
          store.removeCache(REDEEM_KEY)
          redeemed.value = true
          state.successShow = true
          ctx.platform.cues.play('redeemed')
          keepRecord()
          return
        }
        state.isClick = true
        ctx.platform.cues.play('refused')
        helpers.msgError5(reply?.msg, 'center')
      })
    })
  }

  /** "返回首页" of the success dialog. */
  function backHome() {
    closeSuccess()
    nav.pop(1)
  }

  /** "继续扫码" of the success dialog: home, with the scanner open for the next customer. */
  function continueScan() {
    closeSuccess()
    nav.pop(1, ['scanNext'])
  }

  function closeSuccess() {
    state.isClick = true
    state.successShow = false
    state.sumbitConfirmshow = false
  }

  /**
   * The back key closes the confirmation dialog; it does nothing while a confirmation is in
   * flight or the success dialog is open, so a redeemed voucher is never left unannounced.
   */
  function back(): boolean {
    if (state.sumbitConfirmshow) {
      closeConfirm()
      return true
    }
    return !state.isClick
  }

  return {
    state,
    kind,
    loaded,
    otherShop,
    summary,
    redeemed,
    rows,
    load,
    submit,
    cancel,
    closeConfirm,
    confirmRedeem,
    backHome,
    continueScan,
    back,
  }
}
