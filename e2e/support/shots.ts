import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

const SHOTS = process.env.E2E_SHOTS

/**
 * A journey's screenshot taker: with `E2E_SHOTS` set, `shot(page, name)` keeps the page as
 * `<prefix><name>.png` in that folder; without it, nothing is taken.
 */
export function shotsOf(prefix: string, options: { fullPage?: boolean } = {}) {
  return async (page: Page, name: string) => {
    if (!SHOTS) return
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, `${prefix}${name}.png`), animations: 'disabled', ...options })
  }
}
