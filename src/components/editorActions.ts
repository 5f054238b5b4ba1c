import { computed } from 'vue'
import { isOk } from '@/core/reply'
import type { Id } from '@/core/records/decode'
import { decodeApplicableMerchants, type ApplicableMerchant } from '@/core/records/vouchers'
import type { HelperPosition, PageHelpers, Query, ReplyCallback, ServiceReply } from '@/core/types'
import type { PageContext } from '@/framework/types'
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

export interface EditorOpening {
  adding: boolean
  /** The message of an edit screen opened without an id. */
  noIdText: string
  saving: Pick<ReturnAfterSuccess, 'returnLater'>
  merchants: {
    fillForAdd(list: readonly ApplicableMerchant[]): Id[]
    fillUnticked(list: readonly ApplicableMerchant[]): void
  }
  /** Add screens: the selection of the shops the service proposes. */
  proposed(selection: Id[]): void
  /** Edit screens: the record of `id`, asked for once the shops are there. */
  loadRecord(id: string): void
}

/**
 * The opening load of an editor with an applicable-shops checklist. Add screens ask for the shops
 * with a loading text and take the proposed ones; edit screens ask without one, then for the
 * record. An edit screen without an id says so in the centre and returns. Gives the route's id.
 */
export function openEditor(
  ctx: Pick<PageContext, 'api' | 'helpers'>,
  query: Query,
  o: EditorOpening,
): string {
  const { helpers } = ctx
  if (o.adding) {
    ctx.api.getApplyMerchant(EDITOR_LOADING_TEXT, (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      o.proposed(o.merchants.fillForAdd(decodeApplicableMerchants(reply.data)))
    })
    return ''
  }
  const id = query.id ?? ''
  if (helpers.isEmpty(id)) {
    helpers.msgError(o.noIdText, 'center')
    o.saving.returnLater()
    return id
  }
  ctx.api.getApplyMerchant(undefined, (reply) => {
    if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
    o.merchants.fillUnticked(decodeApplicableMerchants(reply.data))
    o.loadRecord(id)
  })
  return id
}

export const EDITOR_LOADING_TEXT = '加载中...'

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
