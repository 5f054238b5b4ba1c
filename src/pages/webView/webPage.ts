import { reactive } from 'vue'
import { appConfig } from '@/core/config'
import type { Query } from '@/core/types'
import { decodeQueryValue, isWebAddress } from '@/framework/query'
import type { PageContext } from '@/framework/types'
import { probeAddress } from './probe'

/** The client's own page for an address that cannot be loaded, titled "网页无法打开". */
export const WEB_ERROR_PAGE = '/web-error.html'
const SHARE_FALLBACK_TITLE = '来自Vantoo商家版网页分享'
const OPEN_DELAY_MS = 500
const TITLE_DELAY_MS = 500

/** Third-party pages keep their own origin and scripts; they cannot reach ours across origins. */
const FOREIGN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
/** A page of our own origin gets no scripts: with them and our origin it could read the client's token. */
const OWN_SANDBOX = 'allow-same-origin'

export function sandboxFor(address: string, origin: string): string {
  try {
    return new URL(address, origin).origin === origin ? OWN_SANDBOX : FOREIGN_SANDBOX
  } catch {
    return OWN_SANDBOX
  }
}

export interface WebPageOptions {
  /** Titles the embedded page reports count only from 1000 ms after load on; without, from the start. */
  delayTitles: boolean
  probe?: (address: string, timeoutMs: number) => Promise<boolean>
  origin?: string
}

/**
 * A web page inside the client: the address arrives percent-encoded in `url` and is decoded once;
 * it is shown 500 ms after load. When it cannot be loaded, the client's own error page stands in.
 */
export function createWebPage(ctx: PageContext, options: WebPageOptions) {
  const probe = options.probe ?? probeAddress
  const origin = options.origin ?? globalThis.location?.origin ?? ''
  const state = reactive({
    url: null as string | null,
    title: null as string | null,
    /** What the frame shows: the page, or the local error page. */
    frameSrc: null as string | null,
    sandbox: OWN_SANDBOX,
    failed: false,
  })
  let listening = !options.delayTitles
  let reported: string | null = null

  function fail() {
    state.failed = true
    state.frameSrc = WEB_ERROR_PAGE
    state.sandbox = OWN_SANDBOX
  }

  function open(address: string) {
    state.url = address
    if (!isWebAddress(address)) return fail()
    state.sandbox = sandboxFor(address, origin)
    state.frameSrc = address
    void probe(address, appConfig.requestTimeoutMs).then((reachable) => {
      if (!reachable && state.url === address) fail()
    })
  }

  function showTitle(title: string) {
    if (!state.failed) state.title = title
    ctx.setTitle(title)
  }

  function load(query: Query) {
    const address = decodeQueryValue(query.url ?? '')
    // A screen left within its first second neither opens its page nor probes the address.
    ctx.later(() => {
      open(address)
      if (options.delayTitles)
        ctx.later(() => {
          listening = true
          if (reported) showTitle(reported)
        }, TITLE_DELAY_MS)
    }, OPEN_DELAY_MS)
  }

  /** The frame loaded a document; its title is null when the page is of another origin. */
  function frameTitle(title: string | null) {
    const text = title?.trim()
    if (!text) return
    reported = text
    if (listening) showTitle(text)
  }

  async function share() {
    const url = state.url ?? decodeQueryValue(ctx.query.url ?? '')
    const shared = await ctx.platform.share.share({ title: state.title ?? SHARE_FALLBACK_TITLE, url })
    if (shared) ctx.helpers.msgSuccess('分享成功', 'bottom')
    else ctx.helpers.msgInfoNoTime('分享失败', 'bottom')
  }

  return { state, load, frameTitle, share }
}
