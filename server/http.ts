import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.ts'
import { refuse } from './envelope.ts'
import type { MerchantRow } from './merchants.ts'

/**
 * What a route asks of a caller, each level including the ones before it: `open` nothing
 * (upload, version check, files); `signed` a valid signature; `session` also a live token;
 * `merchant` also an approved signing (else 997, or 998 under review); `certified` also the
 * enterprise certification (else 996).
 */
export type Access = 'open' | 'signed' | 'session' | 'merchant' | 'certified'

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
  }
  interface FastifyRequest {
    /** The body text exactly as received, for the signature. */
    rawBody?: string
    /** The merchant of the token, on routes of level `session` and above. */
    merchant?: MerchantRow
    /** The token as sent, on routes of level `session` and above. */
    token?: string
  }
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

export function endpoint(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  access: Access,
  handler: Handler,
) {
  app.route({ method, url, config: { access }, handler })
}

export function merchantOf(req: FastifyRequest): MerchantRow {
  if (!req.merchant) throw new Error(`Route ${req.url} reads the merchant without a session level`)
  return req.merchant
}

export type Body = Record<string, unknown>

/** The body as a record; a JSON body of any other form is refused. */
export function bodyOf(req: FastifyRequest): Body {
  const body = req.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) return refuse('请求参数格式不正确')
  return body as Body
}

/** A text member; numbers count as their text, absence as "", anything else is refused. */
export function textOf(body: Body, name: string): string {
  const value = body[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return refuse('请求参数格式不正确')
}

export function flagOf(body: Body, name: string): boolean {
  const value = body[name]
  return value === true || value === 'true' || value === 1
}

/** The scheme, host and port the caller reached this service at, for absolute file addresses. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Paths on this service become absolute addresses; client routes and full addresses stay. */
export function absoluteUrl(req: FastifyRequest, address: string | null): string {
  if (!address) return ''
  return address.startsWith('/') && !address.startsWith('/pages/') ? originOf(req) + address : address
}
