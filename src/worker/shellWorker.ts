/*
 * The shell's service worker, built to /sw.js with the list of the build's files. It keeps the
 * hashed shell and the public pictures of this version, so the client starts without a network
 * and shows its own error screen; it never answers a call to the service, an upload or a stored
 * file: those are not in its lists and always go to the network.
 *
 * A new version installs beside the running one and waits: the screen in use keeps the chunks it
 * was built with, and the next start runs the new version.
 */

/** Filled in by the build: the version's name and the files it ships. */
declare const SHELL: { version: string; files: string[] }

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
/** A rule of the browser's own router, applied before this worker is started or asked. */
interface RouterRule {
  condition: { requestMethod?: string; urlPattern?: { pathname: string } }
  source: 'network'
}
interface InstallEvent extends ExtendableEvent {
  /** Where the browser has its router (Chromium 123 and later). */
  addRoutes?(rules: RouterRule[]): Promise<void>
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  location: Location
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const scope = self as unknown as WorkerScope
const PREFIX = 'vantoo-shell-'
const CACHE = PREFIX + SHELL.version
const PAGE = '/index.html'
/** The addresses the service answers with the client's page. */
const CLIENT_PAGE = /^\/(?:index\.html)?$|^\/pages\/|^\/components\/tovrin06-update\/app-update$/
const SHIPPED = new Set(SHELL.files)
/**
 * What the browser sends straight to the network, without starting this worker or asking it:
 * every call to the service (all are POSTs but logging out and retrying, under `/app/` or not)
 * and every upload. A worker stopped while the merchant paused would otherwise be started first,
 * only to let the call go.
 */
const NETWORK_ROUTES: RouterRule[] = [
  { condition: { requestMethod: 'POST' }, source: 'network' },
  { condition: { urlPattern: { pathname: '/app/*' } }, source: 'network' },
]

scope.addEventListener('install', (event) => {
  event.addRoutes?.(NETWORK_ROUTES).catch(() => undefined)
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([PAGE, ...SHELL.files])))
})

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      ),
  )
})

/** The page with its run-time settings as last served; a fresh copy is fetched for the next start. */
async function clientPage(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE)
  const fresh = fetch(PAGE, { cache: 'no-cache', credentials: 'same-origin' }).then(async (response) => {
    if (response.ok && response.headers.get('content-type')?.startsWith('text/html'))
      await cache.put(PAGE, response.clone())
    return response
  })
  const kept = await cache.match(PAGE)
  if (!kept) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  return kept
}

/** A file of the build: named by its content, so a kept copy is always right. */
async function shellFile(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(request, { ignoreSearch: true })
  if (kept) return kept
  const response = await fetch(request)
  if (response.status === 200 && new URL(request.url).pathname.startsWith('/assets/'))
    await cache.put(request, response.clone())
  return response
}

scope.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || request.headers.has('signature')) return
  const url = new URL(request.url)
  if (url.origin !== scope.location.origin) return
  if (request.mode === 'navigate' && CLIENT_PAGE.test(url.pathname)) event.respondWith(clientPage(event))
  else if (SHIPPED.has(url.pathname) || url.pathname.startsWith('/assets/'))
    event.respondWith(shellFile(request))
})
