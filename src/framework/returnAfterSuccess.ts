import { reactive } from 'vue'

/** How long a screen shows its success before it returns. */
export const RETURN_DELAY_MS = 2000

export interface ReturnAfterSuccessDeps {
  /** A timer of the screen: the host drops it when the screen closes. */
  later(step: () => void, ms: number): void
  /**
   * Leaves the screen: one screen back, or to the route's parent when nothing is below, and then
   * the follow-up on the screen now on top (a list's reload from page 1, or nothing).
   */
  leave(): void
}

type Phase = 'open' | 'waiting' | 'returning' | 'left'

/**
 * The save control of an editor and its way back after a success. A save (or an upload) closes
 * the control until its reply; a success keeps it closed for good, so a second tap can never
 * create a second record, and the screen leaves 2000 ms later. A back press inside those
 * 2000 ms leaves at once, with the same follow-up, so the list below still reloads.
 */
export function createReturnAfterSuccess(deps: ReturnAfterSuccessDeps) {
  const state = reactive({
    /** The save control takes a tap. */
    open: true,
  })
  let phase: Phase = 'open'
  const enter = (next: Phase) => {
    phase = next
    state.open = next === 'open'
  }

  function leaveNow() {
    if (phase === 'left') return
    enter('left')
    deps.leave()
  }

  return {
    state,
    /** A save or an upload starts. False when the control is closed: the tap then does nothing. */
    begin(): boolean {
      if (phase !== 'open') return false
      enter('waiting')
      return true
    },
    /** The reply came without success (or an upload finished): the control opens again. */
    end() {
      if (phase === 'waiting') enter('open')
    },
    /** Success, or nothing to edit: the control stays closed and the screen leaves after 2000 ms. */
    returnLater() {
      if (phase === 'returning' || phase === 'left') return
      enter('returning')
      deps.later(leaveNow, RETURN_DELAY_MS)
    },
    /** For the screen's `back()`: true inside the return window, where the screen leaves at once. */
    back(): boolean {
      if (phase !== 'returning') return false
      leaveNow()
      return true
    },
  }
}

export type ReturnAfterSuccess = ReturnType<typeof createReturnAfterSuccess>
