import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from '../agreement.ts'
import type { ServiceContext } from '../context.ts'
import { envelope, ReplyCode } from '../envelope.ts'
import { isVideo, mimeOf, storedPath } from '../files.ts'
import { contentSecurityPolicy } from '../securityHeaders.ts'
import { injectSettings } from '../settings.ts'

const SNAPSHOT_PREFIX = 'video/snapshot'
const ASSETS = fileURLToPath(new URL('../assets', import.meta.url))

/**
 * The built client, the agreement pages and the stored files. Every `/pages/...` address is
 * the client's page, so a reload or a shared link opens the right screen.
 */
export function registerWebRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const indexFile = join(ctx.distRoot, 'index.html')
  let cached: { mtimeMs: number; html: string; br: Buffer; gzip: Buffer; policy: string } | undefined

  /** The page as the phone can take it: the first thing a start waits for, so compressed where it may be. */
  function encodedPage(req: FastifyRequest, reply: FastifyReply, page: NonNullable<typeof cached>) {
    reply.header('Vary', 'Accept-Encoding')
    const accepted = String(req.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(page.br)
    if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(page.gzip)
    return reply.send(page.html)
  }

  function clientPage(req: FastifyRequest, reply: FastifyReply) {
    if (!existsSync(indexFile))
      return reply.code(503).send(envelope(ReplyCode.UNAVAILABLE, '客户端尚未构建,请先运行 npm run build'))
    const { mtimeMs } = statSync(indexFile)
    if (cached?.mtimeMs !== mtimeMs) {
      const html = injectSettings(readFileSync(indexFile, 'utf8'), ctx.settings)
      cached = {
        mtimeMs,
        html,
        br: brotliCompressSync(html),
        gzip: gzipSync(html),
        policy: contentSecurityPolicy(html, ctx.settings),
      }
    }
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', cached.policy)
    return encodedPage(req, reply, cached)
  }

  for (const url of ['/', '/index.html', '/pages/*', '/components/tovrin06-update/app-update'])
    app.get(url, (req, reply) => clientPage(req, reply))

  // Vite names these by their content, so they never change under the same name.
  app.get('/assets/*', (req, reply) =>
    reply.sendFile(`assets/${(req.params as { '*': string })['*']}`, ctx.distRoot, {
      maxAge: '365d',
      immutable: true,
    }),
  )
  // Anything else the build holds (the manifest, pictures of the public folder); never the raw page.
  app.get('/*', (req, reply) => {
    const path = (req.params as { '*': string })['*']
    if (
      !/^([A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(path) ||
      path === 'index.html'
    )
      return reply.callNotFound()
    return reply.sendFile(path, ctx.distRoot, { maxAge: '1h' })
  })

  const agreement = (html: string) => {
    const policy = contentSecurityPolicy(html, ctx.settings)
    return (_req: unknown, reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', policy)
        .send(html)
  }
  app.get('/agreement/privacyPolicy.html', agreement(PRIVACY_POLICY_HTML))
  app.get('/agreement/userAgreement.html', agreement(USER_AGREEMENT_HTML))

  app.get('/files/*', (req, reply) => {
    const relative = storedPath((req.params as { '*': string })['*'])
    if (!relative || !existsSync(join(ctx.filesRoot, relative)))
      return reply.code(404).send(envelope(ReplyCode.NOT_FOUND, '文件不存在'))
    // Uploads are checked by their first bytes only; the browser must not guess another type.
    reply.header('X-Content-Type-Options', 'nosniff')
    const process = (req.query as Record<string, string | undefined>)['x-oss-process'] ?? ''
    // No video decoder is at hand, so every video's first frame is the same generated still.
    if (process.startsWith(SNAPSHOT_PREFIX) && isVideo(relative))
      return reply.type('image/jpeg').sendFile('video-still.jpg', ASSETS, { maxAge: '1d' })
    return reply
      .type(mimeOf(relative) ?? 'application/octet-stream')
      .sendFile(relative, ctx.filesRoot, { maxAge: '1d' })
  })
}
