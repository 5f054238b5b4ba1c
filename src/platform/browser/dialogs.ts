import type { Dialogs } from '../types'

// The dialog and its styles load with the first dialog, not before the first screen.
const vantDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([vant]) => vant)

let closeOpen: (() => void) | null = null

/** Closes an open dialog as if cancelled; false when none is open. The back key asks this first. */
export function closeDialog(): boolean {
  if (!closeOpen) return false
  closeOpen()
  return true
}

/**
 * Vant names its dialog by `aria-labelledby` set to the title's text, which is no element's id:
 * the dialog is named by `aria-label` instead.
 */
const named = (name: string) => ({ 'aria-labelledby': null, 'aria-label': name }) as object

/** Shows a dialog that the back key can close too; the first answer counts. */
function answered<T>(show: () => Promise<unknown>, hide: () => void, confirmed: T, dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const done = (value: T) => {
      closeOpen = null
      resolve(value)
    }
    closeOpen = () => {
      hide()
      done(dismissed)
    }
    show().then(
      () => done(confirmed),
      () => done(dismissed),
    )
  })
}

export function createDialogs(): Dialogs {
  return {
    async confirm({ title, message, confirmText, cancelText, showCancel = true }) {
      const { showConfirmDialog, closeDialog: hide } = await vantDialog()
      const show = () =>
        showConfirmDialog({
          ...named(title || message),
          title,
          message,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          showCancelButton: showCancel,
          closeOnPopstate: false,
        })
      return answered(show, hide, true, false)
    },
    async alert(message) {
      const { showDialog, closeDialog: hide } = await vantDialog()
      const show = () =>
        showDialog({ ...named(message), message, confirmButtonText: '确定', closeOnPopstate: false })
      await answered(show, hide, undefined, undefined)
    },
  }
}
