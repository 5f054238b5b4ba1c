// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoPicker } from './videoPicker'

/** Answers the next chooser the page opens with the files chosen, or a cancel; gives its input. */
function answerChooser(files: File[] | 'cancel') {
  // The picker adds its listeners before it clicks, so an event sent from inside the click reaches
  // them.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property hides the prototype's `files`, on this input only.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  // A function, because the click has not happened yet when the helper returns.
  return () => click.mock.contexts[0] as HTMLInputElement
}

// The spy sits on the prototype all inputs share.
afterEach(() => vi.restoreAllMocks())

describe('video picker', () => {
  it('asks for one video and gives it; the input leaves the page', async () => {
    const input = answerChooser([new File(['x'], 'v.webm', { type: 'video/webm' })])
    expect((await createVideoPicker().pickVideo())?.name).toBe('v.webm')
    expect([input().accept, input().multiple]).toEqual(['video/*', false])
    // The picker removes its input before it resolves, so none is left after the await.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives none for a cancelled chooser', async () => {
    answerChooser('cancel')
    expect(await createVideoPicker().pickVideo()).toBeNull()
  })
})
