import type { ImagePicker, VideoPicker } from '../types'

/**
 * Opens the browser's file chooser for files of `accept` and resolves what was chosen, or no
 * file when the chooser was cancelled. The input stays in the page while the chooser is open,
 * as some browsers need it there to report the choice.
 */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export const createImagePicker = (): ImagePicker => ({
  pick: async (max) => (max > 0 ? (await chooseFiles('image/*', max > 1)).slice(0, max) : []),
})

export const createVideoPicker = (): VideoPicker => ({
  pick: async () => (await chooseFiles('video/*', false))[0] ?? null,
})
