/*
 * The journeys' test API: Vitest's `test` with the pieces a journey asks for by name.
 * - `browser`: one headless Chromium per journey file.
 * - `service`: the file's own local service (client and platform on one origin, fresh data).
 * - `phone(options)`: a phone context guarded against traffic off the machine; a test that sent
 *   any fails, and a failing test leaves a screenshot of each of its phones.
 * - `signedIn(route, options)`: a phone on which the demo merchant (or `account`) is logged in,
 *   opened on `route`.
 * - `startService`, `launchBrowser`, `freePort`: a test's own extra service (closed with it), a
 *   browser with extra Chromium flags (fake camera ...), a free loopback port.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { test as base } from 'vitest'
import { Routes } from '../../src/core/constants.ts'
import { launchBrowser, newPhoneContext, type Phone, type PhoneOptions } from './browser.ts'
import { findChromium, INSTALL_HINT } from './chromium.ts'
import { freePort, startService, type Service, type ServiceOptions } from './service.ts'
import { signedInStorage, type Account } from './signin.ts'

export interface SignedInOptions extends PhoneOptions {
  /** The service to sign in on; the file's service by default. */
  service?: Service
  /** Who logs in; the demo merchant by default. */
  account?: Account
}

interface WorkerFixtures {
  chromiumPath: string
}
interface FileFixtures {
  browser: Browser
  service: Service
}
interface TestFixtures {
  phone(options?: PhoneOptions): Promise<Phone>
  signedIn(route?: string, options?: SignedInOptions): Promise<Phone>
  startService(options?: ServiceOptions): Promise<Service>
  launchBrowser(extraArgs: string[]): Promise<Browser>
  freePort(): Promise<number>
}

let shotsDir = ''
/** A folder for the screenshots of failing tests, made on the first failure. */
const failureShots = () => (shotsDir ||= mkdtempSync(join(tmpdir(), 'vantoo-e2e-shots-')))
const slug = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60)

/** Calls `close` on everything `open` made, once the test is over. */
function owned<A extends unknown[], T>(open: (...args: A) => Promise<T>, close: (item: T) => Promise<void>) {
  const items: T[] = []
  return {
    open: async (...args: A) => {
      const item = await open(...args)
      items.push(item)
      return item
    },
    items,
    closeAll: () => Promise.all(items.map((item) => close(item).catch(() => {}))),
  }
}

export const test = base.extend<{
  $worker: WorkerFixtures
  $file: FileFixtures
  $test: TestFixtures
}>({
  chromiumPath: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads a fixture's needs from this pattern
    async ({}, use) => {
      const path = findChromium()
      if (!path) throw new Error(INSTALL_HINT)
      await use(path)
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ chromiumPath }, use) => {
      const browser = await launchBrowser(chromiumPath)
      await use(browser)
      await browser.close()
    },
    { scope: 'file' },
  ],
  service: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads a fixture's needs from this pattern
    async ({}, use) => {
      const service = await startService()
      await use(service)
      await service.close()
    },
    { scope: 'file' },
  ],
  phone: async ({ browser, task }, use) => {
    const phones = owned(
      (options?: PhoneOptions) => newPhoneContext(options?.browser ?? browser, options),
      (p) => p.context.close(),
    )
    await use(phones.open)
    if (task.result?.state === 'fail') {
      for (const [i, p] of phones.items.entries()) {
        const path = join(failureShots(), `${slug(task.file.name)}-${slug(task.name)}-${i}.png`)
        await p.page.screenshot({ path, animations: 'disabled' }).catch(() => {})
        console.log(`screenshot: ${path}`)
      }
    }
    await phones.closeAll()
    for (const p of phones.items) p.assertStayedLocal()
  },
  signedIn: async (
    { phone, service }: Pick<TestFixtures, 'phone'> & FileFixtures,
    use: (signedIn: TestFixtures['signedIn']) => Promise<void>,
  ) => {
    await use(async (route = Routes.index, options = {}) => {
      const on = options.service ?? service
      const storageState = await signedInStorage(on, options.account)
      const signed = await phone({ ...options, context: { ...options.context, storageState } })
      await signed.page.goto(on.url + route)
      return signed
    })
  },
  // eslint-disable-next-line no-empty-pattern -- Vitest reads a fixture's needs from this pattern
  startService: async ({}, use) => {
    const services = owned(startService, (s) => s.close())
    await use(services.open)
    await services.closeAll()
  },
  launchBrowser: async ({ chromiumPath }, use) => {
    const browsers = owned(
      (extraArgs: string[]) => launchBrowser(chromiumPath, extraArgs),
      (b) => b.close(),
    )
    await use(browsers.open)
    await browsers.closeAll()
  },
  // eslint-disable-next-line no-empty-pattern -- Vitest reads a fixture's needs from this pattern
  freePort: async ({}, use) => use(freePort),
})

export { expect } from 'vitest'
