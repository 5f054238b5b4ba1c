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
 * Toasts on Vant. A message replaces the one before it, as a phone's toast does, so two texts
 * never stand on top of each other; the one loading indicator is a handle of its own that no
 * message closes.
 */
export function createVantToaster(): Toaster {
  allowMultipleToast()
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null

  function showMessage(options: ToastOptions) {
    message?.close()
    message = showToast(options)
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
