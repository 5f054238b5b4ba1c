// Client figures: gzip bytes of the page, JavaScript and CSS loaded before the login screen and before home
// after a login; Lighthouse (mobile, simulated throttling) on the login screen and on home of a
// logged-in merchant, nothing cached; and the time from tapping "登 录" to home showing the shop's
// name and score under Chromium's own throttling. Figures, not a test. The client is built first;
// the local service runs in-process on loopback.
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { projectRoot } from '../server/settings.ts'
import { CHROMIUM_FLAGS, launchBrowser, newPhoneContext, type PhoneOptions } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { freePort, startService, type Service } from '../e2e/support/service.ts'
import { homeScreen } from '../e2e/screens/home.ts'
import { loginScreen } from '../e2e/screens/login.ts'
import { loginToken, storageWith } from '../e2e/support/signin.ts'
import { PRIVACY_KEY, Routes, TOKEN_KEY } from '../src/core/constants.ts'
import { buildClient, kb, median, throttle } from './support.ts'

const LOGIN_RUNS = 5
/** Lighthouse's figure on home moves by several points from one run to the next: a median of runs. */
const HOME_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
/** A folder where each Lighthouse report and its trace are kept, to open in Lighthouse's viewer and DevTools. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS

async function phoneContext(browser: Browser, options?: PhoneOptions): Promise<BrowserContext> {
  return (await newPhoneContext(browser, options)).context
}

/** Counts the gzip size of the page and every script and style sheet it receives: the page carries scripts and styles of its own. */
function countAssets(page: Page) {
  const seen = new Map<string, number>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'document' && type !== 'script' && type !== 'stylesheet') return
    void response.body().then(
      (body) => seen.set(response.url(), gzipSync(body).length),
      () => undefined,
    )
  })
  /** The page, scripts and style sheets that had arrived when the page set the mark. */
  async function before(mark: 'loginDrawnAt' | 'homeDrawnAt') {
    const urls = await page.evaluate((name) => {
      const at = (window as unknown as Record<string, number>)[name] ?? Infinity
      return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => e.name)
    }, mark)
    const sizes = urls.filter((u) => seen.has(u)).map((u) => seen.get(u)!)
    return { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length }
  }
  return {
    before,
    total: () => ({ bytes: [...seen.values()].reduce((a, b) => a + b, 0), files: seen.size }),
  }
}

/** Marks, in the page's own clock, the first frame of the login screen and of the shop data. */
function markScreens() {
  const marks = window as unknown as Record<string, number>
  new MutationObserver(() => {
    const submit = document.querySelector('button[type="submit"]')
    if (!marks.loginDrawnAt && submit?.textContent === '登 录') marks.loginDrawnAt = performance.now()
    if (!marks.homeDrawnAt && document.querySelector('[data-part="shop-score"]'))
      marks.homeDrawnAt = performance.now()
  }).observe(document, { subtree: true, childList: true })
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
}

async function bytesFigures(browser: Browser, origin: string, phone: string, password: string) {
  const context = await phoneContext(browser)
  await context.addInitScript(markScreens)
  const page = await context.newPage()
  const assets = countAssets(page)
  await page.goto(origin + '/')
  const screen = loginScreen(page)
  await screen.consentTitle.waitFor()
  await settle(page)
  const login = await assets.before('loginDrawnAt')
  const loginIdle = assets.total()
  await screen.agree()
  await screen.fill(phone, password)
  await screen.submit()
  await homeScreen(page).score.waitFor()
  await settle(page)
  const home = await assets.before('homeDrawnAt')
  const all = assets.total()
  await context.close()
  const line = (what: string, f: { bytes: number; files: number }) =>
    `${what}: ${kb(f.bytes)} in ${f.files} files`
  console.log(line('page, JS and CSS (gzip) before the login screen is drawn', login) + ' (target ≤ 100 KB)')
  console.log(line('  … and once the network is idle on it', loginIdle))
  console.log(line('page, JS and CSS (gzip) before home shows the shop after a login (cumulative)', home))
  console.log(line('  … and once the network is idle on home', all))
}

