// The network waterfall a page went through, as the browser reported it over CDP, and the floor it
// implies: the requests that went to the network (not answered by the HTTP cache or the service
// worker's cache), the chain they formed and their bytes. Only what text waits for counts: the
// page, its scripts, style sheets and fonts, and the service's replies; a picture never holds a
// text back.
import type { CDPSession } from 'playwright-core'
import { floorMs, kb } from './support.ts'

interface Request {
  url: string
  document: boolean
  /** CDP's monotonic clock, seconds. */
  sentAt: number
  endAt?: number
  bytes: number
  network: boolean
}

export interface Chain {
  /** The requests of each link, in order: a link's requests left once the link before had arrived. */
  links: { name: string; bytes: number }[][]
  /** Bytes that came down the line. */
  bytes: number
  floorMs: number
  /** `document 3.1 KB → index.js 61.0 KB + index.css 9.2 KB + merchantHome 0.9 KB` */
  text: string
}

const TEXT_WAITS_FOR = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR'])

const nameOf = (url: string) => {
  const { pathname } = new URL(url)
  const last = pathname.split('/').filter(Boolean).pop() ?? '/'
  // Service calls are named by their endpoint, files by their name without the build's hash.
  return pathname.includes('/api/') ? (pathname.split('/').at(-2) ?? last) : last.replace(/-[\w-]{8}\./, '.')
}

/** Starts recording the page's requests; `chainUntil` reads the waterfall up to a moment. */
export async function watchWaterfall(cdp: CDPSession) {
  const requests = new Map<string, Request>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('http') || !TEXT_WAITS_FOR.has(e.type ?? '') || requests.has(e.requestId))
      return
    requests.set(e.requestId, {
      url: e.request.url,
      document: e.type === 'Document',
      sentAt: e.timestamp,
      bytes: 0,
      network: true,
    })
  })
  cdp.on('Network.responseReceived', (e) => {
    const request = requests.get(e.requestId)
    if (!request) return
    const { response } = e
    const fromWorkerCache = response.fromServiceWorker && response.serviceWorkerResponseSource !== 'network'
    request.network = !response.fromDiskCache && !response.fromPrefetchCache && !fromWorkerCache
  })
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId)
    if (!request) return
    request.endAt = e.timestamp
    request.bytes = e.encodedDataLength
  })
  await cdp.send('Network.enable')

  return {
    /**
     * The network requests that had arrived `ms` after the page's navigation started, in links:
     * a request belongs to the link after the last one that had arrived before it left; every
     * other request of a page that came from the network waits for the page.
     */
    chainUntil(ms: number): Chain {
      const all = [...requests.values()]
      const page = all.find((r) => r.document)
      const cutoff = (page?.sentAt ?? 0) + ms / 1000
      const arrived = all
        .filter((r) => r.network && r.endAt !== undefined && r.endAt <= cutoff)
        .sort((a, b) => a.sentAt - b.sentAt)
      const depth = new Map<Request, number>()
      for (const r of arrived) {
        let link = r.document || !page || !depth.has(page) ? 1 : depth.get(page)! + 1
        for (const [before, d] of depth) if (before.endAt! <= r.sentAt) link = Math.max(link, d + 1)
        depth.set(r, link)
      }
      const links: Chain['links'] = []
      for (const [r, d] of depth) (links[d - 1] ??= []).push({ name: nameOf(r.url), bytes: r.bytes })
      const bytes = arrived.reduce((sum, r) => sum + r.bytes, 0)
      const text = links.map((link) => link.map((r) => `${r.name} ${kb(r.bytes)}`).join(' + ')).join(' → ')
      return { links, bytes, floorMs: floorMs(links.length, bytes), text }
    },
  }
}
