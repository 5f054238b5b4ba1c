// Start-up figures of a logged-in merchant on a mid phone (150 ms round trip, 1.6 Mbps, CPU ×4),
// each beside its floor, medians of RUNS fresh phones: the cold start (nothing cached) and the
// repeat start (everything cached) to the shop's name and score, and the first visit of the
// redemption screen and of the goods editor beside the second. A start's floor comes from the
// waterfall it went through: the requests that went to the network, in the chain they formed,
// with their bytes. One more traced start of each kind shows where the main thread's time went
// from the page's arrival to the shop drawn. Figures, not a test. The client is built first; the
// local service runs in-process on loopback.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser, phoneContextOptions } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { startService } from '../e2e/support/service.ts'
import { signedInStorage, type StorageState } from '../e2e/support/signin.ts'
import { homeScreen } from '../e2e/screens/home.ts'
import { topScreen } from '../e2e/screens/frame.ts'
import { goodsList } from '../e2e/screens/goods.ts'
import { buildClient, median, middleOf, ratio, throttle, touchAt } from './support.ts'
import { watchWaterfall, type Chain } from './waterfall.ts'
import { splitMainThread, START_CATEGORIES, type Split } from './profile.ts'

const RUNS = 5
/** A discount voucher of the demo shop: looking it up does not redeem it. */
const VOUCHER = '100000000001'
const SHOP_DRAWN = 'shop-drawn'

/**
 * A phone as the journeys have it, but without their guard on requests: Playwright turns the
 * browser's HTTP cache off in a context whose requests it intercepts, and a repeat start is
 * about that cache. The client talks to loopback only anyway.
 */
async function phone(
  browser: Browser,
  storageState: StorageState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneContextOptions(), storageState })
  // tsx names inner functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name ??= (f) => f')
  return { context, page: await context.newPage() }
}

/**
 * Marks, in the page's clock and in its trace, the first frame holding the shop's name and score,
 * whoever drew them (the page's own drawing or the app), once it is painted: a timer set in the
 * frame's callback runs after its paint. Says so on the console, so that the benchmark waits
 * without running anything of its own in the page.
 */
function markShop(name: string) {
  const marks = window as unknown as { shopAt?: number }
  let seen = false
  const watch = new MutationObserver(() => {
    if (
      seen ||
      !document.querySelector('[data-part="shop-name"]')?.textContent ||
      !document.querySelector('[data-part="shop-score"]')
    )
      return
    seen = true
    watch.disconnect()
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.shopAt = performance.mark(name).startTime
        console.debug(name)
      }),
    )
  })
  watch.observe(document, { subtree: true, childList: true, characterData: true })
}

interface Start {
  ms: number
  /** The network requests that had arrived by then, in their chain. */
  chain: Chain
  /** Where the main thread's time went from the page's arrival on; traced starts only. */
  split?: Split
}

/** A start of `page` at `url`: from the start of the navigation to the shop drawn, and its waterfall. */
async function start(browser: Browser, context: BrowserContext, page: Page, url: string, traced: boolean) {
  const waterfall = await watchWaterfall(await throttle(context, page))
  if (traced) await browser.startTracing(page, { categories: START_CATEGORIES })
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === SHOP_DRAWN, timeout: 30_000 })
  await page.goto(url + '/')
  await drawn
  const ms = await page.evaluate(() => Math.round((window as unknown as { shopAt: number }).shopAt))
  const split = traced ? splitMainThread(await browser.stopTracing(), SHOP_DRAWN) : undefined
  return { ms, chain: waterfall.chainUntil(ms), split } satisfies Start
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
async function starts(browser: Browser, url: string, storageState: StorageState, traced = false) {
  const { context, page } = await phone(browser, storageState)
  await context.addInitScript(markShop, SHOP_DRAWN)
  const cold = await start(browser, context, page, url, traced)
  await settled(page)
  await page.close()
  const repeat = await start(browser, context, await context.newPage(), url, traced)
  await context.close()
  return { cold, repeat }
}

/** The median start of `runs` beside its floor, with the chain of the run the floor is closest to. */
function report(kind: string, runs: Start[], target: string) {
  const ms = median(runs.map((s) => s.ms))
  const floor = median(runs.map((s) => s.chain.floorMs))
  const typical = runs.reduce((a, b) =>
    Math.abs(b.chain.floorMs - floor) < Math.abs(a.chain.floorMs - floor) ? b : a,
  )
  console.log(
    `${kind} → shop drawn: median ${ms} ms of ${runs.length} (${runs.map((s) => s.ms).join(', ')} ms);` +
      ` floor ${typical.chain.links.length} round trips + ${(typical.chain.bytes / 1024).toFixed(1)} KB = ${Math.round(floor)} ms` +
      ` (median of ${runs.map((s) => Math.round(s.chain.floorMs)).join(', ')} ms); ${ratio(ms, floor)} its floor (target ${target})`,
  )
  console.log(`  chain: ${typical.chain.text}`)
}

