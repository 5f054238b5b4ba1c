import {
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './vantToaster.css'
import type { Toaster } from '../types'

/** The toast looks for the types the screens name; any other type shows its text only. */
type Look = Pick<ToastOptions, 'type' | 'icon' | 'iconPrefix'>
const TEXT_LOOK: Look = { type: 'text' }
/** Marks of vantToaster.css: the icon "success" with the prefix draws class toast-mark-success. */
const MARK = 'toast-mark'
const TYPED_LOOKS: Record<string, Look> = {
  success: { type: 'success', icon: 'success', iconPrefix: MARK },
  error: { type: 'fail', icon: 'fail', iconPrefix: MARK },
  fail: { type: 'fail', icon: 'fail', iconPrefix: MARK },
  loading: { type: 'loading' },
}

/**
 * A toast is a status message, not a dialog: a screen reader reads it out without moving there.
 * Vant hands attributes it does not know on to the toast's element.
 */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as unknown as ToastOptions
/** The loading indicator comes and goes at once, so that it never fades under a message. */
const AT_ONCE = 'toast-at-once'
/**
 * A blocking indicator swallows touches with a see-through overlay of its own (vantToaster.css).
 * Vant's `forbidClick` puts a class on the body instead, with a rule for every element under it:
 * the whole document was restyled each time the indicator came and went, on a long list a cost
 * that grew with every page.
 */
const SHIELD = 'toast-shield'
/** Marks and the loading indicator share one size. */
const MARK_SIZE = 36

/**
 * Toasts on Vant, one at a time, the newer replacing the older, as a phone's toast does: a
 * message replaces the one before it and the loading indicator, and the loading indicator the
 * message before it, so two texts never stand on top of each other. The loading indicator is a
 * handle of its own, which `hideLoading` closes without touching a message shown after it.
 */
export function createVantToaster(): Toaster {
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  let loadingBlocks = false
  let message: ToastWrapperInstance | null = null

  function hideLoading() {
    loading?.close()
    loading = null
  }

  function hideMessage() {
    message?.close()
    message = null
  }

  function showMessage(options: ToastOptions) {
    hideLoading()
    hideMessage()
    message = showToast({ ...ANNOUNCED, iconSize: MARK_SIZE, ...options })
  }

  return {
    typed({ title, type, position, duration }) {
      showMessage({
        message: title,
        ...((type && TYPED_LOOKS[type]) || TEXT_LOOK),
        position,
        duration,
        className: 'toast-typed',
        wordBreak: 'break-word',
      })
    },
    plain({ title, position, duration }) {
      showMessage({
        message: title,
        type: 'text',
        position,
        duration,
        className: 'toast-plain',
        wordBreak: 'break-word',
      })
    },
    showLoading(title, blocking) {
      // A new text on the indicator already up (an upload's progress) changes its text only.
      if (loading && loadingBlocks === blocking) {
        loading.message = title
        return
      }
      hideLoading()
      hideMessage()
      loadingBlocks = blocking
      loading = showLoadingToast({
        ...ANNOUNCED,
        message: title,
        duration: 0,
        overlay: blocking,
        overlayClass: SHIELD,
        className: 'toast-loading',
        iconSize: MARK_SIZE,
        transition: AT_ONCE,
      })
    },
    hideLoading,
  }
}
