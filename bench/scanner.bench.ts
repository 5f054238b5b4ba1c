// Scanner figures, all on the built client: the first scan ever beside the second and beside a
// scan once the camera service has stopped, from the tap on "扫一扫" (a thumb's press and a
// zero-length tap) to the lookup request leaving, on a mid phone (150 ms round trip, 1.6 Mbps,
// CPU ×4), the code in view from the camera's first frame, medians of FIRST_SCAN_RUNS fresh
// phones; the time from a QR code appearing in the camera stream to the lookup request leaving
// (median of 20 scans); the first scan tapped the moment the shop is drawn, on a fresh phone and
// on a returning one, beside the scan after it, its time split from the tap and the fresh phone's
// beside its floor; codes that only the camera's full resolution shows (a far one and a blurred
// one, at 1280x720), appearing to lookup; zxing-wasm's decode time per 640x480 frame in Chromium;
// and the bytes the scanner loads when it first opens (gzip). Figures, not a test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build, preview } from 'vite'
import { startTestService } from '../server/testing/signedClient.ts'
import { qrLumaPlane, writeQrY4m, type QrLook } from '../e2e/support/y4m.ts'
import { CHROMIUM_FLAGS } from '../e2e/support/browser.ts'
import { homeScreen, viewfinder } from '../e2e/screens/home.ts'
import { signedInStorage, type StorageState } from '../e2e/support/signin.ts'
import { readerWorker } from '../e2e/support/reader.ts'
import { floorMs, kb, median, ratio, throttle, touchAt } from './support.ts'

const DECODE_FRAMES = 60
const RUNS = 20
const FIRST_SCAN_RUNS = 5
/** A code the service does not know: the lookup fails and the home screen stays for the next run. */
const CODE = 'BENCH-NO-SUCH-CODE'
const LOOKUP_PATH = 'getUserCouponDetails'
/** What the probe says on the console when the app's home shows the shop, and when a lookup leaves. */
const SHOP_DRAWN = 'bench:shop-drawn'
const LOOKUP_LEFT = 'bench:lookup-left'

/**
 * Marks in the page: when the first frame showing the code was captured and when the lookup
 * request leaves. The scanner's own video is watched frame by frame for the picture to darken,
 * by a frame callback of the probe's own, just before each of the scanner's and before each copy
 * the reader takes, so that no frame the scanner sees goes unwatched.
 */
