import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { join, resolve } from 'node:path'
import type { Duplex } from 'node:stream'
import type { ServiceContext } from './context.ts'
import { openDatabase } from './db.ts'
import { envelope, httpStatusOf, Refusal, ReplyCode } from './envelope.ts'
import { MAX_FILES, VIDEO_LIMIT } from './files.ts'
import { installFloodLimits } from './floodLimits.ts'
import { installGuard } from './guard.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerCertificateRoutes, type CertificatePageOptions } from './routes/certificate.ts'
import { registerContentRoutes } from './routes/content.ts'
import { registerGoodsRoutes } from './routes/goods.ts'
import { registerHomeRoutes } from './routes/home.ts'
import { registerOnboardingRoutes } from './routes/onboarding.ts'
import { registerRecruitmentRoutes } from './routes/recruitment.ts'
import { registerRedemptionRoutes } from './routes/redemption.ts'
import { registerShopDataRoutes } from './routes/shopData.ts'
import { registerSystemRoutes } from './routes/system.ts'
import { registerUploadRoutes } from './routes/upload.ts'
import { registerVoucherRoutes } from './routes/vouchers.ts'
import { registerWebRoutes } from './routes/web.ts'
import { installSecurityHeaders } from './securityHeaders.ts'
import { seedDemo } from './seed/demo.ts'
import { projectRoot, type Settings } from './settings.ts'

export interface AppOptions {
  /** The service's clock; tests move it to check expiries. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** Demo data on first start; on by default. */
  seed?: boolean
  /** The built client; `dist/` of the project by default. */
  distRoot?: string
  /** Receives one short line per answered request: method, address, status, time. */
  accessLog?: (line: string) => void
  /** Hears of every route as it is registered: method and address. */
  onRoute?: (method: string, url: string) => void
  /** On the shop's network: the page and file a phone trusts the service's authority from. */
  certificatePage?: CertificatePageOptions
}

const JSON_LIMIT = 1024 * 1024
/**
 * The signature header carries the whole signed text encrypted (4/3 of the body in Base64),
 * so the headers must hold about that much beside the largest body taken.
 */
const HEADER_LIMIT = 2 * JSON_LIMIT
/** How often Node looks for requests past their time-outs. */
const TIMEOUT_CHECK_MS = 500

const SIGNED_HEADERS = 'Authorization-Merchant-Token, deviceId, signature, signature-timestamp, Content-Type'

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext
  }
}

/** Messages for the framework's own failures, by their code. */
const FRAMEWORK_FAILURES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [ReplyCode.TOO_LARGE, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [ReplyCode.UNSUPPORTED_TYPE, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [ReplyCode.REFUSED, '请求内容长度不正确'],
  FST_REQ_FILE_TOO_LARGE: [ReplyCode.TOO_LARGE, '视频不能超过100MB'],
  FST_FILES_LIMIT: [ReplyCode.TOO_LARGE, `一次最多上传${MAX_FILES}个文件`],
  FST_PARTS_LIMIT: [ReplyCode.TOO_LARGE, '上传内容过多'],
  FST_FIELDS_LIMIT: [ReplyCode.TOO_LARGE, '上传内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [ReplyCode.REFUSED, '请以multipart/form-data方式上传文件'],
  BAD_JSON: [ReplyCode.REFUSED, '请求内容不是有效的JSON'],
}

/**
 * Requests Node refuses before any route sees them (headers too large, a request that is not
 * HTTP, one past its time-out) still get the envelope, then the connection closes.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式不正确']
  if (socket.writable) {
    const body = JSON.stringify(envelope(status, msg))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Limits and time-outs of the Node server under the app, the same for plain HTTP and HTTPS. */
export function nodeServerOptions(settings: Settings) {
  const seconds = (value: number) => Math.round(value * 1000)
  return {
    maxHeaderSize: HEADER_LIMIT,
    headersTimeout: seconds(settings.headersTimeoutSeconds),
    requestTimeout: seconds(settings.requestTimeoutSeconds),
    keepAliveTimeout: seconds(settings.keepAliveSeconds),
    connectionsCheckingInterval: TIMEOUT_CHECK_MS,
  }
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(settings.dataDir)
  const filesRoot = join(settings.dataDir, 'files')
  mkdirSync(filesRoot, { recursive: true })
  const ctx: ServiceContext = {
    db,
    settings,
    now: options.now ?? Date.now,
    filesRoot,
    distRoot: options.distRoot ?? resolve(projectRoot, 'dist'),
  }
  if (options.seed !== false) await seedDemo(ctx)

  const { requestTimeout, keepAliveTimeout, ...http } = nodeServerOptions(settings)
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_LIMIT,
    trustProxy: false,
    requestTimeout,
    keepAliveTimeout,
    http,
    clientErrorHandler: answerClientError,
    // Requests arriving while the service closes get the envelope below, not the framework's own body.
    return503OnClosing: false,
  })
  app.decorate('service', ctx)
  const { onRoute } = options
  if (onRoute)
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) onRoute(method, route.url)
    })
  app.addHook('onClose', async () => db.close())

  // The signature covers the body text as sent, so the text is kept beside the parsed value;
  // JSON is the only body the signed calls take (multipart comes with its plugin below).
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const raw = text as string
    req.rawBody = raw
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(Object.assign(new Error('Body is not JSON'), { code: 'BAD_JSON', statusCode: 400 }), undefined)
    }
  })

  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // Any origin may call: the calls carry no cookies, only the signed headers.
  app.addHook('onRequest', async (req, reply) => {
    if (closing)
      return reply
        .code(503)
        .header('Connection', 'close')
        .send(envelope(ReplyCode.UNAVAILABLE, '服务正在重启,请稍后再试'))
    if (req.headers.origin) reply.header('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', SIGNED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send()
    }
  })

  const { accessLog } = options
  if (accessLog)
    app.addHook('onResponse', async (req, reply) => {
      const at = new Date().toTimeString().slice(0, 8)
      accessLog(`${at} ${req.method} ${req.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`)
    })

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal)
      return reply.code(httpStatusOf(err.code)).send(envelope(err.code, err.message, err.data))
    const known = err.code ? FRAMEWORK_FAILURES[err.code] : undefined
    if (known) return reply.code(known[0]).send(envelope(known[0], known[1]))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.code(err.statusCode).send(envelope(err.statusCode, '请求不正确'))
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(envelope(ReplyCode.INTERNAL, '服务器内部错误'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(envelope(ReplyCode.NOT_FOUND, '接口不存在')))

  // The client build carries .br and .gz beside its files; uploads have none and go out as they are.
  await app.register(fastifyStatic, { root: filesRoot, serve: false, preCompressed: true })
  installSecurityHeaders(app)
  await installFloodLimits(app, settings)
  await app.register(fastifyMultipart, {
    limits: { fileSize: VIDEO_LIMIT, files: MAX_FILES, fields: 10, fieldSize: 1024, parts: MAX_FILES + 10 },
  })
  installGuard(app, ctx)
  registerAccountRoutes(app, ctx)
  registerHomeRoutes(app, ctx)
  registerOnboardingRoutes(app, ctx)
  registerRecruitmentRoutes(app, ctx)
  registerRedemptionRoutes(app, ctx)
  registerContentRoutes(app, ctx)
  registerShopDataRoutes(app, ctx)
  registerSystemRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  registerVoucherRoutes(app, ctx)
  registerGoodsRoutes(app, ctx)
  if (options.certificatePage) registerCertificateRoutes(app, settings, options.certificatePage)
  registerWebRoutes(app, ctx)
  return app
}
