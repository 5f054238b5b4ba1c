/*
 * Checks which calls the signature check lets through, by signing real requests and sending them
 * to a test service. Each row of the table is signed with the service's own settings, altered by
 * `sign` before signing or by `tamper` after it, then sent, and the reply's code is compared. Two
 * further tests make sure that a refused call leaves no row behind and that some addresses work
 * with no signature at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signRequest, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints, VERSION_CHECK_PATH } from '../src/core/endpoints.ts'

let service: TestService
beforeAll(async () => {
  service = await startTestService({ seed: false })
})
afterAll(() => service.close())

/**
 * Equals the default of `SIGNATURE_WINDOW_SECONDS`, in milliseconds. The timestamp rows are placed
 * around this edge, so they must move if the service runs with another window.
 */
const WINDOW_MS = 300 * 1000
const ERROR_LOG = Endpoints.recordErrorMsg
const logBody = {
  createTime: '2026-03-07 09:05:03',
  errorPage: 'pages/index/index',
  errorMsg: 'TypeError: x',
}

/**
 * `sign` changes the keys or time used for signing, while `tamper` edits the finished call, so the
 * signature no longer fits what is sent. `code` is the one in the reply's JSON, not the HTTP
 * status.
 */
type Case = {
  name: string
  method: 'GET' | 'POST'
  url: string
  body?: unknown
  sign?: Parameters<typeof signRequest>[4]
  /** Changes the call after it was signed. */
  tamper?: (call: { url: string; headers: Record<string, string>; payload?: string }) => void
  code: number
}

/**
 * Times are computed when this table is built, not when a row runs. The 299 s row then has 1 s
 * left inside the window, and the future row stays outside it for 5 s; the stale row only gets
 * older.
 */
const cases: Case[] = [
  { name: 'right, fallback text (no query, no body)', method: 'GET', url: Endpoints.retryApi, code: 200 },
  { name: 'right, body', method: 'POST', url: ERROR_LOG, body: logBody, code: 200 },
  { name: 'right, query', method: 'POST', url: `${ERROR_LOG}?a=1&&b=x=y&c`, code: 200 },
  {
    name: 'right, percent-escapes as sent',
    method: 'POST',
    url: `${ERROR_LOG}?name=%E5%BA%97&q=a%20b`,
    code: 200,
  },
  {
    name: 'escapes decoded after signing',
    method: 'POST',
    url: `${ERROR_LOG}?q=a%20b`,
    // Both forms decode to a space, so the refusal shows that the query is compared as sent,
    // without decoding.
    tamper: (c) => (c.url = `${ERROR_LOG}?q=a+b`),
    code: 401,
  },
  {
    name: 'right, CJK in the body',
    method: 'POST',
    url: ERROR_LOG,
    body: { ...logBody, errorMsg: '店铺 错误\n' },
    code: 200,
  },
  {
    name: 'right, 299 s old',
    method: 'GET',
    url: Endpoints.retryApi,
    sign: { time: Date.now() - WINDOW_MS + 1000 },
    code: 200,
  },
  {
    name: 'wrong key',
    method: 'POST',
    url: ERROR_LOG,
    body: logBody,
    sign: { keys: { signingKey: 'another-key-1234' } },
    code: 401,
  },
  {
    name: 'wrong fallback prefix',
    method: 'GET',
    url: Endpoints.retryApi,
    sign: { keys: { signatureFallbackPrefix: 'x'.repeat(23) } },
    code: 401,
  },
  {
    name: 'changed body',
    method: 'POST',
    url: ERROR_LOG,
    body: logBody,
    tamper: (c) => (c.payload = c.payload!.replace('TypeError', 'RangeError')),
    code: 401,
  },
  {
    name: 'same body, other spacing',
    method: 'POST',
    url: ERROR_LOG,
    body: logBody,
    // The JSON value is equal but its text differs, and the signature covers the text.
    tamper: (c) => (c.payload = JSON.stringify(logBody, null, 1)),
    code: 401,
  },
  {
    name: 'changed query',
    method: 'POST',
    url: `${ERROR_LOG}?id=1`,
    tamper: (c) => (c.url = `${ERROR_LOG}?id=2`),
    code: 401,
  },
  {
    name: 'query added',
    method: 'GET',
    url: Endpoints.retryApi,
    // The call was signed over the fallback text, as it had neither query nor body; with a query
    // added, the server signs the query instead and the results differ.
    tamper: (c) => (c.url = `${Endpoints.retryApi}?id=2`),
    code: 401,
  },
  {
    name: 'stale timestamp',
    method: 'GET',
    url: Endpoints.retryApi,
    sign: { time: Date.now() - WINDOW_MS - 5000 },
    code: 401,
  },
  {
    name: 'future timestamp',
    method: 'GET',
    url: Endpoints.retryApi,
    sign: { time: Date.now() + WINDOW_MS + 5000 },
    code: 401,
  },
  {
    name: 'signature missing',
    method: 'GET',
    url: Endpoints.retryApi,
    tamper: (c) => delete c.headers.signature,
    code: 401,
  },
  {
    name: 'timestamp missing',
    method: 'GET',
    url: Endpoints.retryApi,
    tamper: (c) => delete c.headers['signature-timestamp'],
    code: 401,
  },
  {
    name: 'timestamp not a cipher text',
    method: 'GET',
    url: Endpoints.retryApi,
    // The space and `!` fail the Base64 pattern in `decryptText`, so the call is refused before
    // anything is decrypted.
    tamper: (c) => (c.headers['signature-timestamp'] = 'not base64!'),
    code: 401,
  },
]

describe('signature check', () => {
  it.each(cases)('$name → $code', async ({ method, url, body, sign, tamper, code }) => {
    const signed = signRequest(service.settings, method, url, body, sign)
    // A new object, so `tamper` can replace the address or payload without touching the row's
    // `url`.
    const call = { url, ...signed }
    tamper?.(call)
    const res = await service.app.inject({
      method,
      url: call.url,
      headers: call.headers,
      payload: call.payload,
    })
    const reply = res.json()
    expect(reply.code).toBe(code)
    // A missing, stale or wrong signature gets the same message, so the reply does not tell which
    // check failed.
    if (code === 401) expect(reply.msg).toBe('签名校验失败')
  })

  it('stores nothing from a refused call', async () => {
    // Accepted rows of the table have already written to this log, so the count is compared with
    // its earlier value, not with zero.
    const before = service.app.service.db.prepare('SELECT COUNT(*) AS n FROM error_logs').get()
    // The body is a valid log entry and only the IV is wrong, so nothing but the signature check
    // can keep it out.
    const signed = signRequest(service.settings, 'POST', ERROR_LOG, logBody, {
      keys: { signingIv: 'another-iv-56789' },
    })
    await service.app.inject({ method: 'POST', url: ERROR_LOG, ...signed })
    expect(service.app.service.db.prepare('SELECT COUNT(*) AS n FROM error_logs').get()).toEqual(before)
  })

  it.each([
    ['version check', 'POST', VERSION_CHECK_PATH],
    ['agreement page', 'GET', '/agreement/userAgreement.html'],
  ] as const)('%s needs no signature', async (_name, method, url) => {
    const res = await service.app.inject({ method, url })
    // The HTTP status is checked here because one of the two addresses is an HTML page, with no
    // reply code to read.
    expect(res.statusCode).toBe(200)
  })
})
