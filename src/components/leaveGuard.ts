import type { ReturnAfterSuccess } from '@/framework/returnAfterSuccess'
import type { PhotoTile } from './photoGrid'
import type { PageContext } from '@/framework/types'

export const LEAVE_QUESTION = '放弃本次编辑？'
export const KEEP_EDITING_TEXT = '继续编辑'
export const DISCARD_TEXT = '放弃'

/**
 * The back of an add or edit screen: nothing typed or chosen is lost without a question. Leaving
 * with changes keeps the screen and asks "放弃本次编辑？": "继续编辑" (or the back key again, which
 * closes the question) stays, "放弃" leaves; nothing is sent either way. Leaving unchanged asks
 * nothing, and neither does a back after a save or a delete has succeeded (the screen is on its
 * way back then, and leaves at once).
 *
 * `edits` gives what the merchant edits on the screen (fields the save writes itself left out);
 * `settle()` takes what it gives now as the unchanged state: when the screen opens and each time
 * the service's record fills it.
 */
export function createLeaveGuard(
  ctx: Pick<PageContext, 'platform' | 'nav'>,
  saving: Pick<ReturnAfterSuccess, 'back'>,
  edits: () => unknown,
) {
  const snapshot = () => JSON.stringify(edits())
  let unchanged = snapshot()

  let asking = false

  const changed = () => snapshot() !== unchanged

  // Asked with the screen kept, so that the back key meanwhile finds the question open and closes it.
  async function ask() {
    if (asking) return
    asking = true
    const discard = await ctx.platform.dialogs.confirm({
      title: '系统提示',
      message: LEAVE_QUESTION,
      confirmText: DISCARD_TEXT,
      cancelText: KEEP_EDITING_TEXT,
    })
    asking = false
    if (discard) ctx.nav.pop(1)
  }

  return {
    settle() {
      unchanged = snapshot()
    },
    changed,
    /** The screen's `back()`: true keeps the screen. */
    back(): boolean {
      if (saving.back()) return true
      if (!changed()) return false
      void ask()
      return true
    },
  }
}

export type LeaveGuard = ReturnType<typeof createLeaveGuard>

/** The pictures a grid shows, chosen or stored, for `edits`. */
export const shownPictures = (grid: { state: { tiles: PhotoTile<unknown>[] } }) =>
  grid.state.tiles.map((tile) => tile.url)

/** A form without the fields a save writes into it itself. */
export function withoutKeys(form: Record<string, unknown>, written: readonly string[]) {
  return Object.fromEntries(Object.entries(form).filter(([key]) => !written.includes(key)))
}
