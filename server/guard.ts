import type { FastifyInstance, FastifyRequest } from 'fastify'
import { atLeast, type Access } from './access.ts'
import type { ServiceContext } from './context.ts'
import { Refusal, refuse, ReplyCode } from './envelope.ts'
import { findMerchant, shopIdFor, type MerchantRow } from './merchants.ts'
import { sessionMerchantId } from './sessions.ts'
import { verifySignature } from './signature.ts'

export const TOKEN_HEADER = 'authorization-merchant-token'

const header = (req: FastifyRequest, name: string): string | undefined => {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** The onboarding refusal a merchant gets at a level, or nothing when the merchant may pass. */
export function onboardingRefusal(merchant: MerchantRow, access: Access): Refusal | undefined {
  if (!atLeast(access, 'merchant')) return undefined
  if (merchant.signing_state === 'none')
    return new Refusal(ReplyCode.NOT_SIGNED, '账号未签约,请先完成签约', { isSubmitInfo: 0 })
  if (merchant.signing_state === 'review')
    return new Refusal(ReplyCode.SIGNING_REVIEW, '签约资料等待审核中', { isSubmitInfo: 1 })
  if (access === 'certified' && !merchant.certified)
    return new Refusal(ReplyCode.NEED_CERTIFICATION, '请先完成企业认证')
  return undefined
}

/**
 * Checks signature, token and onboarding state before a route's handler, by its access level,
 * and attaches the caller (merchant, shop, token) for the handler.
 */
export function installGuard(app: FastifyInstance, ctx: ServiceContext) {
  app.addHook('preHandler', async (req) => {
    const access = req.routeOptions.config.access ?? 'open'
    if (!atLeast(access, 'signed')) return
    // The signature covers a JSON body's text; a form of files has none to check.
    if (req.isMultipart()) throw new Refusal(ReplyCode.UNSUPPORTED_TYPE, '不支持的请求格式')
    const verdict = verifySignature(
      {
        url: req.url,
        rawBody: req.rawBody,
        body: req.body,
        signature: header(req, 'signature'),
        timestamp: header(req, 'signature-timestamp'),
      },
      ctx.settings,
      ctx.now(),
    )
    if (verdict !== 'ok') throw new Refusal(ReplyCode.BAD_SIGNATURE, '签名校验失败')
    if (!atLeast(access, 'session')) return
    const token = header(req, TOKEN_HEADER) ?? ''
    const merchantId = sessionMerchantId(ctx.db, token, ctx.now())
    const merchant = merchantId === undefined ? undefined : findMerchant(ctx.db, merchantId)
    if (!merchant) throw new Refusal(ReplyCode.TOKEN_REJECTED, '登录已失效,请重新登录')
    const refusal = onboardingRefusal(merchant, access)
    if (refusal) throw refusal
    const shopId = shopIdFor(ctx.db, merchant.id)
    if (shopId === undefined && atLeast(access, 'merchant')) refuse('店铺信息不存在')
    req.merchant = merchant
    req.shopId = shopId
    req.token = token
  })
}
