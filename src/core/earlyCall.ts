import type { ReplyCallback, ServiceReply, ServiceRequest } from './types'

type Sent = ServiceRequest['sent']

/**
 * A call started before the screen that needs it exists (the shop call of a start on home, sent
 * by the page itself or while that screen is still being drawn). The screen's first own call
 * joins it instead of sending a second one; every later call goes out as usual.
 */
export interface EarlyCall {
  /** Sends the call now (or takes the one the page sent); its reply waits for the first caller. */
  start(sent?: Sent): void
  /** The call as the screen makes it: the first one after `start` gets the early reply. */
  call(callback: ReplyCallback): void
}

interface Pending {
  reply?: ServiceReply
  waiting?: ReplyCallback
}

export function createEarlyCall(send: (callback: ReplyCallback, sent?: Sent) => void): EarlyCall {
  let pending: Pending | null = null
  return {
    start(sent) {
      if (pending) return
      const early: Pending = {}
      pending = early
      send((reply) => {
        if (early.waiting) early.waiting(reply)
        else early.reply = reply
      }, sent)
    },
    call(callback) {
      const early = pending
      if (!early || early.waiting) return send(callback)
      early.waiting = callback
      if (early.reply) callback(early.reply)
    },
  }
}
