/**
 * True while the reply it was taken for may act: no later ticket of its line was taken, the line
 * was not dropped, and the screen that asked is still open.
 */
export type ReplyTicket = () => boolean

/** Requests of one kind of which only the newest reply counts ("the newest reply wins"). */
export interface ReplyLine {
  /** A ticket for a request about to go out; every earlier ticket of the line goes stale. */
  next(): ReplyTicket
  /** Every ticket goes stale, without a new request: what they asked for no longer matters. */
  drop(): void
}

/** A line whose tickets also go stale once `open()` turns false (the screen closed). */
export function createReplyLine(open: () => boolean = () => true): ReplyLine {
  let newest = 0
  return {
    next() {
      const own = ++newest
      return () => own === newest && open()
    },
    drop() {
      newest += 1
    },
  }
}
