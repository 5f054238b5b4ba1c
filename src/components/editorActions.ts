import { computed } from 'vue'
import { isOk } from '@/core/reply'
import type { HelperPosition, PageHelpers, ReplyCallback, ServiceReply } from '@/core/types'
import type { ReturnAfterSuccess } from '@/framework/returnAfterSuccess'

type Toasts = Pick<PageHelpers, 'msgSuccess' | 'msgError'>

/**
 * The reply of a save whose control `saving` closed: a success shows the service's message and
 * the screen returns; anything else shows its failure and opens the control again. True on success.
 */
export function settleSave(
  helpers: Toasts,
  saving: ReturnAfterSuccess,
  reply: ServiceReply,
  position: HelperPosition = 'bottom',
): boolean {
  if (!isOk(reply)) {
    saving.end()
    helpers.msgError(reply?.msg, position)
    return false
  }
  helpers.msgSuccess(reply.msg ?? '', position)
  saving.returnLater()
  return true
}

/** The part of an editor's state its save and delete share. */
export interface EditorActionState {
  deleteShown: boolean
  /** A delete is on its way. */
  deleting: boolean
  /** A save or a delete has succeeded: the screen is on its way back and sends nothing more. */
  done: boolean
}

/**
 * An edit screen's save reply and its delete behind a confirm dialog. The delete waits for no save,
 * only for a delete on its way; a success of either closes both and returns 2000 ms later.
 */
export function createEditorActions(
  helpers: Toasts,
  saving: ReturnAfterSuccess,
  state: EditorActionState,
  sendDelete: (settle: ReplyCallback) => void,
) {
  const deleteOpen = computed(() => !state.deleting && !state.done)

  function settle(reply: ServiceReply) {
    if (settleSave(helpers, saving, reply)) state.done = true
  }

  function dele() {
    if (deleteOpen.value) state.deleteShown = true
  }
  const cancelDelete = () => (state.deleteShown = false)

  function confirmDelete() {
    state.deleteShown = false
    if (!deleteOpen.value) return
    state.deleting = true
    sendDelete((reply) => {
      state.deleting = false
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'center')
      state.done = true
      helpers.msgSuccess('已删除', 'center')
      saving.returnLater()
    })
  }

  return { deleteOpen, settle, dele, cancelDelete, confirmDelete }
}
