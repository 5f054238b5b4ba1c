import type { Locator, Page } from 'playwright-core'

/** Small page objects over the client's screen framework. */

/** The screen on top of the stack. */
export const topScreen = (page: Page): Locator => page.locator('.page-frame:not(.covered)').last()

export const titleOf = (page: Page): Locator => topScreen(page).locator('.title-bar-title')

/** The route path in the address bar. */
export const routeOf = (page: Page): string => new URL(page.url()).pathname

/** Waits until the address shows the route path. */
export async function waitForRoute(page: Page, path: string, timeout = 10_000) {
  await page.waitForURL((url) => url.pathname === path, { timeout })
}

/** A typed toast (success, error, ...) or the plain one, by its text. */
export function toast(page: Page, kind: 'typed' | 'plain', text: string): Locator {
  return page.locator(`.toast-${kind}`, { hasText: text })
}

/** The browser's back button. */
export async function pressBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
}