const PROBE = `(() => {
  const marks = (window.__scanMarks = { appeared: [], requests: [], clicks: [] })
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 48
  const g = canvas.getContext('2d', { willReadFrequently: true })
  let seen = null
  const check = (video, now, meta) => {
    if (seen === video || !video.isConnected) return true
    g.drawImage(video, 0, 0, 64, 48)
    const px = g.getImageData(0, 0, 64, 48).data
    let darkest = 255
    for (let i = 0; i < px.length; i += 4) darkest = Math.min(darkest, px[i])
    // The blank picture is white; a code, however small, darkens part of it.
    if (darkest >= 220) return false
    seen = video
    marks.appeared.push(Math.min(now, meta.captureTime ?? now))
    return true
  }
  const request = HTMLVideoElement.prototype.requestVideoFrameCallback
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    if (!this.classList.contains('vf-video')) return request.call(this, callback)
    if (path.loops.at(-1)?.video !== this) path.loops.push({ video: this, started: performance.now() })
    return request.call(this, (now, meta) => {
      check(this, now, meta)
      callback(now, meta)
    })
  }
  // The reader copies the frame current when it asks, which at x4 can be newer than the one its
  // frame callback was for, and the viewfinder can close on its code before the next callback.
  // Seen first here, the code is marked as it is copied: at most a frame after its capture.
  const copy = window.createImageBitmap
  window.createImageBitmap = function (source, ...rest) {
    if (source instanceof HTMLVideoElement && source.classList.contains('vf-video')) check(source, performance.now(), {})
    return copy.call(this, source, ...rest)
  }
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (this.classList.contains('vf-video')) {
      const video = this
      const frame = (now, meta) => check(video, now, meta) || request.call(video, frame)
      request.call(video, frame)
    }
    return play.call(this)
  }
  // The first scan's path, for its split: the reader's worker started and ready, the camera asked
  // for and given, the scanner's frame loop started, the app's home showing the shop.
  const path = (marks.path = { workers: [], cameras: [], loops: [], longTasks: [] })
  const Native = window.Worker
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options)
      const worker = { created: performance.now() }
      path.workers.push(worker)
      this.addEventListener('message', ({ data }) => {
        if (data && data.kind === 'ready' && worker.ready === undefined) worker.ready = performance.now()
      })
    }
  }
  const open = MediaDevices.prototype.getUserMedia
  MediaDevices.prototype.getUserMedia = function (constraints) {
    const camera = { asked: performance.now() }
    path.cameras.push(camera)
    return open.call(this, constraints).then((stream) => {
      camera.given = performance.now()
      return stream
    })
  }
  const shop = () => {
    if (!document.querySelector('[data-part="screen"]:not([aria-hidden="true"]) [data-part="shop-score"]'))
      return requestAnimationFrame(shop)
    path.shopDrawn = performance.now()
    console.debug('${SHOP_DRAWN}')
  }
  requestAnimationFrame(shop)
  window.addEventListener('click', () => marks.clicks.push(performance.now()), true)
  // The page's main thread busy between the shop drawn and the tap.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) path.longTasks.push([Math.round(e.startTime), Math.round(e.duration)])
  }).observe({ type: 'longtask', buffered: true })
  const send = window.fetch
  window.fetch = function (input, init) {
    if (String(input instanceof Request ? input.url : input).includes('${LOOKUP_PATH}')) {
      marks.requests.push(performance.now())
      console.debug('${LOOKUP_LEFT}')
    }
    return send.call(this, input, init)
  }
})()`

const ms = (value: number) => `${value.toFixed(1)} ms`

/**
 * Builds the reader alone (`decoder.html`) into `outDir`: the decode time is measured on built
 * code, never under Vite's development server, whose dependency optimiser may reload the page.
 */
async function buildDecoderPage(root: string, outDir: string) {
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench', 'decoder.html') } },
  })
}

/** zxing-wasm decoding one 640x480 frame holding a QR code, handed to its worker as the scanner does. */
async function decodeTime(
  browser: Browser,
  root: string,
  outDir: string,
  cpuRate: number,
): Promise<{ median: number; p90: number }> {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  })
  try {
    const page = await browser.newPage()
    if (cpuRate > 1)
      await (
        await page.context().newCDPSession(page)
      ).send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(server.resolvedUrls!.local[0] + 'bench/decoder.html')
    await page.waitForFunction(() => 'createZxingDecoder' in window)
    const luma = Array.from(qrLumaPlane('BENCH-0000-1111', 640, 480))
    const times: number[] = await page.evaluate(
      async ({ luma, frames }) => {
        type Decoder = { decode(views: ImageData[]): Promise<string | null> }
        const create = (window as unknown as { createZxingDecoder(): Promise<Decoder> }).createZxingDecoder
        const decoder = await create()
        const rgba = new Uint8ClampedArray(640 * 480 * 4)
        luma.forEach((y: number, i: number) => rgba.fill(y, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4))
        const out: number[] = []
        for (let i = 0; i < frames; i++) {
          // A copy each time: the pixels handed over move to the worker.
          const image = new ImageData(rgba.slice(), 640, 480)
          const start = performance.now()
          const text = await decoder.decode([image])
          out.push(performance.now() - start)
          if (text !== 'BENCH-0000-1111') throw new Error(`read ${text}`)
        }
        return out
      },
      { luma, frames: DECODE_FRAMES },
    )
    const rest = times.slice(5)
    return { median: median(rest), p90: [...rest].sort((a, b) => a - b)[Math.floor(rest.length * 0.9)] }
  } finally {
    await new Promise<void>((done) => server.httpServer.close(() => done()))
  }
}

