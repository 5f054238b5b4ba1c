import type { VideoPicker } from '../types'

/** One video through the browser's file input (album or camera on a phone), sent as recorded. */
export function createVideoPicker(doc: Document = document): VideoPicker {
  return {
    pickVideo() {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'video/*'
      input.hidden = true
      return new Promise((resolve) => {
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        doc.body.append(input)
        input.click()
      })
    },
  }
}
