import { afterPaint } from './afterPaint'
import { createReplyLine, type ReplyLine } from './replyLine'

/** What a screen starts that must end with it: its timers, its reply lines and its clean-up steps. */
export interface ScreenLifetime {
  /** Runs `step` after `ms` unless the screen has closed by then; the result cancels it. */
  later(step: () => void, ms: number): () => void
  /** Runs `step` every `ms` until cancelled or until the screen closes. */
  every(step: () => void, ms: number): () => void
  /**
   * Runs `step` in a task of its own once the next frame has been painted, unless the screen has
   * closed by then: what a screen's first draw does not need waits until that draw is seen.
   */
  afterPaint(step: () => void): void
  /** Runs `step` when the screen closes; at once when it has already closed. */
  onClose(step: () => void): void
  /** A line of requests whose newest reply alone acts, and only while the screen is open. */
  replyLine(): ReplyLine
  /** Clears the timers, then runs the clean-up steps in the order they were given. Once. */
  close(): void
}

const nothing = () => {}

/**
 * One screen's lifetime, owned by the page host. A step asked for after the screen has closed
 * (by a reply that arrived late) never runs: a return scheduled by a screen must not act on
 * whichever screen is on top by then.
 */
export function createLifetime(): ScreenLifetime {
  let closed = false
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const cleanups: (() => void)[] = []
  const afterPaints = new Set<() => void>()

  const lifetime: ScreenLifetime = {
    later(step, ms) {
      if (closed) return nothing
      const timer = setTimeout(() => {
        timeouts.delete(timer)
        step()
      }, ms)
      timeouts.add(timer)
      return () => {
        clearTimeout(timer)
        timeouts.delete(timer)
      }
    },
    every(step, ms) {
      if (closed) return nothing
      const timer = setInterval(step, ms)
      intervals.add(timer)
      return () => {
        clearInterval(timer)
        intervals.delete(timer)
      }
    },
    afterPaint(step) {
      if (closed) return
      const cancel = afterPaint(() => {
        afterPaints.delete(cancel)
        step()
      })
      afterPaints.add(cancel)
    },
    onClose(step) {
      if (closed) step()
      else cleanups.push(step)
    },
    replyLine: () => createReplyLine(() => !closed),
    close() {
      if (closed) return
      closed = true
      afterPaints.forEach((cancel) => cancel())
      afterPaints.clear()
      timeouts.forEach(clearTimeout)
      intervals.forEach(clearInterval)
      timeouts.clear()
      intervals.clear()
      cleanups.splice(0).forEach((step) => step())
    },
  }
  return lifetime
}
