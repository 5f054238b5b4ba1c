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
import { FAIL_MARK, SUCCESS_MARK } from './toastIcons'

/** The toast looks for the types the screens name; any other type shows its text only. */
type Look = Pick<ToastOptions, 'type' | 'icon'>
const TEXT_LOOK: Look = { type: 'text' }
const TYPED_LOOKS: Record<string, Look> = {
  success: { type: 'success', icon: SUCCESS_MARK },
  error: { type: 'fail', icon: FAIL_MARK },
  fail: { type: 'fail', icon: FAIL_MARK },
  loading: { type: 'loading' },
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
        ...((type && TYPED_LOOKS[type]) || TEXT_LOOK),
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
