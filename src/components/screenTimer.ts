import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Delayed steps that belong to one screen: created inside its setup, they are dropped when the
 * screen closes, and a step asked for afterwards (by a reply that arrived late) never runs. A
 * return scheduled by a screen must not act on whichever screen is on top by then.
 */
export function createScreenTimer() {
  let closed = false
  const pending = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    })

  return function later(step: () => void, ms: number): void {
    if (closed) return
    const timer = setTimeout(() => {
      pending.delete(timer)
      step()
    }, ms)
    pending.add(timer)
  }
}
