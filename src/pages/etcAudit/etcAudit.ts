import { computed, reactive } from 'vue'
import { Routes } from '@/core/constants'
import { isOk } from '@/core/reply'
import { decodeSigningState, type SigningState } from '@/core/records/onboarding'
import type { PageContext } from '@/framework/types'

/** Pause between the toast and the signing screen. */
const TO_SIGNING_MS = 500

/** The two flags as one key, compared as texts: 1 and "1" alike. */
const flagsOf = (record: SigningState) => `${record.isSignContract}/${record.isSubmitInfo}`

/**
 * The review status of the signing data: a time line of the steps taken, and a button that asks
 * the service again. Nothing refreshes by itself.
 */
export function createEtcAudit(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({ record: null as SigningState | null })
  /** On the way to home or to signing: a further tap asks nothing. */
  let leaving = false

  /** The time line shows once a reply has said whether the merchant is signed (0 counts). */
  const timelineShown = computed(() => state.record !== null && !helpers.isEmpty(state.record.isSignContract))

  function load() {
    ctx.api.signingInfo((reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      state.record = decodeSigningState(reply.data)
    })
  }

  function refreshStatus() {
    if (leaving) return
    ctx.api.signingInfo((reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      const record = decodeSigningState(reply.data)
      state.record = record
      switch (flagsOf(record)) {
        case '1/1':
          leaving = true
          helpers.msgToIndex('审核通过', '', 'bottom')
          break
        case '0/1':
          helpers.msgInfo('资料处于审核中，请耐心等待', 'bottom')
          break
        case '0/0':
          leaving = true
          helpers.msgInfoNoTime('账号未签约,请先完成签约', 'bottom')
          ctx.later(() => ctx.nav.relaunch(Routes.signing), TO_SIGNING_MS)
          break
      }
    })
  }

  return { state, timelineShown, load, refreshStatus }
}

export type EtcAudit = ReturnType<typeof createEtcAudit>
