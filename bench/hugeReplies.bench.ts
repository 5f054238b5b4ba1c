// Screens fed replies far longer than any shop has: a chain of 500 and of 10,000 branches in a
// voucher editor, and a page of 10,000 vouchers, goods and album items. Prints the longest task
// the phone's main thread ran (CPU ×4) from the reply's arrival until the screen settled, beside
// the same screen with the demo data's reply, with the count of tasks over 50 ms and the entries
// drawn at the end.
import { execSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser.ts'
import { newPhoneContext } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { startService } from '../e2e/support/service.ts'
import { signedInStorage, type StorageState } from '../e2e/support/signin.ts'
import { Endpoints } from '../src/core/endpoints.ts'
import { Routes } from '../src/core/constants.ts'
import { buildClient, CPU_SLOWDOWN } from './support.ts'

/** How long a screen is watched after it opened: long enough for 10,000 entries drawn in steps. */
const WATCH_MS = 15_000

/** Entries each endpoint's list is stretched to in the current scenario; none: answered as it is. */
const stretch = new Map<string, number>()

/** Repeats the entries of a reply's list (`data` or `data.list`) up to `count`, each with its own id. */
function stretched(payload: string, count: number): string {
  const reply = JSON.parse(payload)
  const list: unknown[] | undefined = Array.isArray(reply.data) ? reply.data : reply.data?.list
  if (!list || list.length === 0) return payload
  const long = Array.from({ length: count }, (_, i) => {
    const entry = list[i % list.length] as Record<string, unknown>
    return { ...entry, id: 1_000_000 + i, name: `${String(entry.name ?? '')}${i}` }
  })
  if (Array.isArray(reply.data)) reply.data = long
  else reply.data = { ...reply.data, list: long, total: count }
  return JSON.stringify(reply)
}

function stretchReplies(app: FastifyInstance) {
  app.addHook('onSend', async (req, _reply, payload) => {
    const count = stretch.get(req.url.split('?')[0])
    return count && typeof payload === 'string' ? stretched(payload, count) : payload
  })
}

interface Watched {
  longest: number
  over50: number
  drawn: number
  errors: string[]
}

/**
 * Opens `url` on a fresh phone and watches its main thread. Only the tasks that end after the
 * reply of `endpoint` arrived count: the client's own start comes before it.
 */
async function watch(
  browser: Browser,
  url: string,
  storage: StorageState,
  endpoint: string,
  drawn: string,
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
        if (String(args[0]).includes(${JSON.stringify(endpoint)})) window.__replyAt ??= performance.now()
        return reply
      }
    })()`,
  })
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.waitForTimeout(WATCH_MS)
  const durations = await page.evaluate(() => {
    const w = window as unknown as { __tasks: { start: number; end: number }[]; __replyAt?: number }
    const at = w.__replyAt ?? Infinity
    return w.__tasks.filter((t) => t.end >= at).map((t) => t.end - t.start)
  })
  const count = await page.locator(drawn).count()
  await context.close()
  return {
    longest: Math.round(Math.max(0, ...durations)),
    over50: durations.length,
    drawn: count,
    errors,
  }
}

const SCENARIOS: { name: string; route: string; endpoint: string; count: number; drawn: string }[] = [
  {
    name: 'discount voucher editor, 500 shops',
    route: Routes.addZkq,
    endpoint: Endpoints.getApplyMerchant,
    count: 500,
    drawn: '[role="checkbox"]',
  },
  {
    name: 'discount voucher editor, 10,000 shops',
    route: Routes.addZkq,
    endpoint: Endpoints.getApplyMerchant,
    count: 10_000,
    drawn: '[role="checkbox"]',
  },
  {
    name: 'voucher list, a page of 10,000',
    route: Routes.vouchersList,
    endpoint: Endpoints.getVouchersList,
    count: 10_000,
    drawn: '[data-part="voucher-card"]',
  },
  {
    name: 'goods list, a page of 10,000',
    route: Routes.goodsList,
    endpoint: Endpoints.goodsList,
    count: 10_000,
    drawn: '[data-part="goods-row"]',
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
  const service = await startService({ beforeListen: stretchReplies })
  const browser = await launchBrowser(chrome)
  try {
    const storage = await signedInStorage(service)
    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
    for (const s of SCENARIOS) {
      stretch.clear()
      const usual = await watch(browser, service.url + s.route, storage, s.endpoint, s.drawn)
      stretch.set(s.endpoint, s.count)
      const w = await watch(browser, service.url + s.route, storage, s.endpoint, s.drawn)
      console.log(
        `${s.name}: longest task ${w.longest} ms at CPU ×${CPU_SLOWDOWN} (target ≤ 200 ms;` +
          ` ${usual.longest} ms with the demo data's reply), ${w.over50} tasks over 50 ms,` +
          ` ${w.drawn} entries drawn after ${WATCH_MS / 1000} s${w.errors.length ? `, errors: ${w.errors.join('; ')}` : ', no error'}`,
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
