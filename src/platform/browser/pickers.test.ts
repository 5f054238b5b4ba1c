// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createImagePicker, createVideoPicker } from './pickers'

/** Answers the next chooser the page opens: the files chosen, or a cancel. */
function answerChooser(files: File[] | 'cancel') {
  // Has to be set up before pick is called, because pick clicks its input straight away. Both
  // listeners are attached by then, so an event sent from inside the click is heard. It is a plain
  // function, not an arrow, because it needs the clicked input as its own "this".
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  return click
}

const file = (name: string, type: string) => new File(['x'], name, { type })

// The spy sits on the prototype that inputs share, so it is undone after each test.
afterEach(() => vi.restoreAllMocks())

describe('pickers', () => {
  it('keeps the first pictures up to the allowance and asks for pictures only', async () => {
    const click = answerChooser([
      file('a.jpg', 'image/jpeg'),
      file('b.jpg', 'image/jpeg'),
      file('c.jpg', 'image/jpeg'),
    ])
    const picked = await createImagePicker().pick(2)
    expect(picked.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    // The input has already left the page, but the spy's record of "this" still reaches it.
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives one video, and nothing for a cancelled chooser', async () => {
    const click = answerChooser([file('v.webm', 'video/webm')])
    expect((await createVideoPicker().pick())?.name).toBe('v.webm')
    const input = click.mock.contexts[0] as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['video/*', false])
    // An empty choice becomes null from the video picker but an empty list from the picture
    // picker.
    answerChooser('cancel')
    expect(await createVideoPicker().pick()).toBeNull()
    answerChooser('cancel')
    expect(await createImagePicker().pick(3)).toEqual([])
  })
})
