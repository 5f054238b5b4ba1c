import { reactive, watch } from 'vue'
import { REDEEM_KEY } from '@/core/constants'
import { decodeVoucherLookup, type LookupBody, type VoucherLookupRecord } from '@/core/records/redemption'
import { isOk } from '@/core/reply'
import type { PageContext } from '@/framework/types'
import { askDetailsAhead } from '@/pages/hexiao/detailsAhead'
import { kindOfCouponType } from '@/pages/hexiao/kinds'

export type LookupType = LookupBody['type']

/** Texts a scanner hands back when it read nothing usable. */
const NOTHING_READ = new Set(['', 'null', 'undefined'])

/**
 * The code as typed, kept beyond one home screen: when the service cannot be reached, the client
 * relaunches the error screen and, on its retry, a new home screen, which takes the code up again.
 * It lives as long as the page does, never in storage.
 */
const typed = { code: null as string | null }

/**
 * The home screen's redemption row: looks a typed or scanned voucher code up and opens the
 * redemption screen of the voucher's kind.
 */
export function createVoucherLookup(ctx: PageContext) {
  const { helpers } = ctx
  /** `scanning`: the viewfinder is open, from the tap until it hands back what it read. */
  const state = reactive({ code: typed.code, scanning: false })
  watch(
    () => state.code,
    (code) => (typed.code = code),
    { flush: 'sync' },
  )

  function lookup(type: LookupType, code: string | null) {
    if (code === null || helpers.isEmpty(code)) {
      helpers.msgError(type === 'scan' ? '未识别到核销码' : '核销码为空', 'bottom')
      return
    }
    ctx.api.getUserCouponDetails({ code, type }, (reply) => {
      state.code = null
      const { cues } = ctx.platform
      if (!isOk(reply)) {
        cues.play('refused')
        helpers.msgError5(reply?.msg, 'bottom')
        return
      }
      const record = decodeVoucherLookup(reply.data)
      ctx.store.setCache(REDEEM_KEY, record.key)
      const kind = kindOfCouponType(record.couponType)
      if (!kind) {
        ctx.store.removeCache(REDEEM_KEY)
        cues.play('refused')
        helpers.msgError5('参数{couponType}未定义', 'bottom')
        return
      }
      cues.play('opened')
      // The key goes to the confirmation through the cache only: an address is kept in the
      // browser's history. The record travels as JSON, percent-encoded so that "&", "#" or "%"
      // in a value cannot cut it short.
      const passed: VoucherLookupRecord = { ...record, couponTypeName: kind.couponTypeName }
      delete passed.key
      askDetailsAhead(ctx.api, passed)
      // The screen is drawn in a task of its own, once the details call is out: a call sent from
      // within its drawing would leave only when the drawing is done.
      ctx.later(() => helpers.toUrl(`${kind.path}?data=${encodeURIComponent(JSON.stringify(passed))}`), 0)
    })
  }

  /** "确 定": the typed code. */
  function confirm() {
    lookup('input', state.code)
  }

  /** "扫一扫": the camera; a cancelled scan, or one that read nothing, does nothing. */
  async function scan() {
    if (state.scanning) return
    state.scanning = true
    try {
      const scanned = await ctx.platform.scanner.scan()
      if (scanned && !NOTHING_READ.has(scanned.result)) lookup('scan', scanned.result)
    } finally {
      state.scanning = false
    }
  }

  /** A finger on "扫一扫": the camera gets ready while the tap completes. */
  function prepareScan() {
    ctx.platform.scanner.prepare()
  }

  return { state, confirm, scan, prepareScan, lookup }
}
