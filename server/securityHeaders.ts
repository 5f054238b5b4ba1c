import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Settings } from './settings.ts'

/** Every reply: no type sniffing, no referrer sent out, no framing by another origin. */
export async function installSecurityHeaders(app: FastifyInstance) {
  await app.register(fastifyHelmet, {
    global: true,
    // Each page gets its own policy, below, with the hashes of its inline blocks.
    contentSecurityPolicy: false,
    // This service speaks plain HTTP; a proxy in front that adds TLS sets its own.
    strictTransportSecurity: false,
    // The uploaded pictures are shown by clients of other origins too (SERVICE_PATH).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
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
 * (the inline blocks it carries by their hashes, the zxing wasm compiled), pictures, videos and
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
    'worker-src': ["'self'"],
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