/** A phone with the camera allowed, the probe in its pages, and no traffic off the machine. */
async function scanPhone(browser: Browser, storageState: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
    storageState,
  })
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/, (route) => route.abort())
  await context.addInitScript(PROBE)
  return context
}

interface Marks {
  appeared: number[]
  requests: number[]
  /** Every click on the page, capture phase: a tap's. */
  clicks: number[]
}
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __scanMarks: Marks }).__scanMarks)

/** How long the page starts no request before the scans begin: longer than the warm-up's idle steps. */
const QUIET_MS = 2000

/**
 * Scans from the home screen RUNS times, the CPU slowed `cpuRate` times; answers the
 * appearance-to-request times and the bytes first loaded by the first scan.
 */
async function scanLatency(browser: Browser, base: string, storageState: StorageState, cpuRate: number) {
  const context = await scanPhone(browser, storageState)
  const page = await context.newPage()
  let lastRequest = Date.now()
  page.on('request', () => (lastRequest = Date.now()))
  await page.goto(base + '/')
  const { scanButton } = homeScreen(page)
  await scanButton.waitFor()
  await page.waitForLoadState('networkidle')
  // Home's warm-up fetches the next screens in idle steps, after the network has first gone
  // quiet: those files are not the scanner's, so the first scan waits until they are in.
  while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(QUIET_MS - (Date.now() - lastRequest))
  if (cpuRate > 1)
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate })

  const loaded = new Map<string, number>()
  let counting = false
  const added = new Map<string, number>()
  page.on('response', async (res) => {
    const url = res.url()
    const body = await res.body().catch(() => Buffer.alloc(0))
    const gz = gzipSync(body).length
    if (counting && !loaded.has(url) && /\.(js|css|wasm)(\?|$)/.test(new URL(url).pathname))
      added.set(url, gz)
    loaded.set(url, gz)
  })

  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    counting = run === 0
    const before = await marksOf(page)
    await scanButton.tap()
    await page.waitForFunction(
      (n) => (window as unknown as { __scanMarks: Marks }).__scanMarks.requests.length > n,
      before.requests.length,
      { timeout: 15000 },
    )
    await page.locator('.toast-typed').first().waitFor()
    await viewfinder(page).root.waitFor({ state: 'detached' })
    const after = await marksOf(page)
    if (after.appeared.length <= before.appeared.length) throw new Error('the probe saw no code appear')
    times.push(after.requests[after.requests.length - 1] - after.appeared[after.appeared.length - 1])
    // Let the loading indicator go and the message close before the next scan.
    await page.waitForTimeout(300)
  }
  counting = false
  await context.close()
  return { times, added }
}

/** After the reader has arrived, long enough for the warm-up to compile it and read its code. */
const SETTLE_MS = 2000

/** Chromium stops its camera service after about five idle seconds; a scan after this long starts it again. */
const CAMERA_SERVICE_IDLE_MS = 6000

/** How long a thumb rests on the screen in a tap. */
const PRESS_MS = 80

/**
 * The middle of home's "扫一扫", read by a plain script through the DevTools protocol: Playwright
 * builds its helpers in the page the first time one of its locators or waits runs there (40–90 ms
 * of the page's main thread at ×4), which must not happen between the shop drawn and the lookup.
 */
