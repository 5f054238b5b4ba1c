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
