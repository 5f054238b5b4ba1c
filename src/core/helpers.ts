import type { HelperPosition, Navigation, PageHelpers } from './types'
import type { Toaster, ToastPosition } from '@/platform/types'
import { DEFAULT_ERROR_TEXT, Routes } from './constants'
import { isEmpty, isEmptyObject } from './empty'

export { isEmpty, isEmptyObject }

const TOAST_MS = 3000
const LONG_TOAST_MS = 5000
/** Default duration of the typed toast when the caller names none. */
const TYPED_TOAST_DEFAULT_MS = 2000
/** Pause before a delayed toast, and between a toast and the screen change it announces. */
const DELAY_MS = 500

/** Screens say "center"; absent, empty or null means "bottom". */
export function toastPosition(position: HelperPosition): ToastPosition {
  if (position === 'center' || position === 'middle') return 'middle'
  if (position === 'top') return 'top'
  return 'bottom'
}

const errorTitle = (title: string | null | undefined) => (isEmpty(title) ? DEFAULT_ERROR_TEXT : String(title))

/** The toast and navigation operations every screen calls; none of them waits for its toast. */
export function createPageHelpers(toaster: Toaster, nav: Navigation): PageHelpers {
  const typed = (title: string, type: string, position: HelperPosition, duration: number) =>
    toaster.typed({ title, type, position: toastPosition(position), duration })
  const plain = (title: string, position: HelperPosition) =>
    toaster.plain({ title, position: toastPosition(position), duration: TOAST_MS })
  const later = (step: () => void) => void setTimeout(step, DELAY_MS)

  return {
    isEmpty,
    isEmptyObject,
    msgSuccess: (title, position) => typed(title, 'success', position, TOAST_MS),
    msgError: (title, position) => typed(errorTitle(title), 'error', position, TOAST_MS),
    msgError5: (title, position) => typed(errorTitle(title), 'error', position, LONG_TOAST_MS),
    msgInfo: (title, position) => later(() => plain(title, position)),
    msgInfoNoTime: (title, position) => plain(title, position),
    msgLoading: (title) => toaster.showLoading(title, false),
    msgToIndex(title, type, position) {
      typed(title, type, position, TYPED_TOAST_DEFAULT_MS)
      later(() => nav.relaunch(Routes.index))
    },
    msgToLogin(title, type, position) {
      typed(title, type, position, TOAST_MS)
      later(() => nav.relaunch(Routes.login))
    },
    toIndex: () => nav.relaunch(Routes.index),
    toLogin: () => nav.relaunch(Routes.login),
    toUrl: (url) => nav.push(url),
    toUrlBottom: (url) => nav.pushBottom(url),
  }
}
