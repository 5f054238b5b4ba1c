// Screens fed replies far longer than any shop has: a chain of 500 and of 10,000 branches in a
// voucher editor, and a page of 10,000 vouchers, goods and album items.
// Prints the longest tasks the phone's main thread ran (CPU ×4) from the reply's arrival until the
// screen settled and was scrolled to the middle and to the end of its list, beside the 200 ms
// target and the same screen with the demo data's reply; the entries in the document at the end,
// and whether the last entry was reached by scrolling, in its place of the list's whole length.
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser.ts'
import { newPhoneContext } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { startService } from '../e2e/support/service.ts'
import { stretchReplies } from '../e2e/support/stretch.ts'
import { signedInStorage, type StorageState } from '../e2e/support/signin.ts'
import { Endpoints } from '../src/core/endpoints.ts'
import { Routes } from '../src/core/constants.ts'
import { SAMPLED_CATEGORIES, splitLongTasks, taskLine, type TaskSplit } from './profile.ts'
import { buildClient, CPU_SLOWDOWN } from './support.ts'

/** How long a screen is left after it opened, and after each scroll. */
const SETTLE_MS = 6_000
const SCROLL_SETTLE_MS = 1_500
/** The longest task a screen may run, whatever its reply holds. */
const TARGET_MS = 200
/** How many of the longest tasks are printed with their split. */
const TRACED_SHOWN = 3
/** The user-timing mark of the reply's arrival, in the page's trace. */
const REPLY_MARK = 'bench:reply-arrived'
/** The mark of the watch's end: what runs after it is the benchmark reading the page. */
const WATCHED_MARK = 'bench:watched'

/** Entries each endpoint's list is stretched to in the current scenario; none: answered as it is. */
const stretch = new Map<string, number>()

interface Watched {
  /** The tasks over 50 ms, longest first. */
  longest: number[]
  /** The same tasks as the trace saw them, longest first, with where their time went. */
  traced: TaskSplit[]
  drawn: number
  /** The list's last entry after scrolling to the end: its place, the list's length, its text. */
  last: { at: number; of: number; text: string } | null
  errors: string[]
}

/** Scrolls the top screen's body to `share` (0–1) of its list of every entry, if it has one. */
function scrollList(share: number) {
  const body = document.querySelector('.page-frame:not(.covered) .page-body')
  const list = body?.querySelector('[role="list"][class*="windowed"]')
  if (!body || !list) return
  const listTop = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
  body.scrollTop = listTop + list.scrollHeight * share - body.clientHeight / 2
}

/** The top screen's list's last drawn entry, as assistive technology reads it. */
function lastEntry() {
  const items = document.querySelectorAll('.page-frame:not(.covered) [role="listitem"][aria-posinset]')
  const last = items[items.length - 1]
  return last
    ? {
        at: Number(last.getAttribute('aria-posinset')),
        of: Number(last.getAttribute('aria-setsize')),
        text: last.textContent?.trim() ?? '',
      }
    : null
}

/**
 * Opens `url` on a fresh phone, lets it settle, scrolls its list to the middle and the end and
 * watches its main thread. Only the tasks that end after the reply of `endpoint` arrived count:
 * the client's own start comes before it.
 */
async function watch(
  browser: Browser,
  url: string,
  storage: StorageState,
  endpoint: string,
  drawn: string,
  traceName: string,
): Promise<Watched> {
  const { context, page } = await newPhoneContext(browser, {
    context: { storageState: storage },
    initScript: `(() => {
      window.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, end: e.startTime + e.duration })
      }).observe({ type: 'longtask', buffered: true })
      const fetched = window.fetch.bind(window)
      window.fetch = async (...args) => {
        const reply = await fetched(...args)
        if (String(args[0]).includes(${JSON.stringify(endpoint)}) && window.__replyAt === undefined) {
          window.__replyAt = performance.now()
          performance.mark(${JSON.stringify(REPLY_MARK)})
        }
        return reply
      }
    })()`,
  })
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await browser.startTracing(page, { categories: SAMPLED_CATEGORIES })
  await page.goto(url)
  await page.waitForTimeout(SETTLE_MS)
  // Plain scripts through CDP: Playwright's own helpers, built in the page on its first
  // evaluation, would run a long task of the benchmark's inside the watched stretch.
  const run = async <T>(expression: string) =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T
  for (const share of [0.5, 1]) {
    await run(`(${scrollList.toString()})(${share})`)
    await page.waitForTimeout(SCROLL_SETTLE_MS)
  }
  const durations = await run<number[]>(`(() => {
    performance.mark(${JSON.stringify(WATCHED_MARK)})
    const at = window.__replyAt ?? Infinity
    return window.__tasks.filter((t) => t.end >= at).map((t) => Math.round(t.end - t.start))
  })()`)
  const count = await page.locator(drawn).count()
  const last = await page.evaluate(lastEntry)
  const trace = await browser.stopTracing()
  if (process.env.TRACES) writeFileSync(join(process.env.TRACES, `${traceName}.json`), trace)
  const traced = splitLongTasks(trace, REPLY_MARK, WATCHED_MARK, 50)
  await context.close()
  return { longest: durations.sort((a, b) => b - a), traced, drawn: count, last, errors }
}