async function scanButtonMiddle(page: Page): Promise<{ x: number; y: number }> {
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const box = document
        .querySelector('[data-part="screen"]:not([aria-hidden="true"]) .redeem-scan')
        .getBoundingClientRect()
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    })()`,
    returnByValue: true,
  })
  await cdp.detach()
  return result.value as { x: number; y: number }
}

/**
 * A tap on "扫一扫": Playwright's (`hold` null), finger down and up once the button is ready for
 * it; or a thumb's press held `hold` ms (0: lifted at once), by touch events through the
 * DevTools protocol, which the browser turns into a tap as it does a finger's, sent as soon as
 * the button is in the page.
 */
async function tapScan(page: Page, hold: number | null) {
  if (hold === null) return homeScreen(page).scan()
  await touchAt(page, await scanButtonMiddle(page), hold)
}

/**
 * One scan from the tap on "扫一扫" (the finger lifting) to the lookup request leaving, told by
 * the probe on the console; the viewfinder closed after.
 */
async function tapToLookup(page: Page, hold: number | null): Promise<{ total: number; camera: number }> {
  const before = await marksOf(page)
  const left = page.waitForEvent('console', { predicate: (m) => m.text() === LOOKUP_LEFT, timeout: 30_000 })
  await tapScan(page, hold)
  await left
  await page.locator('.toast-typed').first().waitFor()
  await viewfinder(page).root.waitFor({ state: 'detached' })
  const after = await marksOf(page)
  const requested = after.requests.at(-1)!
  const appeared = after.appeared.at(-1)!
  const tapped = after.clicks[before.clicks.length]
  await page.waitForTimeout(1000)
  return { total: requested - tapped, camera: appeared - tapped }
}

/**
 * The first scan ever of a fresh phone, after home has its data and the phone has settled, and the
 * scan after it; the code is in view from the camera's first frame.
 */
async function firstAndSecondScan(
  browser: Browser,
  base: string,
  storageState: StorageState,
  press: boolean,
) {
  const context = await scanPhone(browser, storageState)
  const page = await context.newPage()
  await throttle(context, page)
  // Settled means the warm-up has fetched the reader: on the throttled line it may start after
  // the network has looked idle for a while, and a tap before it pays the download.
  const readerFetched = page.waitForResponse((res) => /zxing_reader[^/]*\.wasm$/.test(res.url()), {
    timeout: 60_000,
  })
  await page.goto(base + '/')
  await homeScreen(page).score.waitFor({ timeout: 30_000 })
  await (await readerFetched).finished()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, 8000))]),
  )
  await page.waitForLoadState('networkidle')
  // Time to compile the reader and read the warm-up code on the slowed CPU.
  await page.waitForTimeout(SETTLE_MS)
  const hold = press ? PRESS_MS : null
  const first = await tapToLookup(page, hold)
  const second = await tapToLookup(page, hold)
  await page.waitForTimeout(CAMERA_SERVICE_IDLE_MS)
  const later = await tapToLookup(page, hold)
  await context.close()
  return { first, second, later }
}

interface ScanPath {
  workers: { created: number; ready?: number }[]
  cameras: { asked: number; given?: number }[]
  loops: { started: number }[]
  /** [start, duration] of each of the page's long tasks. */
  longTasks: [number, number][]
  shopDrawn?: number
}
interface Timing {
  name: string
  start: number
  end: number
  bytes: number
}

/** Resource timings of a global, on the page's clock. */
const TIMINGS = (pageOrigin: number) => {
  const shift = performance.timeOrigin - pageOrigin
  return performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming
    return { name: r.name, start: r.startTime + shift, end: r.responseEnd + shift, bytes: r.encodedBodySize }
  })
}

/** The marks and file timings of the scan just made, on the page's clock. */
async function scanPathOf(page: Page) {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin)
  const { path, tapped, appeared, lookup } = await page.evaluate(() => {
    const { path, appeared, requests, clicks } = (
      window as unknown as { __scanMarks: Marks & { path: ScanPath } }
    ).__scanMarks
    return {
      path,
      tapped: clicks.at(-1)!,
      appeared: appeared.at(-1)!,
      lookup: requests.at(-1)!,
    }
  })
  const reader = await readerWorker(page)
  const files: Timing[] = [
    ...(await page.evaluate(TIMINGS, pageOrigin)),
    ...(reader ? await reader.evaluate(TIMINGS, pageOrigin) : []),
  ]
  // The worker's own clock starts as its script starts to run.
  const readerRuns = reader
    ? await reader.evaluate((origin) => performance.timeOrigin - origin, pageOrigin)
    : NaN
  return { path, tapped, appeared, lookup, files, readerRuns }
}
type ScanPathOf = Awaited<ReturnType<typeof scanPathOf>>

const READER_FILES = /\/(zxing_reader[^/]*\.wasm|zxingWorker[^/]*\.js|session-[^/]*\.js)$/

/** How long the page's main thread spent in long tasks between two moments. */
const busyBetween = (longTasks: [number, number][], from: number, to: number) =>
  longTasks
    .map(([start, length]) => Math.max(0, Math.min(start + length, to) - Math.max(start, from)))
    .reduce((sum, busy) => sum + busy, 0)

/**
 * The first scan's time split, each step in ms from the tap (the shop drawn before it), and the
 * reader's own requests from its worker's start: the chain they formed (a request is one link after
 * the last that had arrived before it left) and what else came down the line meanwhile.
 */
function splitOf({ path, tapped, appeared, lookup, files, readerRuns }: ScanPathOf) {
  const at = (time: number | undefined) => (time === undefined ? NaN : time - tapped)
  const drawn = path.shopDrawn ?? NaN
  const worker = path.workers[0]
  const camera = path.cameras.at(-1)
  const wasm = files.find((f) => /zxing_reader[^/]*\.wasm$/.test(f.name))
  // The reader's requests that went to the line (none answered by a cache) once its worker was
  // started, which may be before the app's home has drawn the shop.
  const from = Math.min(drawn, worker?.created ?? drawn)
  const reader = files
    .filter((f) => READER_FILES.test(f.name) && f.start >= from && f.bytes > 0 && f.end - f.start > 5)
    .sort((x, y) => x.start - y.start)
  const links: Timing[][] = []
  for (const file of reader) {
    const last = links.at(-1)
    if (last && !last.some((f) => f.end <= file.start)) last.push(file)
    else links.push([file])
  }
  const shared =
    wasm && reader.includes(wasm)
      ? files
          .filter((f) => f !== wasm && f.end > wasm.start && f.start < wasm.end && f.bytes > 0)
          .reduce(
            (sum, f) =>
              sum +
              (f.bytes * (Math.min(f.end, wasm.end) - Math.max(f.start, wasm.start))) /
                (f.end - f.start || 1),
            0,
          )
      : 0
  return {
    drawn: at(drawn),
    readerAsked: at(worker?.created),
    readerRuns: at(readerRuns),
    wasmAsked: at(wasm?.start),
    wasmArrived: at(wasm?.end),
    readerReady: at(worker?.ready),
    cameraAsked: at(camera?.asked),
    cameraGiven: at(camera?.given),
    firstFrame: at(appeared),
    decoding: at(path.loops.at(-1)?.started),
    lookup: at(lookup),
    chain: links,
    sharedBytes: shared,
    busyBeforeTap: busyBetween(path.longTasks, drawn, tapped),
    busyWorkerStart: busyBetween(path.longTasks, worker?.created ?? NaN, readerRuns),
  }
}
type Split = ReturnType<typeof splitOf>

const STEPS: [keyof Split, string][] = [
  ['drawn', 'shop drawn'],
  ['readerAsked', "reader's worker started"],
  ['readerRuns', 'its script running'],
  ['wasmAsked', 'wasm asked for'],
  ['wasmArrived', 'wasm arrived'],
  ['readerReady', 'reader ready'],
  ['cameraAsked', 'camera asked for'],
  ['cameraGiven', 'camera given'],
  ['firstFrame', 'first frame'],
  ['decoding', 'decoding from'],
  ['lookup', 'lookup leaves'],
]

/** Each step's median over the runs, in ms from the tap. */
function printSplit(label: string, splits: Split[]) {
  const steps = STEPS.map(([key, name]) => {
    const values = splits.map((s) => s[key] as number).filter((v) => !Number.isNaN(v))
    return values.length ? `${name} ${Math.round(median(values))}` : `${name} -`
  })
  const busy = Math.round(median(splits.map((s) => s.busyBeforeTap)))
  const values = splits.map((s) => s.busyWorkerStart).filter((v) => !Number.isNaN(v))
  const busyStarting = values.length ? `${Math.round(median(values))} ms` : '-'
  console.log(
    `  ${label}, medians in ms from the tap: ${steps.join(', ')}; the page's main thread in long tasks` +
      ` for ${busy} ms between the shop drawn and the tap, ${busyStarting} between the worker started and its script running`,
  )
}

