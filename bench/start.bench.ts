// Start-up figures of a logged-in merchant on a mid phone (150 ms round trip, 1.6 Mbps, CPU ×4),
// each beside its floor, medians of RUNS fresh phones: the cold start (nothing cached) and the
// repeat start (everything cached) to the shop's name and score, and the first visit of a
// redemption screen beside the second. Figures, not a test. The client is built first; the local
// service runs in-process on loopback.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, PHONE_USER_AGENT } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { startService } from '../e2e/support/service.ts'
import { signedInStorage, type StorageState } from '../e2e/support/signin.ts'
import { homeScreen } from '../e2e/screens/home.ts'
import { buildClient, floorMs, kb, median, ratio, throttle } from './support.ts'

const RUNS = 5
/** A discount voucher of the demo shop: looking it up does not redeem it. */
const VOUCHER = '100000000001'
/** Round trips in a row of a cold start (page, its files, the shop call) and of a repeat one. */
const COLD_TRIPS = 3
const REPEAT_TRIPS = 2

/**
 * A phone as the journeys have it, but without their guard on requests: Playwright turns the
 * browser's HTTP cache off in a context whose requests it intercepts, and a repeat start is
 * about that cache. The client talks to loopback only anyway.
 */
async function phone(
  browser: Browser,
  storageState: StorageState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: PHONE_USER_AGENT,
    storageState,
  })
  // tsx names inner functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name ??= (f) => f')
  return { context, page: await context.newPage() }
}

/** Marks, in the page's clock, the first frame holding the shop's name and score. */
function markShop() {
  const marks = window as unknown as { shopAt?: number }
  new MutationObserver(() => {
    if (
      !marks.shopAt &&
      document.querySelector('[data-part="shop-name"]')?.textContent &&
      document.querySelector('[data-part="shop-score"]')
    )
      marks.shopAt = performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

interface Start {
  ms: number
  /** Bytes on the wire (as sent, compressed) that had arrived by then. */
  bytes: number
}

/** From the start of the navigation to the shop drawn, and what had come down the line by then. */
async function shopDrawn(page: Page): Promise<Start> {
  await homeScreen(page).score.waitFor({ timeout: 30_000 })
  return page.evaluate(() => {
    const at = (window as unknown as { shopAt: number }).shopAt
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    const bytes = entries.filter((e) => e.responseEnd <= at).reduce((sum, e) => sum + e.transferSize, 0)
    return { ms: Math.round(at), bytes }
  })
}

/** The phone has done what it does after home's data: prefetches, and its service worker if any. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 8000))]),
  )
  await page.waitForLoadState('networkidle')
}

/** A cold start of a fresh phone, then, once it has settled, a start again (a new page, as when the app is opened anew). */
async function starts(browser: Browser, url: string, storageState: StorageState) {
  const { context, page } = await phone(browser, storageState)
  await context.addInitScript(markShop)
  await throttle(context, page)
  await page.goto(url + '/')
  const cold = await shopDrawn(page)
  await settled(page)
  await page.close()
  const again = await context.newPage()
  await throttle(context, again)
  await again.goto(url + '/')
  const repeat = await shopDrawn(again)
  await context.close()
  return { cold, repeat }
}

/** Home → a typed code → the redemption screen's rows drawn; the first visit, then the second. */
async function redemptionVisits(browser: Browser, url: string, storageState: StorageState) {
  const { context, page } = await phone(browser, storageState)
  await throttle(context, page)
  await page.goto(url + '/')
  const home = homeScreen(page)
  await home.score.waitFor({ timeout: 30_000 })
  await settled(page)
  const visit = async () => {
    await page.evaluate(() => {
      const marks = window as unknown as { tappedAt?: number; rowsAt?: number }
      marks.tappedAt = marks.rowsAt = undefined
      document.addEventListener('click', () => (marks.tappedAt ??= performance.now()), {
        capture: true,
        once: true,
      })
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-part="screen"]:not([aria-hidden="true"]) [data-part="row"]')) {
          marks.rowsAt = performance.now()
          watch.disconnect()
        }
      })
      watch.observe(document, { subtree: true, childList: true })
    })
    await home.typeCode(VOUCHER)
    await page.waitForFunction(() => (window as unknown as { rowsAt?: number }).rowsAt, undefined, {
      timeout: 30_000,
    })
    return page.evaluate(() => {
      const marks = window as unknown as { tappedAt: number; rowsAt: number }
      return Math.round(marks.rowsAt - marks.tappedAt)
    })
  }
  const first = await visit()
  await page.goBack()
  await home.codeInput.waitFor()
  await page.waitForLoadState('networkidle')
  const second = await visit()
  await context.close()
  return { first, second }
}

async function main() {
  const chrome = findChromium()
  if (!chrome) throw new Error(INSTALL_HINT)
  buildClient()
  const service = await startService()
  const browser = await launchBrowser(chrome)
  try {
    const storage = await signedInStorage(service)
    const cold: Start[] = []
    const repeat: Start[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await starts(browser, service.url, storage)
      cold.push(run.cold)
      repeat.push(run.repeat)
    }
    const coldMs = median(cold.map((s) => s.ms))
    const coldBytes = median(cold.map((s) => s.bytes))
    const coldFloor = floorMs(COLD_TRIPS, coldBytes)
    console.log(
      `cold start → shop drawn: median ${coldMs} ms of ${RUNS} (${cold.map((s) => s.ms).join(', ')} ms);` +
        ` floor ${COLD_TRIPS} round trips + ${kb(coldBytes)} = ${Math.round(coldFloor)} ms;` +
        ` ${ratio(coldMs, coldFloor)} its floor (target ≤ 1.3×)`,
    )
    const repeatMs = median(repeat.map((s) => s.ms))
    const repeatFloor = floorMs(REPEAT_TRIPS)
    console.log(
      `repeat start → shop drawn: median ${repeatMs} ms of ${RUNS} (${repeat.map((s) => s.ms).join(', ')} ms;` +
        ` ${kb(median(repeat.map((s) => s.bytes)))} down); floor ${REPEAT_TRIPS} round trips = ${repeatFloor} ms;` +
        ` ${ratio(repeatMs, repeatFloor)} its floor (target ≤ 1.5×)`,
    )

    const firsts: number[] = []
    const seconds: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await redemptionVisits(browser, service.url, storage)
      firsts.push(run.first)
      seconds.push(run.second)
    }
    const first = median(firsts)
    const second = median(seconds)
    console.log(
      `home → redemption screen (typed code): first visit median ${first} ms (${firsts.join(', ')} ms),` +
        ` second visit ${second} ms (${seconds.join(', ')} ms); ${ratio(first, second)} the second (target ≤ 1.2×)`,
    )
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
