import { reactive } from 'vue'
import { isOk } from '@/core/reply'
import { listOf, serviceTab, type ServiceTab } from '@/core/records/decode'
import {
  decodeVoucherPage,
  VoucherKind,
  voucherKindOf,
  type VoucherKindCode,
  type VoucherListItem,
} from '@/core/records/vouchers'
import { listCards } from '@/framework/listCards'
import { routeUrl } from '@/framework/query'
import type { PageContext } from '@/framework/types'
import { voucherKindRoutes } from './editorKinds'

export const CARD_PICTURES = {
  1: '/static/vouchers/zkq.png',
  2: '/static/vouchers/djq.png',
  3: '/static/vouchers/tcq.png',
  withdrawn: '/static/vouchers/xjq.png',
} as const

/** One entry of the kind picker. */
export interface KindChoice {
  typeName: string
  type: VoucherKindCode
}

/** A card of the list, made ready to show. */
export interface VoucherCard {
  item: VoucherListItem
  picture: string
  label: string
  price: string
  /** The amount before the reduction, struck through; "" when the card shows none. */
  struckPrice: string
  published: boolean
  dateLabel: '上架时间' | '下架时间'
  date: string
  term: string
  toggleText: '下架' | '上架'
}

const two = (n: number) => String(n).padStart(2, '0')
const dateText = (date: Date) =>
  Number.isNaN(date.getTime())
    ? ''
    : `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`

/** A time in seconds of Unix time as its local date, "YYYY-MM-DD"; "" when it is no time. */
export function dateOfSeconds(seconds: unknown): string {
  if (seconds === '' || seconds === null || seconds === undefined) return ''
  const value = Number(seconds)
  return Number.isFinite(value) ? dateText(new Date(value * 1000)) : ''
}

/** A local date-time text ("2024-05-01 10:00:00") as its date; "" when it reads as none. */
export function dateOfText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  return dateText(new Date(value.trim().replace(/-/g, '/')))
}

/**
 * The kind a card opens in: a daily-limited voucher is stored as a discount voucher with
 * `limitType` 1, and one stored with its own code 5 reads the same way.
 */
export function cardKind(item: Pick<VoucherListItem, 'goodType' | 'limitType'>): VoucherKindCode | undefined {
  const kind = voucherKindOf(item.goodType)
  if (kind === VoucherKind.dailyLimited || String(item.limitType) === '1') return VoucherKind.dailyLimited
  return kind
}

const LABELS: Record<VoucherKindCode, string> = { 1: '折扣券', 2: '代金券', 3: '套餐券', 5: '限量券' }

/** The price block: a discount as "8.0折" or "8.5折", a discount of 0 as the special price. */
function priceOf(item: VoucherListItem, kind: VoucherKindCode | undefined): [string, string] {
  if (kind === VoucherKind.cash) return [`￥${item.replacePrice}`, `￥${item.oldPrice}`]
  if (kind === VoucherKind.package) return [`￥${item.price}`, `￥${item.oldPrice}`]
  const discount = String(item.discount)
  if (Number(item.discount) === 0) return [`￥${item.price}`, '']
  return [discount.length === 1 ? `${discount}.0折` : `${discount}折`, '']
}

export function voucherCard(item: VoucherListItem): VoucherCard {
  const kind = cardKind(item)
  const published = String(item.isShow) === '1'
  const stored = voucherKindOf(item.goodType)
  const picture =
    !published || stored === undefined
      ? CARD_PICTURES.withdrawn
      : CARD_PICTURES[stored === VoucherKind.dailyLimited ? VoucherKind.discount : stored]
  const [price, struckPrice] = priceOf(item, kind)
  return {
    item,
    picture,
    label: kind === undefined ? '' : LABELS[kind],
    price,
    struckPrice,
    published,
    dateLabel: published ? '上架时间' : '下架时间',
    date: published ? dateOfSeconds(item.createTime) : dateOfText(item.endTime),
    term: `有效期天数${item.termOfValidity}天`,
    toggleText: published ? '下架' : '上架',
  }
}

export function createVouchersList(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({ kindChoices: [] as KindChoice[], pickerShown: false })

  const list = ctx.tabbedList<ServiceTab, VoucherListItem>({
    load(tab, page) {
      ctx.api.getVouchersList(tab.type, page.num, page.size, (reply) => {
        if (!isOk(reply)) {
          helpers.msgError(reply?.msg, 'bottom')
          page.fail()
          return
        }
        const { list: items, total } = decodeVoucherPage(reply.data, page.size)
        page.done(items, total)
      })
    },
  })
  const cardOf = listCards(voucherCard)

  function load() {
    state.kindChoices = []
    ctx.api.getVouchersTypeList((reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'center')
      const tabs = listOf(reply.data, serviceTab)
      state.kindChoices = tabs.flatMap((tab) => {
        const type = voucherKindOf(tab.type)
        if (type === undefined) return []
        return [{ type, typeName: type === VoucherKind.dailyLimited ? `${tab.name}券` : tab.name }]
      })
      if (tabs.length > 0) list.setTabs(tabs)
    })
  }

  /** An editor has saved or deleted: the current tab from page 1. */
  const downCallback = () => list.refresh()

  /** "新增": the tab's kind at once; a tab that is no kind asks for one first. */
  function titleButton() {
    const tab = list.tab()
    // Before the tabs have arrived there is nothing to add to.
    if (!tab) return
    const kind = voucherKindOf(tab.type)
    if (kind !== undefined) return helpers.toUrl(voucherKindRoutes[kind].add)
    helpers.msgInfoNoTime('请选择券类型', 'bottom')
    state.pickerShown = true
  }

  function pickKind(position: number) {
    state.pickerShown = false
    const choice = state.kindChoices[position]
    if (choice) helpers.toUrl(voucherKindRoutes[choice.type].add)
  }
  const cancelPick = () => (state.pickerShown = false)

  /** "下架" on a published card, "上架" on a withdrawn one. */
  function toggleShow(item: VoucherListItem) {
    if (helpers.isEmpty(item.id)) return helpers.msgError('券id为空', 'center')
    const withdraw = String(item.isShow) === '1'
    ctx.api.releaseAndDel(withdraw ? 0 : 1, item.id, withdraw ? '下架中...' : '上架中...', (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'center')
      helpers.msgSuccess(withdraw ? '已下架' : '已上架', 'center')
      list.reload()
    })
  }

  /** "编辑": the editor of the card's kind. */
  function edit(item: VoucherListItem) {
    if (helpers.isEmpty(item.id)) return helpers.msgError('券id为空', 'center')
    if (String(item.limitType) !== '1' && helpers.isEmpty(item.goodType))
      return helpers.msgError('券类型为空', 'center')
    const kind = cardKind(item)
    if (kind !== undefined) helpers.toUrl(routeUrl(voucherKindRoutes[kind].edit, { id: item.id }))
  }

  return {
    state,
    list,
    cardOf,
    load,
    downCallback,
    titleButton,
    pickKind,
    cancelPick,
    select: (index: number) => list.select(index),
    toggleShow,
    edit,
  }
}
