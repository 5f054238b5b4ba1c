import { reactive } from 'vue'
import { isOk } from '@/core/reply'
import type { PageContext } from '@/framework/types'

const VICE_TEXT = '请求发生错误，点击重试'

/** The screen a call that got no reply leads to: one action, try again. */
export function createError(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({ isClick: false, viceText: '' })

  function load() {
    state.viceText = VICE_TEXT
  }

  /** A tap on the retry picture; a second tap while the call is out does nothing. */
  function retry() {
    if (state.isClick) return
    state.isClick = true
    ctx.api.retryApi((reply) => {
      state.isClick = false
      if (isOk(reply)) helpers.msgToIndex(String(reply.msg ?? ''), 'success', 'bottom')
      else helpers.msgError(reply?.msg, 'bottom')
    })
  }

  return { state, load, retry }
}
