/**
 * Work that waits until the first screen has its data: prefetching the next screens, the
 * scanner's reader, the offline pictures, the service worker. Run once, each task in its own idle
 * moment so that none delays a tap.
 */
export interface WarmUp {
  /** Queues `task`; after `start`, it is scheduled at once. */
  add(task: () => void): void
  /** The first screen has drawn its data (or waited long enough): queued work may begin. */
  start(): void
}

export function createWarmUp(idle: (task: () => void) => void): WarmUp {
  let started = false
  const queued: (() => void)[] = []
  return {
    add(task) {
      if (started) idle(task)
      else queued.push(task)
    },
    start() {
      if (started) return
      started = true
      queued.splice(0).forEach(idle)
    },
  }
}
