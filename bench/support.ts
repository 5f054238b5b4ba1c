// What the client benchmarks share: the build, the phone's throttling, medians and floors.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { projectRoot } from '../server/settings.ts'

/** Chromium's "Slow 4G"-like profile that Lighthouse's mobile preset simulates. */
export const THROTTLE = {
  latency: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The least time `roundTrips` round trips in a row and `bytes` down the throttled line take. */
export const floorMs = (roundTrips: number, bytes = 0) =>
  roundTrips * THROTTLE.latency + (bytes / THROTTLE.downloadBytesPerSecond) * 1000

export const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`

export function buildClient() {
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error'], {
    cwd: projectRoot,
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error('client build failed')
}

/** The mid phone of the figures: its network line and its CPU, from now on for `page`. */
export async function throttle(context: BrowserContext, page: Page, cpu = true) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.downloadBytesPerSecond,
    uploadThroughput: THROTTLE.uploadBytesPerSecond,
  })
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** The middle of `control` where it is on the screen, for a tap that comes later. */
export async function middleOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on the screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * A finger down at `point` and up `hold` ms later, by touch events through the DevTools protocol,
 * which the browser turns into a tap as it does a finger's: unlike a tap of Playwright's, nothing
 * of Playwright's own runs in the page for it.
 */
export async function touchAt(page: Page, point: { x: number; y: number }, hold = 0) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  if (hold) await page.waitForTimeout(hold)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
