import type { ImagePicker, PreviewAddresses } from '../types'

let pending: HTMLInputElement | null = null

/**
 * Pictures through the browser's file input: on a phone it offers the album and the camera,
 * `capture` asks for the camera alone. The input cannot limit how many are chosen, so the
 * first `count` are kept.
 */
export function createImagePicker(doc: Document = document): ImagePicker {
  return {
    pickImages({ count, source }) {
      // A picker left open without a cancel event (older browsers) is dropped by the next one.
      pending?.remove()
      const input = doc.createElement('input')
      pending = input
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      return new Promise((resolve) => {
        const done = (files: File[]) => {
          input.remove()
          if (pending === input) pending = null
          resolve(files.slice(0, Math.max(0, count)))
        }
        input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
        input.addEventListener('cancel', () => done([]), { once: true })
        doc.body.append(input)
        input.click()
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
