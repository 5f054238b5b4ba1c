import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Settings } from './settings.ts'

/**
 * The same for every reply, so set once per request from one fixed table: no type sniffing, no
 * referrer sent out, no framing by another origin, no cross-origin window handles. No HSTS: the
 * service speaks plain HTTP on loopback, where HSTS would send every other local port to https;
 * its HTTPS on the shop's network is reached by IP address, for which browsers ignore HSTS; a
 * proxy in front that adds TLS sets its own. Resources stay
 * cross-origin, as the uploaded pictures are shown by clients of other origins too (SERVICE_PATH).
 */
const SECURITY_HEADERS = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
})

/** Every reply gets the fixed set; each HTML page adds its own policy, below. */
export function installSecurityHeaders(app: FastifyInstance) {
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(SECURITY_HEADERS)
    done()
  })
}

const INLINE_BLOCK = (tag: string) => new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g')
const hashesOf = (html: string, tag: string) =>
  [...html.matchAll(INLINE_BLOCK(tag))].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  )

/** The origin of an absolute SERVICE_PATH, where the client calls and finds its pictures. */
function serviceOrigin(settings: Settings): string[] {
  try {
    return settings.servicePath ? [new URL(settings.servicePath).origin] : []
  } catch {
    return []
  }
}

/**
 * What a page of this service may load: scripts, styles, fonts and workers of its own origin
 * (the inline blocks it carries by their hashes, the zxing wasm compiled, workers whose first
 * lines the page made itself), pictures, videos and
 * calls of its own origin and of the service, frames of any http(s) page for the web view;
 * no plugins, no form posted elsewhere, and no other origin may frame it.
 */
export function contentSecurityPolicy(html: string, settings: Settings): string {
  const service = serviceOrigin(settings)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...hashesOf(html, 'script')],
    'style-src': ["'self'", ...hashesOf(html, 'style')],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'media-src': ["'self'", 'blob:', ...service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}
