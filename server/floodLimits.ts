import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { Endpoints, UPLOAD_PATH } from '../src/core/endpoints.ts'
import type { Access } from './access.ts'
import { Refusal, ReplyCode } from './envelope.ts'
import type { Settings } from './settings.ts'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

/**
 * Calls per client address on the routes anyone can reach without a login: the upload, and
 * the calls that need only the signing values every client carries, per minute; the SMS code,
 * which costs a text message each, per hour. A merchant's calls after login are bounded by the
 * login itself and stay unlimited.
 */
function callLimit(settings: Settings, method: string, url: string, access: Access | undefined) {
  if (url === UPLOAD_PATH) return { max: settings.uploadsPerMinute, timeWindow: MINUTE_MS }
  if (url === Endpoints.sendSms) return { max: settings.smsSendsPerHour, timeWindow: HOUR_MS }
  if (access === 'signed' || (access === 'open' && method === 'POST'))
    return { max: settings.signedCallsPerMinute, timeWindow: MINUTE_MS }
  return undefined
}

export async function installFloodLimits(app: FastifyInstance, settings: Settings) {
  // Runs before the plugin's own route hook, which reads the limit from the route's config.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    const rateLimit = callLimit(settings, methods.join(), route.url, route.config?.access)
    if (rateLimit) route.config = { ...route.config, rateLimit }
  })
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, { ttl }) =>
      new Refusal(ReplyCode.TOO_MANY, `请求过于频繁,请${Math.max(1, Math.ceil(ttl / 1000))}秒后再试`),
  })
}
