import type { FastifyInstance } from 'fastify'
import { VERSION_CHECK_PATH } from '../../src/core/endpoints.ts'
import type { ServiceContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { recordErrorLog } from '../errorLogs.ts'
import { TOKEN_HEADER } from '../guard.ts'
import { endpoint, route } from '../http.ts'
import { bodyOf, textOf } from '../readers.ts'
import { sessionMerchantId } from '../sessions.ts'
import { listVersions } from '../versions.ts'

export function registerSystemRoutes(app: FastifyInstance, ctx: ServiceContext) {
  endpoint(app, 'retryApi', () => ok(null, '服务连接正常'))

  // Errors also happen before login, so a token is welcome here but not required.
  endpoint(app, 'recordErrorMsg', (req) => {
    const body = bodyOf(req)
    recordErrorLog(
      ctx.db,
      {
        merchantId: sessionMerchantId(ctx.db, String(req.headers[TOKEN_HEADER] ?? ''), ctx.now()) ?? null,
        createTime: textOf(body, 'createTime'),
        errorPage: textOf(body, 'errorPage'),
        errorMsg: textOf(body, 'errorMsg', { lines: true }),
        receivedAt: ctx.now(),
      },
      ctx.settings.errorLogRows,
    )
    return ok(null, '错误日志已记录')
  })

  route(app, 'POST', VERSION_CHECK_PATH, 'open', () => ok(listVersions(ctx.db)))
}
