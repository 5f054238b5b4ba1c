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
      const show = () => showDialog({ message, confirmButtonText: '确定', closeOnPopstate: false })
      await answered(show, hide, undefined, undefined)
    },
  }
}
