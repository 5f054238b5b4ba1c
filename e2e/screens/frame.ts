import type { Locator, Page } from 'playwright-core'

/** The screen framework as the merchant sees it: the stack of screens, titles, toasts, back. */

/** Every screen on the stack, covered ones included. */
export const screens = (page: Page): Locator => page.locator('[data-part="screen"]')

/** The screen on top of the stack (the ones below are hidden from assistive technology). */
export const topScreen = (page: Page): Locator =>
  page.locator('[data-part="screen"]:not([aria-hidden="true"])').last()

export const titleOf = (page: Page): Locator => topScreen(page).getByRole('heading', { level: 1 })

/** The route path in the address bar. */
export const routeOf = (page: Page): string => new URL(page.url()).pathname

/** Waits until the address shows the route path. */
export async function waitForRoute(page: Page, path: string, timeout = 10_000) {
  await page.waitForURL((url) => url.pathname === path, { timeout })
}

/**
 * A typed toast (success, error, ...) or the plain one, by its text. The client's toaster marks
 * the kind on the toast itself; Vant gives toasts no attribute of their own.
 */
export function toast(page: Page, kind: 'typed' | 'plain', text: string): Locator {
  return page.locator(`.toast-${kind}`, { hasText: text })
}

/** A dialog (alert or confirmation) that holds `text`. */
export const dialog = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('dialog').filter({ hasText: text })

/** The browser's back button. */
export async function pressBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
}

/** Waits for a toast or a screen that a service reply brings. */
export const REPLY_WAIT = { timeout: 10_000 }

/** Drags the screen down with real touch moves, as a finger does for a pull-down refresh. */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  let y = 200
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart')
  for (let i = 0; i < 16; i++) {
    y += 12
    await touch('touchMove')
  }
  await touch('touchEnd')
  await cdp.detach()
}
