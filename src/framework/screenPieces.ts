import { createPagedList, createTabbedList, type PagedListOptions, type TabbedListOptions } from './pagedList'
import type { ScreenLifetime } from './lifetime'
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
  { later, replyLine }: Pick<ScreenLifetime, 'later' | 'replyLine'>,
  nav: Pick<Navigator, 'pop'>,
): ScreenPieces {
  return {
    // A list's pages answer only while the screen that asked is open.
    pagedList: <T>(options: PagedListOptions<T>) => createPagedList<T>({ replies: replyLine(), ...options }),
    tabbedList: <Tab, T>(options: TabbedListOptions<Tab, T>) =>
      createTabbedList<Tab, T>({ replies: replyLine(), ...options }),
    returnAfterSuccess: (then) => createReturnAfterSuccess({ later, leave: () => nav.pop(1, then) }),
  }
}
