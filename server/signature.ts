import { createCipheriv, createDecipheriv, timingSafeEqual } from 'node:crypto'
import { isEmpty, isEmptyObject } from '../src/core/empty.ts'
import { canonicalQuery } from '../src/core/signing.ts'
import type { Settings } from './settings.ts'

const BLOCK = 16

function keysOf(s: Settings) {
  return { key: Buffer.from(s.signingKey, 'utf8'), iv: Buffer.from(s.signingIv, 'utf8') }
}

/** AES-128-CBC with zero padding as Base64, the same cipher the client signs with. */
export function encryptText(plain: string, s: Settings): string {
  const { key, iv } = keysOf(s)
  const data = Buffer.from(plain, 'utf8')
  if (data.length === 0) return ''
  const padded = Buffer.concat([data, Buffer.alloc((BLOCK - (data.length % BLOCK)) % BLOCK)])
  const cipher = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}

/** The inverse of `encryptText`; undefined for anything that is not one of its results. */
export function decryptText(base64: string, s: Settings): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined
  const data = Buffer.from(base64, 'base64')
  if (data.length === 0 || data.length % BLOCK !== 0) return undefined
  const { key, iv } = keysOf(s)
  const decipher = createDecipheriv('aes-128-cbc', key, iv).setAutoPadding(false)
  const plain = Buffer.concat([decipher.update(data), decipher.final()])
  let end = plain.length
  while (end > 0 && plain[end - 1] === 0) end--
  return plain.subarray(0, end).toString('utf8')
}

export interface SignedCall {
  /** The address as received: path and query, nothing decoded. */
  url: string
  /** The body text exactly as received; undefined without a body. */
  rawBody: string | undefined
  /** The parsed body, to tell an empty record from a real body. */
  body: unknown
  signature: string | undefined
  timestamp: string | undefined
}

export type SignatureVerdict = 'ok' | 'missing' | 'stale' | 'mismatch'

/**
 * Recomputes the signature from the query and body exactly as sent and checks the encrypted
 * timestamp against the freshness window, in both directions.
 */
export function verifySignature(call: SignedCall, s: Settings, now: number): SignatureVerdict {
  const { signature, timestamp } = call
  if (!signature || !timestamp) return 'missing'
  const sentAt = decryptText(timestamp, s)
  if (sentAt === undefined || !/^\d{13}$/.test(sentAt)) return 'mismatch'
  if (Math.abs(now - Number(sentAt)) > s.signatureWindowSeconds * 1000) return 'stale'
  // A body whose text was not kept cannot be checked, so it cannot pass.
  if (call.rawBody === undefined && call.body !== undefined) return 'mismatch'
  const bodyText = call.rawBody === undefined || isEmptyObject(call.body) ? '' : call.rawBody
  let signed = canonicalQuery(call.url) + bodyText
  if (isEmpty(signed)) signed = s.signatureFallbackPrefix + timestamp
  const expected = Buffer.from(encryptText(signed, s))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given) ? 'ok' : 'mismatch'
}
