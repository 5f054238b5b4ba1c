import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhoneContext, type Phone, type PhoneOptions } from './browser'
import { freePort, startService, type Service, type ServiceOptions } from './service'

export interface TestContext {
  browser: Browser
  /** The service every test shares: client and platform on one origin. */
  service: Service
  /** A service of this test's own, closed when the test ends. */
  startService(options?: ServiceOptions): Promise<Service>
  /** A phone context guarded against non-loopback traffic, closed when the test ends. */
  phone(options?: PhoneOptions): Promise<Phone>
  freePort(): Promise<number>
  /** A browser of this test's own with extra Chromium flags (fake camera ...), closed when the test ends. */
  launchBrowser(extraArgs: string[]): Promise<Browser>
}

type TestFn = (t: TestContext) => Promise<void>

interface TestCase {
  file: string
  name: string
  fn: TestFn
  timeoutMs: number
}

const DEFAULT_TIMEOUT_MS = 60_000
const cases: TestCase[] = []
let currentFile = ''

/** Registers a test of the journey file being loaded. */
export function test(name: string, fn: TestFn, options: { timeoutMs?: number } = {}) {
  cases.push({ file: currentFile, name, fn, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS })
}

/** Loads a journey file; its tests register themselves with `test()`. */
export async function loadFile(file: string, load: () => Promise<unknown>) {
  currentFile = file
  await load()
  currentFile = ''
}

export function registeredFiles(): string[] {
  return [...new Set(cases.map((c) => c.file))]
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

const slug = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60)

export interface RunResult {
  passed: number
  failed: number
}

/** Runs the tests of one file, one after the other. */
export async function runFile(
  file: string,
  shared: { browser: Browser; service: Service; shotsDir: string; executablePath: string },
): Promise<RunResult> {
  const result: RunResult = { passed: 0, failed: 0 }
  for (const c of cases.filter((x) => x.file === file)) {
    const phones: Phone[] = []
    const services: Service[] = []
    const browsers: Browser[] = []
    const t: TestContext = {
      browser: shared.browser,
      service: shared.service,
      async startService(options) {
        const s = await startService(options)
        services.push(s)
        return s
      },
      async phone(options) {
        const p = await newPhoneContext(shared.browser, options)
        phones.push(p)
        return p
      },
      freePort,
      async launchBrowser(extraArgs) {
        const b = await launchBrowser(shared.executablePath, extraArgs)
        browsers.push(b)
        return b
      },
    }
    const started = Date.now()
    let error: unknown = null
    try {
      await withTimeout(c.fn(t), c.timeoutMs, `"${c.name}"`)
      for (const p of phones) p.assertStayedLocal()
    } catch (e) {
      error = e
    }
    if (error) {
      mkdirSync(shared.shotsDir, { recursive: true })
      for (const [i, p] of phones.entries()) {
        const path = join(shared.shotsDir, `${slug(file)}-${slug(c.name)}-${i}.png`)
        await p.page.screenshot({ path, animations: 'disabled' }).catch(() => {})
        console.log(`    screenshot: ${path}`)
      }
    }
    await Promise.all(phones.map((p) => p.context.close().catch(() => {})))
    await Promise.all(browsers.map((b) => b.close().catch(() => {})))
    await Promise.all(services.map((s) => s.close().catch(() => {})))
    const ms = Date.now() - started
    if (error) {
      result.failed++
      console.log(`  ✗ ${c.name} (${ms} ms)`)
      console.log(
        `    ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`.replace(
          /\n/g,
          '\n    ',
        ),
      )
    } else {
      result.passed++
      console.log(`  ✓ ${c.name} (${ms} ms)`)
    }
  }
  return result
}
