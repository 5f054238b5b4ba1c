import { reactive } from 'vue'
import { createRedemptionLog, type RedemptionEntry } from '@/core/redemptionLog'
import { voucherKindOf } from '@/core/records/vouchers'
import type { PageContext } from '@/framework/types'
import { redeemKinds } from './kinds'

/** What the screen says first: it counts what was confirmed here, not the shop's whole day. */
export const THIS_PHONE_ONLY = '仅统计本机今天完成的核销，其他手机上的核销不在其中'

export interface TodayRow {
  key: string
  time: string
  name: string
  kindName: string
  codeTail: string
}

export interface KindCount {
  kindName: string
  count: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const clock = (at: number) => {
  const d = new Date(at)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}
const kindName = (couponType: number) =>
  redeemKinds.find((k) => k.couponType === voucherKindOf(couponType))?.couponTypeName ?? '其他'

const todayRows = (entries: readonly RedemptionEntry[]): TodayRow[] =>
  entries.map((e, i) => ({
    key: `${e.at}-${i}`,
    time: clock(e.at),
    name: e.name,
    kindName: kindName(e.couponType),
    codeTail: e.codeTail,
  }))

/** Each kind the counter redeems, with the day's count, zero included. */
const kindCounts = (entries: readonly RedemptionEntry[]): KindCount[] =>
  redeemKinds.map((k) => ({
    kindName: k.couponTypeName,
    count: entries.filter((e) => voucherKindOf(e.couponType) === k.couponType).length,
  }))

/** The day's redemptions on this phone, newest first, with the count of each kind. */
export function createToday(ctx: PageContext) {
  const state = reactive({
    loaded: false,
    total: 0,
    kinds: kindCounts([]),
    rows: [] as TodayRow[],
  })

  function load() {
    void createRedemptionLog(ctx.platform.storage)
      .today()
      .catch(() => [])
      .then((entries) => {
        state.total = entries.length
        state.kinds = kindCounts(entries)
        state.rows = todayRows(entries)
        state.loaded = true
      })
  }

  return { state, load }
}
