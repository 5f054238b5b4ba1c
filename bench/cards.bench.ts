// The voucher and recruitment lists as their pages add up: scrolled to page 50 (10 cards a page),
// the time from a page's reply read to the end of the frame that paints its last card (and, as
// before, to its last card in the document), on the built client, CPU ×1 and ×4, for page 1 and
// page 50 beside the median of pages 2–10 and 41–50, those two taken in turns from two open lists,
// over three rounds. Figures, not a test.
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContextOptions } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { startService, type Service } from '../e2e/support/service.ts'
import { signedInStorage } from '../e2e/support/signin.ts'
import { Routes } from '../src/core/constants.ts'
import { Endpoints } from '../src/core/endpoints.ts'
import { sql } from '../server/db.ts'
import { buildClient, CPU_SLOWDOWN, median } from './support.ts'

const PAGES = 50
const PAGE_SIZE = 10

interface ListCase {
  name: string
  route: string
  endpoint: string
  card: string
}

const LISTS: ListCase[] = [
  {
    name: 'vouchers',
    route: Routes.vouchersList,
    endpoint: Endpoints.getVouchersList,
    card: 'voucher-card',
  },
  {
    name: 'recruitment',
    route: Routes.recruitmentList,
    endpoint: Endpoints.getRecruitmentList,
    card: 'row',
  },
]