async function loginToShop(
  browser: Browser,
  origin: string,
  phone: string,
  password: string,
): Promise<number> {
  const context = await phoneContext(browser, {
    context: { storageState: storageWith(origin, { [PRIVACY_KEY]: true }) },
  })
  const page = await context.newPage()
  const login = loginScreen(page)
  await page.goto(origin + '/')
  await login.submitButton.waitFor()
  await settle(page)
  await login.fill(phone, password)
  await throttle(context, page)
  // Timed inside the page, from the tap's event to the first frame that holds the shop's name and
  // score, so that the driver's own round trips do not count.
  await page.evaluate(() => {
    const marks = window as unknown as { tappedAt?: number; shownAt?: number }
    document.addEventListener('click', () => (marks.tappedAt ??= performance.now()), true)
    const seen = () =>
      document.querySelector('[data-part="shop-name"]')?.textContent &&
      document.querySelector('[data-part="shop-score"]')
    new MutationObserver(() => {
      if (!marks.shownAt && seen()) marks.shownAt = performance.now()
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await login.submit()
  await homeScreen(page).score.waitFor({ timeout: 30_000 })
  const elapsed = await page.evaluate(() => {
    const marks = window as unknown as { tappedAt: number; shownAt: number }
    return Math.round(marks.shownAt - marks.tappedAt)
  })
  await context.close()
  return elapsed
}

interface LighthouseAudit {
  numericValue?: number
  details?: { items?: unknown[] }
}
/** An item of Lighthouse's long-tasks audit. */
interface LongTask {
  url: string
  duration: number
  startTime: number
}
const fileOf = (url: string) => url.split('/').pop() || url
interface LighthouseReport {
  categories: { performance: { score: number } }
  audits: Record<string, LighthouseAudit>
}

/**
 * Runs the Lighthouse CLI as a child process; the service of this process keeps answering
 * meanwhile. `browser` is Chromium's path (Lighthouse starts it, storage reset) or the debugging
 * port of a running one whose storage Lighthouse keeps (a merchant logged in, nothing cached).
 */
async function lighthouse(
  url: string,
  browser: { chrome: string } | { port: number },
): Promise<LighthouseReport> {
  const dir = mkdtempSync(join(tmpdir(), 'vantoo-lh-'))
  const out = join(dir, 'report.json')
  const bin = resolve(projectRoot, 'node_modules', 'lighthouse', 'cli', 'index.js')
  // Chromium refuses to start as root with its sandbox on; other users keep it.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const flags = ['--headless=new', ...sandbox, ...CHROMIUM_FLAGS].join(' ')
  const args = [
    bin,
    url,
    '--quiet',
    '--form-factor=mobile',
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    ...(REPORTS ? ['--save-assets'] : []),
    ...('port' in browser
      ? [`--port=${browser.port}`, '--disable-storage-reset']
      : [`--chrome-flags=${flags}`]),
  ]
  try {
    const status = await new Promise<number | null>((done, fail) => {
      const child = spawn(process.execPath, args, {
        env: { ...process.env, ...('chrome' in browser ? { CHROME_PATH: browser.chrome } : {}) },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      child.on('error', fail)
      child.on('exit', done)
    })
    if (status !== 0) throw new Error(`lighthouse exited with ${status}`)
    if (REPORTS) {
      const run = `lighthouse-${Date.now()}`
      for (const file of readdirSync(dir)) copyFileSync(join(dir, file), join(REPORTS, `${run}-${file}`))
    }
    return JSON.parse(readFileSync(out, 'utf8')) as LighthouseReport
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Lighthouse on home of a logged-in merchant: a Chromium of its own whose only page of the origin
 * so far is a picture, on which the login is written into local storage; nothing of the client is
 * cached and no service worker is registered yet.
 */
async function lighthouseOnHome(service: Service, chrome: string): Promise<LighthouseReport> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'vantoo-lh-profile-'))
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...sandbox, `--remote-debugging-port=${port}`],
  })
  try {
    const token = await loginToken(service)
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(service.url + '/static/logo.png')
    await page.evaluate(
      (entries) => entries.forEach(([key, value]) => localStorage.setItem(key, JSON.stringify(value))),
      [
        [PRIVACY_KEY, true],
        [TOKEN_KEY, token],
      ] as [string, unknown][],
    )
    return await lighthouse(service.url + Routes.index, { port })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

function printLighthouse(screen: string, report: LighthouseReport) {
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN
  console.log(
    `Lighthouse 12.2.3 on ${screen} (mobile, simulated): score ${Math.round(report.categories.performance.score * 100)}` +
      ` (target ≥ 95), FCP ${(value('first-contentful-paint') / 1000).toFixed(2)} s (≤ 1.8 s),` +
      ` TBT ${Math.round(value('total-blocking-time'))} ms (≤ 100 ms),` +
      ` LCP ${(value('largest-contentful-paint') / 1000).toFixed(2)} s, CLS ${value('cumulative-layout-shift').toFixed(3)}`,
  )
}

/** Each run on home in a line, the medians of its figures, and the long tasks of the median run. */
function printHomeRuns(reports: LighthouseReport[]) {
  const value = (report: LighthouseReport, id: string) => report.audits[id]?.numericValue ?? NaN
  const score = (report: LighthouseReport) => Math.round(report.categories.performance.score * 100)
  const tbt = (report: LighthouseReport) => Math.round(value(report, 'total-blocking-time'))
  const seconds = (ms: number) => (ms / 1000).toFixed(2)
  reports.forEach((report, i) =>
    console.log(
      `  run ${i + 1}: score ${score(report)}, TBT ${tbt(report)} ms,` +
        ` FCP ${seconds(value(report, 'first-contentful-paint'))} s, LCP ${seconds(value(report, 'largest-contentful-paint'))} s`,
    ),
  )
  const medianOf = (read: (report: LighthouseReport) => number) => median(reports.map(read))
  console.log(
    `Lighthouse 12.2.3 on home, logged in (mobile, simulated), median of ${reports.length}:` +
      ` score ${medianOf(score)} (target ≥ 95), TBT ${medianOf(tbt)} ms (≤ 100 ms),` +
      ` FCP ${seconds(medianOf((r) => value(r, 'first-contentful-paint')))} s,` +
      ` LCP ${seconds(medianOf((r) => value(r, 'largest-contentful-paint')))} s`,
  )
  const middle = [...reports].sort((a, b) => tbt(a) - tbt(b))[reports.length >> 1]
  const tasks = (middle?.audits['long-tasks']?.details?.items ?? []) as LongTask[]
  console.log(
    `  long tasks of the median run (simulated): ` +
      (tasks
        .map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ms (${fileOf(t.url)})`)
        .join(', ') || 'none'),
  )
}

async function main() {
  const chrome = findChromium()
  if (!chrome) throw new Error(INSTALL_HINT)
  buildClient()
  const service = await startService()
  const { demoPhone, demoPassword } = service.settings
  const browser = await launchBrowser(chrome)
  try {
    await bytesFigures(browser, service.url, demoPhone, demoPassword)

    printLighthouse('the login screen', await lighthouse(service.url + '/', { chrome }))
    const homeRuns: LighthouseReport[] = []
    for (let i = 0; i < HOME_RUNS; i++) homeRuns.push(await lighthouseOnHome(service, chrome))
    printHomeRuns(homeRuns)

    const times: number[] = []
    for (let i = 0; i < LOGIN_RUNS; i++)
      times.push(await loginToShop(browser, service.url, demoPhone, demoPassword))
    console.log(
      `"登 录" to the shop's name and score, CDP 4x CPU, 150 ms, 1.6 Mbps: median ${median(times)} ms of ${LOGIN_RUNS}` +
        ` (${times.join(', ')} ms; target ≤ 1500 ms)`,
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
