import type { PageContext } from '@/framework/types'
import { createWebPage } from './webPage'

/** A page the platform links from the home screen, with sharing from the title bar. */
export function createWebView(ctx: PageContext) {
  const page = createWebPage(ctx, { delayTitles: true })
  return { ...page, titleButton: () => void page.share() }
}
