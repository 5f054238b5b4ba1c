/**
 * Runs `step` in a task of its own once the screen has painted what is drawn now: the frame's
 * callback runs just before its paint, a timer set there after it. Gives the way to cancel it.
 */
export function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(step)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
