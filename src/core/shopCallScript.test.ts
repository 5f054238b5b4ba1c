/*
 * Evaluates the page's shop call script in a fresh VM context and holds it to what the client's
 * own signer and channel produce. `runPage` supplies the browser globals as fakes and hands back
 * the script's sealing function, its call in flight, and the storage and head links it touched.
 * `channelShopCall` puts the same call through the real channel with the same clock, token, device
 * and settings, so the two requests can be compared field by field. The other cases cover pages
 * where the script sends nothing, and whether it then asks for the signer early.
 */
import { readFileSync } from 'node:fs'
import { webcrypto } from 'node:crypto'
import { createContext, runInContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { createChannel } from './channel'
import { buildClientSettings, type ClientSettings } from './config'
import { Endpoints } from './endpoints'
import * as signing from './signing'
import { Encrypt } from './signing'
import { createTokenStore } from './store'
import { createFakeFetch, createRecorder, type FetchCall } from './testing/fakes'

const SOURCE = readFileSync(new URL('../platform/browser/shopCallScript.js', import.meta.url), 'utf8')
/**
 * The clock stands still on both sides: the timestamp header is ciphertext, so one millisecond of
 * difference would change it.
 */
const NOW = 1766451600123
/** The entry's signer by its source address; the build names its chunk instead. */
const SIGNER = '/src/core/signing.ts'
/**
 * Key and IV are exactly 16 bytes, since the client signer throws on any other length.
 */
const settings = buildClientSettings(
  {
    Path: 'http://127.0.0.1:9/api/',
    signingKey: 'TestKey-16bytes!',
    signingIv: 'TestIv--16bytes!',
    signatureFallbackPrefix: 'test-fallback-prefix-23',
  },
  'http://127.0.0.1:9',
)

interface PageRun {
  seal: (text: string, keys: ClientSettings) => Promise<string>
  /**
   * Undefined when the script made no attempt on load; a promise of null when it tried and could
   * not sign.
   */
  sent: Promise<Response | null> | undefined
  calls: FetchCall[]
  storage: Map<string, string>
  /** The links the script has put into the page's head so far, as `rel href`. */
  readonly links: string[]
}

/** Runs the page's script as the page does, on a page at `path` with `storage` and the settings block. */
function runPage({
  path = '/',
  storage = { 'vantoo-merchant-Token': '"tok-1"', 'vantoo-device-id': 'device-1' } as Record<string, string>,
  secure = true,
  subtle = webcrypto.subtle as Pick<SubtleCrypto, 'importKey' | 'encrypt'>,
  raw = settings as Partial<ClientSettings>,
} = {}): PageRun {
  // Values are the raw stored text, which is why the default token keeps its JSON quotes while the
  // device id is bare.
  const values = new Map(Object.entries(storage))
  const calls: FetchCall[] = []
  const head: { rel: string; href: string }[] = []
  const context = createContext({
    TextEncoder,
    btoa,
    crypto: {
      subtle: secure ? subtle : undefined,
      // Wrapped rather than passed on directly, because the native method checks that it is called
      // on its own crypto object.
      getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a),
    },
    Date: { now: () => NOW },
    location: { pathname: path },
    document: {
      getElementById: (id: string) =>
        id === 'vantoo-settings' ? { textContent: JSON.stringify(raw) } : null,
      createElement: () => ({ rel: '', href: '' }),
      head: { append: (link: { rel: string; href: string }) => head.push(link) },
    },
    localStorage: {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    },
    fetch: async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response('{"code":200}')
    },
  })
  // The appended array is the completion value of the whole run, which reaches top-level names
  // even if they never become properties of the context. The line break and semicolon keep it
  // apart from however the source ends.
  const [seal, sent] = runInContext(`${SOURCE}\n;[vantooSeal, vantooShopCall]`, context)
  return {
    seal,
    sent,
    calls,
    storage: values,
    // A getter, because the script may add a link after `runPage` has returned.
    get links() {
      return head.map((link) => `${link.rel} ${link.href}`)
    },
  }
}

