// Photos from a phone: eight camera photos (4000×3000, about 5 MB of JPEG each, made in Chromium)
// chosen on the package editor of a mid phone (150 ms round trip, 1.6 Mbps down, 750 kbps up,
// CPU ×4), from the moment the chooser hands them over to "上传成功", beside the floor of the bytes
// that went (those bytes up the line plus the round trips) and beside the same choice sent as
// picked (the reducer off: the page has no createImageBitmap). The time spent reducing, until the
// upload starts, is printed apart. Then a 14 MB photo: accepted, and what arrived. Figures, not a
// test. The client is built first; the local service runs in-process on loopback.
import { execSync } from 'node:child_process'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContextOptions } from '../e2e/support/browser.ts'
import { findChromium, INSTALL_HINT } from '../e2e/support/chromium.ts'
import { CAMERA_PHOTO, makePicture, pictureSize } from '../e2e/support/photos.ts'
import { startService, type Service } from '../e2e/support/service.ts'
import { signedInStorage, type StorageState } from '../e2e/support/signin.ts'
import { packageEditor } from '../e2e/screens/vouchers.ts'
import { Routes } from '../src/core/constants.ts'
import { buildClient, kb, median, ratio, THROTTLE, throttle } from './support.ts'

const PHOTOS = 8
const RUNS = 3
/** The upload's own request and its reply, and the connection opened for it. */
const ROUND_TRIPS = 2
/** Sent as picked, eight photos take minutes: one run, with the service's patience stretched. */
const AS_PICKED_TIMEOUT_SECONDS = 1200

/**
 * In the page: when the chooser handed the pictures over, the upload started (with its files'
 * bytes) and "上传成功" showed, and the upload's reply; the page thread's long tasks.
 */
