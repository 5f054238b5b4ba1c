import type { ImagePicker, PreviewAddresses } from '../types'
import { createImageReducer, type ImageReducer } from './reducer'

/** What the screen shows while chosen pictures are readied; hidden before they are handed over. */
export interface Readying {
  show(): void
  hide(): void
}

let pending: HTMLInputElement | null = null

/**
 * Pictures through the browser's file input: on a phone it offers the album and the camera,
 * `capture` asks for the camera alone. The input cannot limit how many are chosen, so the
 * first `count` are kept, then made smaller for sending, with `readying` up meanwhile.
 */
export function createImagePicker(
  doc: Document = document,
  reduce: ImageReducer = createImageReducer(),
  readying?: Readying,
): ImagePicker {
  return {
    pickImages({ count, source, purpose = 'photo' }) {
      // A picker left open without a cancel event (older browsers) is dropped by the next one.
      pending?.remove()
      const input = doc.createElement('input')
      pending = input
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      return new Promise<File[]>((resolve) => {
        const done = (files: File[]) => {
          input.remove()
          if (pending === input) pending = null
          resolve(files.slice(0, Math.max(0, count)))
        }
        input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
        input.addEventListener('cancel', () => done([]), { once: true })
        doc.body.append(input)
        input.click()
      }).then(async (files) => {
        if (files.length === 0) return files
        readying?.show()
        try {
          return await reduce(files, purpose)
        } finally {
          readying?.hide()
        }
      })
    },
  }
}

/** Object URLs of the browser: a picked file drawn without reading it into memory. */
export function createPreviewAddresses(): PreviewAddresses {
  return {
    of: (file) => URL.createObjectURL(file),
    release: (address) => URL.revokeObjectURL(address),
  }
}
