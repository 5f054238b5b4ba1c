import type { PageContext } from '@/framework/types'
import { createWebPage } from '@/pages/webView/webPage'

/** The user agreement or the privacy policy; the title bar takes the page's title once readable. */
export function createAgreement(ctx: PageContext) {
  const { state, load, frameTitle } = createWebPage(ctx, { delayTitles: false })
  return { state, load, frameTitle }
}