function markUpload() {
  const marks = window as unknown as {
    chosenAt?: number
    sentAt?: number
    sentBytes?: number
    reply?: string
    doneAt?: number
    longTasks: PerformanceEntry[]
  }
  marks.longTasks = []
  new PerformanceObserver((list) => marks.longTasks.push(...list.getEntries())).observe({ type: 'longtask' })
  document.addEventListener('change', () => (marks.chosenAt ??= performance.now()), { capture: true })
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    marks.sentAt ??= performance.now()
    if (body instanceof FormData)
      marks.sentBytes = [...body.values()].reduce(
        (sum, part) => sum + (part instanceof Blob ? part.size : 0),
        0,
      )
    // Read here: the inspector drops a reply that follows 40 MB sent up.
    this.addEventListener('load', () => (marks.reply = this.responseText))
    return send.call(this, body)
  }
  new MutationObserver(() => {
    if (!marks.doneAt && document.body.textContent?.includes('上传成功')) marks.doneAt = performance.now()
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

const REDUCER_OFF = 'delete globalThis.createImageBitmap'

interface Upload {
  totalMs: number
  reduceMs: number
  /** The files in the upload request's body. */
  bytes: number
  /** The page thread's longest task while the pictures were reduced. */
  longestTaskMs: number
  /** The worker's script was fetched: the pictures were redrawn off the page's thread. */
  inWorker: boolean
  addresses: string[]
}

async function phone(browser: Browser, storageState: StorageState, reducerOff: boolean) {
  const context = await browser.newContext({ ...phoneContextOptions(), storageState })
  await context.addInitScript('globalThis.__name ??= (f) => f')
  await context.addInitScript(markUpload)
  if (reducerOff) await context.addInitScript(REDUCER_OFF)
  return { context, page: await context.newPage() }
}

async function choose(context: BrowserContext, page: Page, url: string, files: Buffer[]): Promise<Upload> {
  let inWorker = false
  page.on('request', (r) => void (r.url().includes('reducer.worker') && (inWorker = true)))
  await throttle(context, page)
  await page.goto(url + Routes.addTcq)
  const editor = packageEditor(page)
  await editor.rows()
  await page.waitForLoadState('networkidle')
  // Handing 38 MB to a page at CPU ×4 may take longer than Playwright's default 30 s.
  await editor.choosePhotos(
    files.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
    { timeout: 0 },
  )
  await page.waitForFunction(() => (window as unknown as { reply?: string }).reply, undefined, { timeout: 0 })
  const reply = JSON.parse(await page.evaluate(() => (window as unknown as { reply: string }).reply)) as {
    code: number
    msg?: string
    data?: string[]
  }
  if (reply.code !== 200) throw new Error(`the upload was refused: ${reply.msg}`)
  await page.waitForFunction(() => (window as unknown as { doneAt?: number }).doneAt, undefined, {
    timeout: 0,
  })
  const times = await page.evaluate(() => {
    const m = window as unknown as {
      chosenAt: number
      sentAt: number
      sentBytes: number
      doneAt: number
      longTasks: PerformanceEntry[]
    }
    const reducing = m.longTasks.filter((t) => t.startTime >= m.chosenAt && t.startTime < m.sentAt)
    return {
      totalMs: m.doneAt - m.chosenAt,
      reduceMs: m.sentAt - m.chosenAt,
      bytes: m.sentBytes,
      longestTaskMs: Math.max(0, ...reducing.map((t) => t.duration)),
    }
  })
  return { ...times, inWorker, addresses: reply.data ?? [] }
}

async function once(
  browser: Browser,
  service: Service,
  storage: StorageState,
  files: Buffer[],
  off: boolean,
) {
  const { context, page } = await phone(browser, storage, off)
  try {
    return await choose(context, page, service.url, files)
  } finally {
    await context.close()
  }
}

const floorOf = (bytes: number) =>
  ROUND_TRIPS * THROTTLE.latency + (bytes / THROTTLE.uploadBytesPerSecond) * 1000
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

async function main() {
  const chrome = findChromium()
  if (!chrome) throw new Error(INSTALL_HINT)
  buildClient()
  const service = await startService({ settings: { requestTimeoutSeconds: AS_PICKED_TIMEOUT_SECONDS } })
  const browser = await launchBrowser(chrome)
  try {
    const storage = await signedInStorage(service)
    const maker = await browser.newPage()
    await maker.evaluate('globalThis.__name ??= (f) => f')
    const photos: Buffer[] = []
    for (let i = 0; i < PHOTOS; i++) photos.push(await makePicture(maker, { ...CAMERA_PHOTO, seed: i + 1 }))
    const large = await makePicture(maker, { width: 7000, height: 5000, type: 'image/jpeg', noise: 36 })
    const picked = photos.reduce((sum, p) => sum + p.length, 0)
    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
    console.log(
      `${PHOTOS} photos of 4000×3000, ${kb(picked)} as picked (${photos.map((p) => kb(p.length)).join(', ')})`,
    )

    const runs: Upload[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, service, storage, photos, false))
    const total = median(runs.map((r) => r.totalMs))
    const reduce = median(runs.map((r) => r.reduceMs))
    const bytes = median(runs.map((r) => r.bytes))
    const floor = floorOf(bytes)
    console.log(
      `reduced: chosen → "上传成功" median ${seconds(total)} of ${RUNS} (${runs.map((r) => seconds(r.totalMs)).join(', ')});` +
        ` reducing ${seconds(reduce)} (${runs.map((r) => seconds(r.reduceMs)).join(', ')}) ${runs.every((r) => r.inWorker) ? 'in a worker' : 'ON THE PAGE'},` +
        ` the page's longest task meanwhile ${Math.round(median(runs.map((r) => r.longestTaskMs)))} ms;` +
        ` ${kb(bytes)} sent; floor ${ROUND_TRIPS} round trips + ${kb(bytes)} at 750 kbps = ${seconds(floor)};` +
        ` ${ratio(total, floor)} its floor (target ≤ 1.3×)`,
    )
    const sizes = await Promise.all(
      runs[0].addresses.map(async (a) =>
        pictureSize(maker, Buffer.from(await (await fetch(new URL(a, service.url))).arrayBuffer())),
      ),
    )
    console.log(`stored: ${sizes.map((s) => `${s.width}×${s.height}`).join(', ')}`)

    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
    const big = await once(browser, service, storage, [large], false)
    const stored = Buffer.from(await (await fetch(new URL(big.addresses[0], service.url))).arrayBuffer())
    const size = await pictureSize(maker, stored)
    console.log(
      `a ${kb(large.length)} photo of 7000×5000: accepted, stored as ${size.width}×${size.height} in ${kb(stored.length)};` +
        ` chosen → "上传成功" ${seconds(big.totalMs)}, reducing ${seconds(big.reduceMs)}`,
    )

    if (process.argv.includes('--reduced-only')) return
    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
    const asPicked = await once(browser, service, storage, photos, true)
    console.log(
      `as picked (reducer off): chosen → "上传成功" ${seconds(asPicked.totalMs)}; ${kb(asPicked.bytes)} sent;` +
        ` floor ${seconds(floorOf(asPicked.bytes))}; reduced is ${ratio(asPicked.totalMs, total)} faster (target ≥ 8×)`,
    )
    console.log(`uptime: ${execSync('uptime').toString().trim()}`)
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