/** The shop call as the entry's channel sends it, with the same clock, token and device. */
async function channelShopCall(): Promise<FetchCall> {
  const net = createFakeFetch()
  const rec = createRecorder()
  const store = createTokenStore({ get: async () => 'tok-1', set: async () => {}, remove: async () => {} })
  const send = createChannel({
    settings,
    store,
    device: { deviceId: () => 'device-1' },
    toaster: rec.toaster,
    nav: rec.nav,
    fetch: net.fetch,
    now: () => NOW,
    stopRefresh: () => {},
    loadSigner: async () => signing,
  })
  send({ url: Endpoints.getMerchantHome, method: 'post', success: () => {} })
  // `send` gives nothing to await, so one timer turn lets the token read and signer load run on to
  // the fetch. The fake fetch is never answered; only the recorded call matters.
  await new Promise((done) => setTimeout(done))
  return net.calls[0]
}

describe("the page's shop call script", () => {
  // WebCrypto's AES-CBC adds a full extra block to whole-block input, while the client signer adds
  // nothing there, so 0, 16 and 32 bytes are the telling lengths. The 50-byte text fills up to 64.
  it.each([
    ['', 0],
    ['fifteen-bytes!!', 15],
    ['sixteen-bytes!!!', 16],
    ['seventeen-bytes!!', 17],
    ['thirty-two-bytes-of-signed-text!', 32],
    ['核销券码一x', 16],
    ['商家版·核销券码：100000000001，已核销', 50],
    [String(NOW), 13],
  ])('seals %j (%i bytes) to the bytes of the client signer', async (text, bytes) => {
    expect(new TextEncoder().encode(text).length).toBe(bytes)
    expect(await runPage().seal(text, settings)).toBe(Encrypt(text, settings))
  })

  it('sends the shop call the entry would send: same address, headers, signature, timestamp and body', async () => {
    const page = runPage()
    const response = await page.sent
    expect(response?.ok).toBe(true)
    expect(page.calls).toHaveLength(1)
    const entry = await channelShopCall()
    expect(page.calls[0].url).toBe(entry.url)
    // Taken out before comparing: the channel's call carries an abort signal, and the page's call
    // is expected to have none.
    const { signal, ...init } = entry.init
    expect(signal).toBeDefined()
    expect(page.calls[0].init).toEqual(init)
    expect((page.calls[0].init.headers as Record<string, string>)['signature-timestamp']).toBe(
      Encrypt(NOW, settings),
    )
  })

  it('keeps a new device id where the entry reads it', async () => {
    const page = runPage({ storage: { 'vantoo-merchant-Token': '"tok-1"' } })
    await page.sent
    const id = page.storage.get('vantoo-device-id')
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect((page.calls[0].init.headers as Record<string, string>).deviceId).toBe(id)
  })

  // Serves both as wording in the test names and as the switch for the expected links below.
  const AT_ONCE = 'its signer fetched at once'
  it.each([
    ['without WebCrypto (plain http)', AT_ONCE, { secure: false }],
    ['signed out', 'its signer left to the login screen', { storage: {} }],
    ['with a token no header can carry', AT_ONCE, { storage: { 'vantoo-merchant-Token': '"a b"' } }],
    ['on another screen', AT_ONCE, { path: '/pages/set/set' }],
    ['with a key of the wrong length', AT_ONCE, { raw: { ...settings, signingKey: 'short' } }],
  ])('sends nothing %s: the entry makes the call, %s', (_name, signer, options) => {
    const page = runPage(options)
    expect(page.sent).toBeUndefined()
    expect(page.calls).toHaveLength(0)
    expect(page.links).toEqual(signer === AT_ONCE ? [`modulepreload ${SIGNER}`] : [])
  })

  // Unlike plain http, `subtle` exists here and fails only when used, so the attempt has begun and
  // ends in null rather than undefined.
  it('fetches the signer when it cannot sign after all: the entry signs the call', async () => {
    const refused = () => Promise.reject(new Error('not supported'))
    const page = runPage({ subtle: { importKey: refused, encrypt: refused } })
    expect(await page.sent).toBeNull()
    await new Promise((done) => setTimeout(done))
    expect(page.calls).toHaveLength(0)
    expect(page.links).toEqual([`modulepreload ${SIGNER}`])
  })

  it('leaves the signer to load later when it sends the call', async () => {
    const page = runPage()
    await page.sent
    // Gives a late link time to appear; checked at once, the empty list could pass too early.
    await new Promise((done) => setTimeout(done))
    expect(page.links).toEqual([])
  })
})