interface Scenario {
  name: string
  route: string
  endpoint: string
  count: number
  drawn: string
  /** A list page is cut to the page asked for; any other list shows every entry. */
  paged?: boolean
  /** Its entries show the names the reply gave them. */
  named?: boolean
}

/** Whether the list's last entry was reached: the last of `count`, named as the reply named it. */
function reached(s: Scenario, w: Watched): string {
  if (s.paged) return 'the page cut to the 10 asked for, the next pages come by scrolling'
  if (!w.last) return 'no list found'
  const named = !s.named || w.last.text.endsWith(String(s.count - 1))
  const whole = w.last.at === s.count && w.last.of === s.count && named
  return `${whole ? 'every entry reachable' : 'NOT every entry reachable'} (the last drawn: ${w.last.at} of ${w.last.of}, "${w.last.text}")`
}

const SCENARIOS: Scenario[] = [
  {
    name: 'discount voucher editor, 500 shops',
    route: Routes.addZkq,
    endpoint: Endpoints.getApplyMerchant,
    count: 500,
    drawn: '[role="checkbox"]',
    named: true,
  },
  {
    name: 'discount voucher editor, 10,000 shops',
    route: Routes.addZkq,
    endpoint: Endpoints.getApplyMerchant,
    count: 10_000,
    drawn: '[role="checkbox"]',
    named: true,
  },
  {
    name: 'voucher list, a page of 10,000',
    route: Routes.vouchersList,
    endpoint: Endpoints.getVouchersList,
    count: 10_000,
    drawn: '[data-part="voucher-card"]',
    paged: true,
  },
  {
    name: 'goods list, a page of 10,000',
    route: Routes.goodsList,
    endpoint: Endpoints.goodsList,
    count: 10_000,
    drawn: '[data-part="goods-row"]',
    paged: true,
  },
  {
    name: 'album, 10,000 pictures',
    route: Routes.photo,
    endpoint: Endpoints.merchantPhotoList,
    count: 10_000,
    drawn: '[data-part="album-item"]',
  },
]

async function main() {
  const chrome = findChromium()
  if (!chrome) throw new Error(INSTALL_HINT)
  buildClient()
  const service = await startService({ beforeListen: stretchReplies(stretch) })
  const browser = await launchBrowser(chrome)
  try {
    const storage = await signedInStorage(service)
    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
    for (const s of SCENARIOS) {
      stretch.clear()
      const usual = await watch(
        browser,
        service.url + s.route,
        storage,
        s.endpoint,
        s.drawn,
        `${s.name}, demo data`,
      )
      stretch.set(s.endpoint, s.count)
      const w = await watch(browser, service.url + s.route, storage, s.endpoint, s.drawn, s.name)
      const longest = w.longest[0] ?? 0
      const load = execSync('uptime')
        .toString()
        .trim()
        .replace(/^.*load/, 'load')
      console.log(
        `${s.name} (${load}): longest task ${longest} ms at CPU ×${CPU_SLOWDOWN}` +
          ` (target ≤ ${TARGET_MS} ms: ${longest <= TARGET_MS ? 'met' : 'OVER'};` +
          ` ${usual.longest[0] ?? 0} ms with the demo data's reply);` +
          ` tasks over 50 ms: ${w.longest.join(', ') || 'none'} (demo data: ${usual.longest.join(', ') || 'none'});` +
          ` ${w.drawn} entries in the document; ${reached(s, w)}` +
          `${w.errors.length ? `; errors: ${w.errors.join('; ')}` : '; no error'}`,
      )
      for (const t of w.traced.slice(0, TRACED_SHOWN)) console.log(`  ${taskLine(t)}`)
      for (const t of usual.traced.slice(0, 1)) console.log(`  demo data: ${taskLine(t)}`)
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