/** A page's worth of rows beyond 50 pages, for the demo shop. */
function seed(service: Service) {
  const { db, settings } = service.app.service
  const shop = (
    sql(db, 'SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?').get(
      settings.demoPhone,
    ) as { id: number }
  ).id
  const at = Math.floor(Date.now() / 1000)
  const voucher = sql(
    db,
    "INSERT INTO voucher_products (shop_id, kind, name, discount, created_at) VALUES (?, 1, ?, '8.5', ?)",
  )
  const post = sql(
    db,
    `INSERT INTO recruitment_posts (shop_id, recruitment_type, jobs, number, salary, work_address, contacts, phone, welfare, updated_at)
       VALUES (?, '全职', ?, 2, '5000-6000', '人民路1号', '张三', '13800000000', '["五险","包吃","包住","年终奖","双休"]', ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < (PAGES + 1) * PAGE_SIZE; i++) {
      voucher.run(shop, `周末折扣券${i}`, at - i)
      post.run(shop, `服务员${i}`, at - i)
    }
  })()
}

/**
 * Records, in the page's clock, when each list reply has been read, when the document first held
 * a page's worth of cards more (a page's cards may come in more than one step) and when the frame
 * that paints them ended: the frame's callback runs just before its paint, and a task of the
 * highest priority set there runs as soon as the frame is done, ahead of the timers waiting. The
 * cards are counted as they come and go, so the watching costs the same on page 50 as on page 1.
 */
function watchList({ endpoint, card }: { endpoint: string; card: string }) {
  const marks = { replies: [] as number[], drawn: [] as number[], painted: [] as number[], count: 0 }
  ;(window as unknown as { listMarks: typeof marks }).listMarks = marks
  const fetched = window.fetch
  window.fetch = async (...args) => {
    const response = await fetched(...args)
    if (!String(args[0] instanceof Request ? args[0].url : args[0]).includes(endpoint)) return response
    // The client reads a body in slices off its stream; the reply is read when the stream ends.
    const body = response.body
    if (!body) return response
    const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader<Uint8Array>
    body.getReader = (() => {
      const reader = getReader()
      const read = reader.read.bind(reader)
      reader.read = async () => {
        const step = await read()
        if (step.done) marks.replies.push(performance.now())
        return step
      }
      return reader
    }) as typeof body.getReader
    return response
  }
  const selector = `[data-part="${card}"]`
  const cardsIn = (nodes: NodeList) =>
    [...nodes].reduce(
      (sum, n) =>
        n instanceof Element
          ? sum + (n.matches(selector) ? 1 : 0) + n.querySelectorAll(selector).length
          : sum,
      0,
    )
  const scheduler = (window as unknown as { scheduler: { postTask(task: () => void, o: object): void } })
    .scheduler
  new MutationObserver((mutations) => {
    for (const m of mutations) marks.count += cardsIn(m.addedNodes) - cardsIn(m.removedNodes)
    const pages = Math.floor(marks.count / 10)
    while (marks.drawn.length < Math.min(pages, marks.replies.length)) {
      const page = marks.drawn.push(performance.now()) - 1
      requestAnimationFrame(() =>
        scheduler.postTask(() => (marks.painted[page] = performance.now()), { priority: 'user-blocking' }),
      )
    }
  }).observe(document, { subtree: true, childList: true })
}

type ListMarks = { replies: number[]; drawn: number[]; painted: number[]; count: number }
interface PageCosts {
  painted: number[]
  drawn: number[]
}

/** A list open in a context of its own, throttled, that shows one page more at each `next()`. */
async function openList(browser: Browser, service: Service, list: ListCase, cpu: number) {
  const context = await browser.newContext({
    ...phoneContextOptions(),
    storageState: await signedInStorage(service),
  })
  await context.addInitScript('globalThis.__name ??= (f) => f')
  await context.addInitScript(watchList, { endpoint: list.endpoint, card: list.card })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.goto(service.url + list.route)
  const cards = page.locator(`[data-part="${list.card}"]`)
  let pages = 0
  return {
    /** Scrolls to the last card, so that the list asks for its next page, and waits for its paint. */
    async next() {
      if (pages > 0) await cards.nth(pages * PAGE_SIZE - 1).scrollIntoViewIfNeeded()
      pages++
      await page.waitForFunction(
        (count) => (window as unknown as { listMarks: ListMarks }).listMarks.painted.length >= count,
        pages,
        { timeout: 30_000 },
      )
    },
    /** Each page's time from its reply read to its last card painted, and to its last card drawn. */
    async costs(): Promise<PageCosts> {
      const marks = await page.evaluate(() => (window as unknown as { listMarks: ListMarks }).listMarks)
      const since = (at: number[]) => marks.replies.slice(0, pages).map((replied, i) => at[i] - replied)
      return { painted: since(marks.painted), drawn: since(marks.drawn) }
    },
    close: () => context.close(),
  }
}

/** Rounds of each measurement, their pages pooled: a page's time swings widely at CPU ×4. */
const ROUNDS = 3

/**
 * Pages 2–10 come from one open list and pages 41–50 from another, taken in turns once the second
 * shows 40 pages: a slower stretch of the machine, which lasts many pages, then falls on both.
 */
interface Round {
  first: PageCosts
  last: PageCosts
}

async function round(browser: Browser, service: Service, list: ListCase, cpu: number): Promise<Round> {
  const early = await openList(browser, service, list, cpu)
  const late = await openList(browser, service, list, cpu)
  try {
    await early.next()
    for (let n = 1; n <= PAGES - 10; n++) await late.next()
    for (let n = 2; n <= 10; n++) {
      await early.next()
      await late.next()
    }
    await late.next()
    return { first: await early.costs(), last: await late.costs() }
  } finally {
    await early.close()
    await late.close()
  }
}

async function measure(browser: Browser, service: Service, list: ListCase, cpu: number) {
  const rounds: Round[] = []
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round(browser, service, list, cpu))
  const ms = (v: number) => `${v.toFixed(1)} ms`
  const line = (costs: keyof PageCosts, to: string) => {
    const earlyOf = (r: Round) => r.first[costs].slice(1, 10)
    const lateOf = (r: Round) => r.last[costs].slice(PAGES - 10, PAGES)
    const earlyPages = median(rounds.flatMap(earlyOf))
    const latePages = median(rounds.flatMap(lateOf))
    const eachRound = rounds.map((r) => `${(median(lateOf(r)) / median(earlyOf(r))).toFixed(2)}×`)
    return (
      `${list.name} list, CPU ×${cpu}, reply read → ${to}, ${ROUNDS} rounds:` +
      ` page 1 median ${ms(median(rounds.map((r) => r.first[costs][0])))},` +
      ` pages 2–10 median ${ms(earlyPages)}, pages 41–50 median ${ms(latePages)},` +
      ` page 50 median ${ms(median(rounds.map((r) => r.last[costs][PAGES - 1])))};` +
      ` pages 41–50 take ${(latePages / earlyPages).toFixed(2)}× pages 2–10 (each round: ${eachRound.join(', ')})`
    )
  }
  console.log(line('painted', 'its last card painted'))
  console.log(`  ${line('drawn', 'its last card in the document')}`)
}

async function main() {
  const chrome = findChromium()
  if (!chrome) throw new Error(INSTALL_HINT)
  buildClient()
  const service = await startService()
  const browser = await launchBrowser(chrome)
  try {
    seed(service)
    for (const list of LISTS) for (const cpu of [1, CPU_SLOWDOWN]) await measure(browser, service, list, cpu)
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
