/*
 * Takes one picture through loaded, replaced, failed and replaced again, changing its address
 * through a ref.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { usePictureState } from './pictureState'

describe('usePictureState', () => {
  it('is loading until the picture loads or fails, and loading again for another address', async () => {
    const src = shallowRef('/files/a.jpg')
    const picture = usePictureState(() => src.value)
    expect(picture.state.value).toBe('loading')
    picture.shown()
    expect(picture.state.value).toBe('shown')
    src.value = '/files/b.jpg'
    // The watcher that resets the state is queued, not run by the assignment; without this wait
    // the state would still read `shown`.
    await nextTick()
    expect(picture.state.value).toBe('loading')
    picture.failed()
    expect(picture.state.value).toBe('failed')
    src.value = '/files/c.jpg'
    await nextTick()
    expect(picture.state.value).toBe('loading')
  })
})
