/*
 * Signed calls to the local service the way the client makes them, for tests, end-to-end
 * journeys and benchmarks: the signing code is the client's own.
 */
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Encrypt, generate_signature, type SigningSettings } from '../../src/core/signing.ts'
import { buildApp, type AppOptions } from '../app.ts'
import type { Envelope } from '../envelope.ts'
import { loadSettings, type Settings } from '../settings.ts'
import { Endpoints } from '../../src/core/endpoints.ts'

export interface SignOptions {
  token?: string
  deviceId?: string
  /** The time the call claims to be made at, in milliseconds. */
  time?: number
  /** Signing values to use instead of the service's, to produce a wrong signature. */
  keys?: Partial<SigningSettings>
}

export interface SignedRequest {
  headers: Record<string, string>
  /** The body text to send, exactly as signed; undefined for a call without body. */
  payload: string | undefined
}

/** Headers and body text of a call to `url` (path with query) with `body`. */
export function signRequest(
  settings: Settings,
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  options: SignOptions = {},
): SignedRequest {
  const keys = { ...settings, ...options.keys }
  const timestamp = Encrypt(options.time ?? Date.now(), keys)
  const sent = body ?? {}
  const headers: Record<string, string> = {
    'Authorization-Merchant-Token': options.token ?? '',
    deviceId: options.deviceId ?? 'test-device',
    signature: generate_signature(url, sent, timestamp, keys),
    'signature-timestamp': timestamp,
  }
  if (method === 'GET') return { headers, payload: undefined }
  headers['Content-Type'] = 'application/json;charset=utf-8'
  return { headers, payload: JSON.stringify(sent) }
}

/** A signed call through `app.inject`, answering the reply's envelope. */
export async function injectSigned(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  options: SignOptions & { method?: 'GET' | 'POST' } = {},
): Promise<Envelope<any>> {
  const method = options.method ?? 'POST'
  const { headers, payload } = signRequest(app.service.settings, method, url, body, {
    time: app.service.now(),
    ...options,
  })
  const res = await app.inject({ method, url, headers, payload })
  return res.json()
}

/** A signed call over HTTP to a listening service at `base` (scheme, host and port). */
export async function fetchSigned(
  base: string,
  settings: Settings,
  url: string,
  body?: unknown,
  options: SignOptions & { method?: 'GET' | 'POST' } = {},
): Promise<Envelope<any>> {
  const method = options.method ?? 'POST'
  const { headers, payload } = signRequest(settings, method, url, body, options)
  const res = await fetch(base + url, { method, headers, body: payload })
  return (await res.json()) as Envelope<any>
}

export interface TestService {
  app: FastifyInstance
  settings: Settings
  dataDir: string
  close(): Promise<void>
}

/** A service on a fresh data folder, not listening; `close` removes the folder. */
export async function startTestService(
  options: AppOptions & { env?: Record<string, string> } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-service-'))
  const settings = loadSettings({ ...process.env, ...options.env, DATA_DIR: dataDir })
  const app = await buildApp(settings, options)
  return {
    app,
    settings,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Starts listening on a free loopback port and answers the base address (`http://127.0.0.1:PORT`). */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

/** Logs the demo merchant in and answers its token. */
export async function demoToken(app: FastifyInstance, options: SignOptions = {}): Promise<string> {
  const { demoPhone, demoPassword } = app.service.settings
  const reply = await injectSigned(
    app,
    Endpoints.toLogin,
    { phone: demoPhone, password: demoPassword, code: '', type: 1, agreement: true },
    options,
  )
  if (reply.code !== 200) throw new Error(`Demo login failed: ${reply.code} ${reply.msg}`)
  return reply.data.token
}
