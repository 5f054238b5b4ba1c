import { createPagedList, createTabbedList } from './pagedList'
import { createReturnAfterSuccess, type ReturnAfterSuccess } from './returnAfterSuccess'
import type { Navigator, ReturnCall } from './types'

/** The shared pieces a screen builds from its context, wired to the screen's own timers and stack. */
export interface ScreenPieces {
  pagedList: typeof createPagedList
  tabbedList: typeof createTabbedList
  /** An editor's save control and its return: one screen back (or to the parent), then `then` there. */
  returnAfterSuccess(then?: ReturnCall): ReturnAfterSuccess
}

export function screenPieces(
  later: (step: () => void, ms: number) => void,
  nav: Pick<Navigator, 'pop'>,
): ScreenPieces {
  return {
    pagedList: createPagedList,
    tabbedList: createTabbedList,
    returnAfterSuccess: (then) => createReturnAfterSuccess({ later, leave: () => nav.pop(1, then) }),
  }
}
