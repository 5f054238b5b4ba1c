import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef } from 'vue'

/** Entries a long list draws at once, and adds at each frame after. */
export const DRAW_STEP = 100

/**
 * The entries of a list as far as they are drawn: the first `step` at once, then `step` more at
 * each animation frame until all are, so a list of thousands never holds the screen for long and
 * still shows every entry. A new list starts again from the first step.
 */
export function useDrawnInSteps<T>(source: () => readonly T[], step = DRAW_STEP): ComputedRef<readonly T[]> {
  const count = shallowRef(step)
  let frame = 0
  const grow = () => {
    frame = 0
    if (count.value >= source().length) return
    count.value += step
    if (count.value < source().length) frame = requestAnimationFrame(grow)
  }
  const schedule = () => {
    if (frame === 0 && count.value < source().length) frame = requestAnimationFrame(grow)
  }
  watch(source, () => (count.value = step))
  watch([source, () => source().length], schedule, { immediate: true })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return computed(() => {
    const all = source()
    return all.length <= count.value ? all : all.slice(0, count.value)
  })
}
