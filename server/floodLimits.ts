import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_PATH } from '../src/core/endpoints.ts'
import type { Access } from './access.ts'
import { Refusal, ReplyCode } from './envelope.ts'
import type { Settings } from './settings.ts'

const MINUTE_MS = 60_000

/**
 * Calls per client address and minute on the routes anyone can reach without a login: the
 * upload, and the calls that need only the signing values every client carries. A merchant's
 * calls after login are bounded by the login itself and stay unlimited.
 */
function callsPerMinute(settings: Settings, method: string, url: string, access: Access | undefined) {
  if (url === UPLOAD_PATH) return settings.uploadsPerMinute
  if (access === 'signed' || (access === 'open' && method === 'POST')) return settings.signedCallsPerMinute
  return undefined
}

export async function installFloodLimits(app: FastifyInstance, settings: Settings) {
  // Runs before the plugin's own route hook, which reads the limit from the route's config.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    const max = callsPerMinute(settings, methods.join(), route.url, route.config?.access)
    if (max !== undefined) route.config = { ...route.config, rateLimit: { max, timeWindow: MINUTE_MS } }
  })
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, { ttl }) =>
      new Refusal(ReplyCode.TOO_MANY, `请求过于频繁,请${Math.max(1, Math.ceil(ttl / 1000))}秒后再试`),
  })
}
