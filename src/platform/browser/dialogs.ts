import type { Dialogs } from '../types'

// The dialog and its styles load with the first dialog, not before the first screen.
const vantDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([vant]) => vant)

export function createDialogs(): Dialogs {
  return {
    async confirm({ title, message, confirmText, cancelText, showCancel = true }) {
      const { showConfirmDialog } = await vantDialog()
      return showConfirmDialog({
        title,
        message,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        showCancelButton: showCancel,
      }).then(
        () => true,
        () => false,
      )
    },
    async alert(message) {
      const { showDialog } = await vantDialog()
      await showDialog({ message, confirmButtonText: '确定' }).catch(() => {})
    },
  }
}