/** The chain of the reader's requests from its worker's start, and its floor (links × round trip + bytes). */
function chainOf(split: Split) {
  const bytes = split.chain.flat().reduce((sum, f) => sum + f.bytes, 0)
  const text = split.chain
    .map((link) =>
      link
        .map(
          (f) =>
            `${f.name
              .split('/')
              .pop()!
              .replace(/-[\w-]{8}\./, '.')} ${kb(f.bytes)}`,
        )
        .join(' + '),
    )
    .join(' → ')
  return { floor: floorMs(split.chain.length, bytes), text }
}

/**
 * The first scan ever tapped the moment the shop is drawn, and the scan after it: on a fresh phone,
 * whose reader is still to come down the line, and on a returning one, whose reader the shell worker
 * kept. Answers the times and the reader's bytes on the line for the fresh phone.
 */
async function tapAtShopDrawn(
  browser: Browser,
  base: string,
  storageState: StorageState,
  returning: boolean,
) {
  const context = await scanPhone(browser, storageState)
  let page = await context.newPage()
  let readerBytes = 0
  if (returning) {
    const readerFetched = page.waitForResponse((res) => /zxing_reader[^/]*\.wasm$/.test(res.url()), {
      timeout: 60_000,
    })
    await page.goto(base + '/')
    await homeScreen(page).score.waitFor({ timeout: 30_000 })
    await (await readerFetched).finished()
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.waitForLoadState('networkidle')
    await page.close()
    page = await context.newPage()
  } else {
    page.on('requestfinished', async (request) => {
      if (/zxing_reader[^/]*\.wasm$/.test(request.url()))
        readerBytes = (await request.sizes()).responseBodySize
    })
  }
  await throttle(context, page)
  // Not waiting for the page's load event, which waits for every picture: the tap comes as the
  // merchant's would, once the shop shows, told by the probe.
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === SHOP_DRAWN, timeout: 30_000 })
  await page.goto(base + '/', { waitUntil: 'commit' })
  await drawn
  // Lifted at once, as soon as the button is there: Playwright's own tap would first wait for the
  // screen to hold still, which it does not while home draws its pictures.
  const first = await tapToLookup(page, 0)
  const firstSplit = splitOf(await scanPathOf(page))
  const second = await tapToLookup(page, 0)
  const secondSplit = splitOf(await scanPathOf(page))
  await context.close()
  return { first: first.total, second: second.total, readerBytes, firstSplit, secondSplit }
}

