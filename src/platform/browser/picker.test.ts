// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createImagePicker } from './picker'

/**
 * Answers the open input as a user's choice would. The files property is redefined on the element
 * because a plain array cannot be assigned to it, and it must be set before the change event,
 * whose listener reads it.
 */
function chosen(input: HTMLInputElement, names: string[]) {
  const files = names.map((n) => new File([n], n, { type: 'image/png' }))
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('image picker', () => {
  it.each([
    ['album or camera, several', { count: 2 }, true, null, ['a', 'b', 'c'], ['a', 'b']],
    ['camera, one', { count: 1, source: 'camera' as const }, false, 'environment', ['a', 'b'], ['a']],
  ])('%s: keeps the first ones of a larger choice', async (_n, options, multiple, capture, picked, kept) => {
    // Not awaited yet: pickImages adds the input to the page before it returns, and its promise
    // settles only after that input gets a change or cancel event.
    const picking = createImagePicker(document).pickImages(options)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      multiple,
      capture,
    ])
    chosen(input, picked)
    expect((await picking).map((f) => f.name)).toEqual(kept)
    // The input leaves the page before the promise resolves, so the next test's query does not
    // find an old one.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['photos', {}, 'photo'],
    ['documents', { purpose: 'document' as const }, 'document'],
  ])('hands the kept %s to the reducer and gives what it makes of them', async (_n, options, purpose) => {
    // The new name shows that the result comes from the reducer: "a" comes back as "a.jpg".
    const reduce = vi.fn((files: File[]) =>
      Promise.resolve(files.map((f) => new File(['r'], `${f.name}.jpg`))),
    )
    const picking = createImagePicker(document, reduce).pickImages({ count: 1, ...options })
    chosen(document.querySelector<HTMLInputElement>('input[type=file]')!, ['a', 'b'])
    expect((await picking).map((f) => f.name)).toEqual(['a.jpg'])
    // Two files were chosen with a count of 1, so the reducer gets "a" alone: the cut comes before
    // the reduction. Without a purpose the picker passes "photo".
    expect(reduce).toHaveBeenCalledWith([expect.objectContaining({ name: 'a' })], purpose)
  })

  it('shows the readying indicator while the reducer works, and not for a cancelled choice', async () => {
    const events: string[] = []
    const reduce = vi.fn((files: File[]) => {
      events.push('reduce')
      return Promise.resolve(files)
    })
    const readying = { show: () => void events.push('show'), hide: () => void events.push('hide') }
    const picker = createImagePicker(document, reduce, readying)
    const picking = picker.pickImages({ count: 2 })
    chosen(document.querySelector<HTMLInputElement>('input[type=file]')!, ['a'])
    await picking
    const cancelled = picker.pickImages({ count: 2 })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    await cancelled
    // One set of events for two choices, as an empty choice returns before the indicator is shown.
    // The hide is already listed because it runs before the promise resolves.
    expect(events).toEqual(['show', 'reduce', 'hide'])
  })

  it('a cancelled choice gives no pictures', async () => {
    const picking = createImagePicker(document).pickImages({ count: 4 })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual([])
  })
})