function reportSplit(kind: string, traced: Start) {
  const { split } = traced
  if (!split) return
  console.log(
    `  ${kind}, one traced start (${traced.ms} ms): page arrived → shop drawn ${split.ms} ms on the main thread: ${split.text}`,
  )
}

/** A way from home to a screen and back, and what on the screen counts as drawn. */
interface Visit {
  name: string
  /** Leaves home's settled state for the screen's foot; resolves once the tap is made. */
  before?: (page: Page) => Promise<void>
  /** What the merchant does on the screen ahead of the timed tap, before each visit. */
  prepare?: (page: Page) => Promise<void>
  /** The control whose tap is timed. */
  control: (page: Page) => Locator
  /** Drawn once this is in the top screen. */
  drawn: string
  back: (page: Page) => Promise<void>
}

const VISITS: Visit[] = [
  {
    name: 'home → redemption screen (typed code)',
    // The field is touched to type in it, as at the counter: the page's first touch, which also
    // unlocks the counter's sound, is not the timed tap.
    prepare: async (page) => {
      const { codeInput } = homeScreen(page)
      await codeInput.tap()
      await codeInput.fill(VOUCHER)
    },
    control: (page) => topScreen(page).getByText('确 定'),
    drawn: '[data-part="row"]',
    back: async (page) => {
      await page.goBack()
      await homeScreen(page).codeInput.waitFor()
    },
  },
  {
    name: 'goods list → goods editor ("新增")',
    before: async (page) => {
      await page.getByText('商品管理', { exact: true }).tap()
      await goodsList(page).rows.first().waitFor({ timeout: 30_000 })
      await page.waitForLoadState('networkidle')
    },
    control: (page) => topScreen(page).getByRole('button', { name: '新增' }),
    drawn: '[placeholder="请填写商品名称"]',
    back: async (page) => {
      await page.goBack()
      await goodsList(page).rows.first().waitFor()
    },
  },
]

/** From the tap to `drawn` in the top screen; the first visit of a fresh phone, then the second. */
async function visits(browser: Browser, url: string, storageState: StorageState, way: Visit) {
  const { context, page } = await phone(browser, storageState)
  await throttle(context, page)
  await page.goto(url + '/')
  await homeScreen(page).score.waitFor({ timeout: 30_000 })
  await settled(page)
  await way.before?.(page)
  // Playwright builds its helpers in the page's own world the first time it waits on a function
  // there (≈ 45 ms of the page's main thread at ×4): built inside the first visit, they would
  // count against it and not against the second.
  await page.waitForFunction(() => true)
  const visit = async () => {
    await way.prepare?.(page)
    const control = await middleOf(way.control(page))
    await page.evaluate((drawn) => {
      const marks = window as unknown as { tappedAt?: number; drawnAt?: number }
      marks.tappedAt = marks.drawnAt = undefined
      document.addEventListener('click', () => (marks.tappedAt ??= performance.now()), {
        capture: true,
        once: true,
      })
      const watch = new MutationObserver(() => {
        if (document.querySelector(`[data-part="screen"]:not([aria-hidden="true"]) ${drawn}`)) {
          marks.drawnAt = performance.now()
          watch.disconnect()
        }
      })
      watch.observe(document, { subtree: true, childList: true })
    }, way.drawn)
    await touchAt(page, control)
    await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, undefined, {
      timeout: 30_000,
    })
    return page.evaluate(() => {
      const marks = window as unknown as { tappedAt: number; drawnAt: number }
      return Math.round(marks.drawnAt - marks.tappedAt)
    })
  }
  const first = await visit()
  await way.back(page)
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
    report('cold start', cold, '≤ 1.3×')
    report('repeat start', repeat, '≤ 1.5×')
    const traced = await starts(browser, service.url, storage, true)
    reportSplit('cold start', traced.cold)
    reportSplit('repeat start', traced.repeat)

    for (const way of VISITS) {
      const firsts: number[] = []
      const seconds: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const run = await visits(browser, service.url, storage, way)
        firsts.push(run.first)
        seconds.push(run.second)
      }
      const first = median(firsts)
      const second = median(seconds)
      console.log(
        `${way.name}: first visit median ${first} ms (${firsts.join(', ')} ms),` +
          ` second visit ${second} ms (${seconds.join(', ')} ms); ${ratio(first, second)} the second (target ≤ 1.2×)`,
      )
    }
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
