// What the client benchmarks share: the build, the phone's throttling, medians and floors.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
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
