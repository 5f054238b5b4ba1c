import type { Share } from '../types'

/**
 * The system share sheet where the browser has one. Elsewhere the link goes to the clipboard,
 * which counts as shared: the merchant can paste it wherever the sheet would have sent it.
 */
export function createShare(nav: Navigator = navigator): Share {
  return {
    async share({ title, url }) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title, text: title, url })
          return true
        } catch {
          return false
        }
      }
      try {
        await nav.clipboard.writeText(url)
        return true
      } catch {
        return false
      }
    },
  }
}
