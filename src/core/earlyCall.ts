import type { ReplyCallback, ServiceReply } from './types'

/**
 * A call started before the screen that needs it exists (the shop call of a start on home, sent
 * while that screen is still being drawn). The screen's first own call joins it instead of
 * sending a second one; every later call goes out as usual.
 */
export interface EarlyCall {
  /** Sends the call now; its reply waits for the first caller. */
  start(): void
  /** The call as the screen makes it: the first one after `start` gets the early reply. */
  call(callback: ReplyCallback): void
}

interface Pending {
  reply?: ServiceReply
  waiting?: ReplyCallback
}

export function createEarlyCall(send: (callback: ReplyCallback) => void): EarlyCall {
  let pending: Pending | null = null
  return {
    start() {
      if (pending) return
      const early: Pending = {}
      pending = early
      send((reply) => {
        if (early.waiting) early.waiting(reply)
        else early.reply = reply
      })
    },
    call(callback) {
      const early = pending
      if (!early || early.waiting) return send(callback)
      early.waiting = callback
      if (early.reply) callback(early.reply)
    },
  }
}
