import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/** What Chromium needs on a machine without outside network. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
]

export function launchBrowser(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] })
}

export interface PhoneOptions {
  /** Another browser to open the phone in (one with a fake camera ...). */
  browser?: Browser
  permissions?: string[]
  /** A script run in every page before the client's own (to watch a browser API ...). */
  initScript?: string
  /** Extra context options, merged over the phone's. */
  context?: Parameters<Browser['newContext']>[0]
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Requests that tried to leave the machine and were stopped. */
  aborted: string[]
  /** Throws when any request tried to leave the machine. */
  assertStayedLocal(): void
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

export function isLocalAddress(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true
  try {
    return LOCAL_HOSTS.has(new URL(url).hostname)
  } catch {
    return false
  }
}

/**
 * A phone-sized, touch, Chinese-locale context; the benchmarks take it as it is for phones whose
 * traffic they leave unguarded (a guard would turn the HTTP cache off).
 */
export const phoneContextOptions = (options: PhoneOptions = {}) => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent: PHONE_USER_AGENT,
  permissions: options.permissions,
  ...options.context,
})

/** The phone's scripts and its guard: traffic may only go to loopback. */
async function equipPhone(context: BrowserContext, options: PhoneOptions): Promise<Phone> {
  // tsx names inner functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name ??= (f) => f')
  if (options.initScript) await context.addInitScript(options.initScript)
  const aborted: string[] = []
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (isLocalAddress(url)) return route.continue()
    aborted.push(url)
    return route.abort('blockedbyclient')
  })
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    aborted,
    assertStayedLocal() {
      if (aborted.length > 0) throw new Error(`requests left the machine: ${aborted.join(', ')}`)
    },
  }
}

/** A phone-sized, touch, Chinese-locale context whose traffic may only go to loopback. */
export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  return equipPhone(await browser.newContext(phoneContextOptions(options)), options)
}

/**
 * A phone of a Chromium with a profile folder of its own (some flags, such as a trusted
 * certificate's key, hold only with one); closing its context ends that Chromium.
 */
export async function launchPhoneWithProfile(
  executablePath: string,
  profileDir: string,
  extraArgs: string[],
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
    ...phoneContextOptions(options),
  })
  return equipPhone(context, options)
}