/**
 * Codes in a 1280x720 picture: one held near, the common case, and two read only at the camera's
 * resolution, too small or too soft once the frame is halved.
 */
const FULL_RESOLUTION_CODES = [
  { name: 'a code held near (as high as the picture allows)', look: {} },
  {
    name: "a far code (modules of 2.6 px, 65 px high, about a tenth of the picture; the lens's softness σ 1 px)",
    look: { moduleSize: 2.6, blur: 1 },
  },
  { name: 'a blurred code (modules of 6 px, 150 px high; blurred σ 3 px)', look: { moduleSize: 6, blur: 3 } },
]
const FULL_RESOLUTION_RUNS = 5
/** How long a scan waits for a code it may never read before "取消". */
const READ_WAIT_MS = 8000

/**
 * Scans a code of `look` in a 1280x720 picture FULL_RESOLUTION_RUNS times from home, CPU ×1:
 * appearing to lookup for the scans that read it within READ_WAIT_MS.
 */
async function fullResolutionScans(work: string, base: string, storageState: StorageState, look: QrLook) {
  const video = writeQrY4m(join(work, 'full-resolution.y4m'), CODE, {
    width: 1280,
    height: 720,
    blankFrames: 15,
    codeFrames: 45,
    ...look,
  })
  const browser = await launchWithCamera(video)
  try {
    const context = await scanPhone(browser, storageState)
    const page = await context.newPage()
    await page.goto(base + '/')
    await homeScreen(page).score.waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(SETTLE_MS)
    const scanner = viewfinder(page)
    const times: number[] = []
    for (let run = 0; run < FULL_RESOLUTION_RUNS; run++) {
      const before = await marksOf(page)
      await homeScreen(page).scan()
      const read = await page
        .waitForFunction(
          (n) => (window as unknown as { __scanMarks: Marks }).__scanMarks.requests.length > n,
          before.requests.length,
          { timeout: READ_WAIT_MS },
        )
        .then(() => true)
        .catch(() => false)
      if (read) {
        await page.locator('.toast-typed').first().waitFor()
        const after = await marksOf(page)
        times.push(after.requests.at(-1)! - after.appeared.at(-1)!)
      } else {
        await scanner.root.getByRole('button', { name: '取消' }).tap()
      }
      await scanner.root.waitFor({ state: 'detached' })
      await page.waitForTimeout(1000)
    }
    await context.close()
    return times
  } finally {
    await browser.close()
  }
}

