import type { ImagePreview } from '../types'
import { saveBlob, fileNameOf } from './files'

let closeOpen: (() => void) | null = null

/** Closes an open image previewer; false when none is open. The back key asks this first. */
export function closeImagePreview(): boolean {
  if (!closeOpen) return false
  closeOpen()
  return true
}

// The previewer and the action sheet load with the first preview.
const loadPreview = () =>
  Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
    import('./saveSheet'),
  ])

/**
 * Vant's previewer names neither itself, its closing shade nor its pictures: they are named here
 * once it is drawn, so a screen reader can tell what is open and how to leave it.
 */
function nameThePreviewer() {
  const previewer = document.querySelector('.van-image-preview')
  previewer?.setAttribute('aria-label', '图片预览')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  previewer
    ?.querySelectorAll('.van-image-preview__image img')
    .forEach((img, at) => img.setAttribute('alt', `第${at + 1}张图片`))
}

export function createImagePreview(): ImagePreview {
  return {
    preview(urls, start, onSave) {
      void loadPreview().then(([{ showImagePreview }, , { offerSave }]) => {
        let index = start
        const instance = showImagePreview({
          images: urls,
          startPosition: start,
          showIndex: true,
          // The back key closes the previewer through the screen's guard instead.
          closeOnPopstate: false,
          onChange: (i: number) => {
            index = i
          },
          onClose: () => {
            closeOpen = null
          },
          onLongPress: () => offerSave(() => onSave(urls[index])),
        } as Parameters<typeof showImagePreview>[0])
        closeOpen = () => instance?.close()
        requestAnimationFrame(nameThePreviewer)
      })
    },
    async save(url) {
      try {
        const reply = await fetch(url)
        if (!reply.ok) return false
        saveBlob(await reply.blob(), fileNameOf(url, 'image.jpg'))
        return true
      } catch {
        return false
      }
    },
  }
}
