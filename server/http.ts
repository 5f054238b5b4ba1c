import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Endpoints, GET_ENDPOINTS, type EndpointName } from '../src/core/endpoints.ts'
import { ENDPOINT_ACCESS, type Access } from './access.ts'
import type { Envelope } from './envelope.ts'
import type { MerchantRow } from './merchants.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
  }
  interface FastifyRequest {
    /** The body text exactly as received, for the signature. */
    rawBody?: string
    /** The merchant of the token, on routes of level `session` and above. */
    merchant?: MerchantRow
    /** The caller's shop: always on routes of level `merchant` and above, once signed below. */
    shopId?: number
    /** The token as sent, on routes of level `session` and above. */
    token?: string
  }
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

export type Method = 'GET' | 'POST'

const methodOf = (name: EndpointName): Method => (GET_ENDPOINTS.includes(name) ? 'GET' : 'POST')

/** A route outside the catalogue (upload, version check) at its own address and level. */
export function route(app: FastifyInstance, method: Method, url: string, access: Access, handler: Handler) {
  app.route({ method, url, config: { access }, handler })
}

/** A catalogue endpoint, at its path, method and access level. */
export function endpoint(app: FastifyInstance, name: EndpointName, handler: Handler) {
  route(app, methodOf(name), Endpoints[name], ENDPOINT_ACCESS[name], handler)
}

export function merchantOf(req: FastifyRequest): MerchantRow {
  if (!req.merchant) throw new Error(`Route ${req.url} reads the merchant without a session level`)
  return req.merchant
}

export function shopIdOf(req: FastifyRequest): number {
  if (req.shopId === undefined) throw new Error(`Route ${req.url} reads the shop without a merchant level`)
  return req.shopId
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