function launchWithCamera(video: string) {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
}

/**
 * The groups of figures to take: all, or those named in SCANNER_CASES (comma-separated: settled,
 * shopDrawn, fullResolution, appearing), to take only some while working on them.
 */
const CASES = process.env.SCANNER_CASES?.split(',').map((c) => c.trim())
const runs = (group: string) => !CASES || CASES.includes(group)

async function main() {
  const root = join(import.meta.dirname, '..')
  const work = mkdtempSync(join(tmpdir(), 'scanner-bench-'))
  const distRoot = join(work, 'dist')
  const decoderRoot = join(work, 'decoder')
  await build({ root, logLevel: 'error', build: { outDir: distRoot, emptyOutDir: true } })
  await buildDecoderPage(root, decoderRoot)
  // A second of blank picture before the code, as when the phone is still being aimed.
  const video = writeQrY4m(join(work, 'code.y4m'), CODE, { blankFrames: 30, codeFrames: 60 })
  const inView = writeQrY4m(join(work, 'in-view.y4m'), CODE, { blankFrames: 0, codeFrames: 30 })
  const service = await startTestService({ distRoot })
  const browser = await launchWithCamera(video)
  try {
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 })
    const signedIn = await signedInStorage({ url: address, settings: service.settings })

    const aimed = await launchWithCamera(inView)
    try {
      for (const press of runs('settled') ? [true, false] : []) {
        const firsts: number[] = []
        const seconds: number[] = []
        const laters: number[] = []
        const cameras: [number[], number[]] = [[], []]
        for (let i = 0; i < FIRST_SCAN_RUNS; i++) {
          const run = await firstAndSecondScan(aimed, address, signedIn, press)
          firsts.push(Math.round(run.first.total))
          seconds.push(Math.round(run.second.total))
          laters.push(Math.round(run.later.total))
          cameras[0].push(run.first.camera)
          cameras[1].push(run.second.camera)
        }
        const tap = press ? `a thumb's ${PRESS_MS} ms press` : 'a zero-length tap'
        console.log(
          `  of which the lift to the camera's first frame with the code (${tap}): first scan` +
            ` ${Math.round(median(cameras[0]))} ms, second ${Math.round(median(cameras[1]))} ms`,
        )
        console.log(
          `"扫一扫" lifted -> lookup request leaving, ${tap}, mid phone, code in view: first scan ever median` +
            ` ${median(firsts)} ms (${firsts.join(', ')} ms), second scan ${median(seconds)} ms` +
            ` (${seconds.join(', ')} ms); ${ratio(median(firsts), median(seconds))} the second (target ≤ 1.3×)`,
        )
        console.log(
          `  a scan ${CAMERA_SERVICE_IDLE_MS / 1000} s after the last (the camera service stopped again): median` +
            ` ${median(laters)} ms (${laters.join(', ')} ms); the first scan ever is ${ratio(median(firsts), median(laters))} it`,
        )
      }
      for (const returning of runs('shopDrawn') ? [false, true] : []) {
        const firsts: number[] = []
        const seconds: number[] = []
        const bytes: number[] = []
        const firstSplits: Split[] = []
        const secondSplits: Split[] = []
        for (let i = 0; i < FIRST_SCAN_RUNS; i++) {
          const run = await tapAtShopDrawn(aimed, address, signedIn, returning)
          firsts.push(Math.round(run.first))
          seconds.push(Math.round(run.second))
          bytes.push(run.readerBytes)
          firstSplits.push(run.firstSplit)
          secondSplits.push(run.secondSplit)
        }
        printSplit('first scan', firstSplits)
        printSplit('second scan', secondSplits)
        const phone = returning ? 'a returning phone (its reader kept by the shell worker)' : 'a fresh phone'
        console.log(
          `"扫一扫" tapped the moment the shop is drawn -> lookup request leaving, ${phone}, mid phone, code in view:` +
            ` first scan median ${median(firsts)} ms (${firsts.join(', ')} ms), second scan ${median(seconds)} ms` +
            ` (${seconds.join(', ')} ms); ${ratio(median(firsts), median(seconds))} the second (target ≤ 1.5×)`,
        )
        if (returning) continue
        // The floor from the shop drawn: the reader's requests as they went (their chain) and as
        // they could at best (all leaving at the draw, one round trip), on the tap's clock.
        const chains = firstSplits.map(chainOf)
        const drawn = median(firstSplits.map((s) => s.drawn))
        const observed = median(chains.map((c) => c.floor))
        const least = floorMs(1, median(bytes))
        const shared = median(firstSplits.map((s) => s.sharedBytes))
        console.log(
          `  fresh phone's floor from the shop drawn (${Math.round(-drawn)} ms before the tap): the reader's` +
            ` ${kb(median(bytes))} alone ${Math.round(least)} ms (one round trip); its chain as observed` +
            ` ${Math.round(observed)} ms (${chains[0].text}); first scan ${Math.round(median(firsts) - drawn)} ms` +
            ` from the shop drawn = ${ratio(median(firsts) - drawn, least)} the reader's floor;` +
            ` ${kb(shared)} of other files came down the line during the reader's download`,
        )
      }
    } finally {
      await aimed.close()
    }
    for (const { name, look } of runs('fullResolution') ? FULL_RESOLUTION_CODES : []) {
      const times = await fullResolutionScans(work, address, signedIn, look)
      const read = times.length
        ? `median ${ms(median(times))} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`
        : 'never read'
      console.log(
        `${name}, 1280x720 camera, CPU x1, code appearing -> lookup request leaving: read in ${times.length} of` +
          ` ${FULL_RESOLUTION_RUNS} scans within ${READ_WAIT_MS / 1000} s, ${read}`,
      )
    }
    let added = new Map<string, number>()
    for (const cpuRate of runs('appearing') ? [1, 4] : []) {
      const run = await scanLatency(browser, address, signedIn, cpuRate)
      if (cpuRate === 1) added = run.added
      const { times } = run
      const sorted = [...times].sort((a, b) => a - b)
      console.log(`  each scan (CPU x${cpuRate}): ${times.map((t) => t.toFixed(0)).join(' ')} ms`)
      console.log(
        `QR code appearing -> lookup request leaving, CPU x${cpuRate}, ${RUNS} scans: ` +
          `median ${ms(median(times))}, min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}`,
      )
      const decode = await decodeTime(browser, root, decoderRoot, cpuRate)
      console.log(
        `zxing-wasm decode in its worker, the hand-over included, 640x480 QR frame, CPU x${cpuRate}: median ${ms(decode.median)}, p90 ${ms(decode.p90)}`,
      )
    }
    if (runs('appearing'))
      console.log(
        "  (Chromium's CPU throttling slows the page's main thread, not a worker: zxing's decoding in its" +
          ' worker runs at the CPU x1 speed in the x4 figures)',
      )
    if (!runs('appearing')) return
    let total = 0
    for (const [url, gz] of added) {
      total += gz
      console.log(`  loaded on first scan: ${new URL(url).pathname} ${(gz / 1024).toFixed(1)} KB gzip`)
    }
    console.log(`bytes the scanner adds when it first opens: ${(total / 1024).toFixed(1)} KB gzip`)
  } finally {
    await browser.close()
    await service.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
