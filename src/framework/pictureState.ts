import { shallowRef, watch, type ShallowRef } from 'vue'

/** Where a picture of a list stands: on its way, shown, or failed to load. */
export type PictureState = 'loading' | 'shown' | 'failed'

/**
 * The state of the picture at `src`, for a row that draws its picture with a plain image: loading
 * until the image's `load` (`shown()`) or `error` (`failed()`), and loading again for another
 * address.
 */
export function usePictureState(src: () => string): {
  state: Readonly<ShallowRef<PictureState>>
  shown: () => void
  failed: () => void
} {
  const state = shallowRef<PictureState>('loading')
  watch(src, () => (state.value = 'loading'))
  return {
    state,
    shown: () => (state.value = 'shown'),
    failed: () => (state.value = 'failed'),
  }
}
