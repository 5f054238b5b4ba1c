/** The next frame, where the browser draws frames; a frame's time later where it does not. */
const nextFrame = (step: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(step, 16)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}

/**
 * Runs `step` in a task of its own once the screen has painted what is drawn now: the frame's
 * callback runs just before its paint, a timer set there after it. Gives the way to cancel it.
 */
export function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancelFrame = nextFrame(() => (timer = setTimeout(step)))
  return () => {
    cancelFrame()
    clearTimeout(timer)
  }
}

interface YieldingScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a task of its own, so that the work before it and after it are two tasks and a tap
 * or a frame waiting meanwhile goes first. `scheduler.yield` (where the browser has it) keeps the
 * rest ahead of other queued work; a timer where it does not.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve))
}
