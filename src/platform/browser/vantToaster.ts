import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import type { Toaster } from '../types'

/** Vant's toast icons for the types the screens name; any other type shows its text only. */
const ICON_TYPES: Record<string, 'success' | 'fail' | 'loading'> = {
  success: 'success',
  error: 'fail',
  fail: 'fail',
  loading: 'loading',
}

/**
 * Toasts on Vant. Several toasts may stand at once (a delayed toast shows over the next screen),
 * and the one loading indicator is a handle of its own that no other toast closes.
 */
export function createVantToaster(): Toaster {
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null

  return {
    typed({ title, type, position, duration }) {
      showToast({
        message: title,
        type: (type && ICON_TYPES[type]) || 'text',
        position,
        duration,
        className: 'toast-typed',
        wordBreak: 'break-word',
      })
    },
    plain({ title, position, duration }) {
      showToast({
        message: title,
        type: 'text',
        position,
        duration,
        className: 'toast-plain',
        wordBreak: 'break-word',
      })
    },
    showLoading(title, blocking) {
      loading?.close()
      loading = showLoadingToast({
        message: title,
        duration: 0,
        forbidClick: blocking,
        className: 'toast-loading',
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
