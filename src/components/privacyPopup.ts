import { reactive } from 'vue'
import { PRIVACY_KEY } from '@/core/constants'
import type { PageContext } from '@/framework/types'
import { openAgreement } from './agreements'

/** Reports whether the user has consented to the terms. */
export type PopupStateListener = (consented: boolean) => void

/**
 * The consent popup: shown until the user agrees to the user agreement and the privacy policy.
 * Creating it reads the stored consent; a failed read counts as none.
 */
export function createPrivacyPopup(ctx: PageContext, popupState: PopupStateListener) {
  const state = reactive({ show: false })

  ctx.store.getCache(PRIVACY_KEY, (value) => {
    const consented = value === true || value === 'true'
    state.show = !consented
    popupState(consented)
  })

  /** "同 意" */
  function agree() {
    state.show = false
    popupState(true)
    ctx.store.setCache(PRIVACY_KEY, true)
  }

  /** "不同意并退出APP>>": nothing is stored, so the popup is back at the next start. */
  function refuse() {
    popupState(false)
    ctx.platform.app.quit()
  }

  return {
    state,
    agree,
    refuse,
    openUserAgreement: () => openAgreement(ctx, 'user'),
    openPrivacyPolicy: () => openAgreement(ctx, 'privacy'),
  }
}

export type PrivacyPopup = ReturnType<typeof createPrivacyPopup>
