/*
 * Checks the outward form of replies: the exact envelope text of refusals, how the client's page
 * and files are delivered, the answer to a cross-origin preflight, and what reaches the logs. One
 * service runs for all tests, on a small client folder built in the temp directory and with both
 * of its logs captured in an array. That array grows from test to test and is read at the end,
 * after the last test has sent requests that carry secrets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS_PLACEHOLDER } from './settings.ts'
import { latestCode } from './sms.ts'
import {
  demoToken,
  injectSigned,
  signRequest,
  startTestService,
  type TestService,
} from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'

const REGIST = Endpoints.toRegist
/**
 * Receives the chunks of the structured logger and the access lines alike, so one search covers
 * both.
 */
const log: string[] = []
/**
 * Made when the module loads, under a unique name, so that parallel runs do not share a folder.
 * `afterAll` removes it.
 */
const dist = mkdtempSync(join(tmpdir(), 'vantoo-dist-'))
let service: TestService

// The folder is filled before the service starts, because the service is given it as `distRoot`.
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  // The page holds nothing but the placeholder; the web tests below expect the settings script to
  // stand in the answer.
  writeFileSync(join(dist, 'index.html'), `<html><head>${SETTINGS_PLACEHOLDER}</head><body></body></html>`)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  mkdirSync(join(dist, 'static', 'home'), { recursive: true })
  writeFileSync(join(dist, 'static', 'home', 'yl.png'), 'png')
  // `push` returns the new length, and a stream's write callback takes a truthy argument for an
  // error. `void` turns the length into undefined, so each write counts as successful.
  const stream = new Writable({ write: (chunk, _enc, done) => done(void log.push(String(chunk))) })
  service = await startTestService({
    distRoot: dist,
    logger: { level: 'info', stream },
    accessLog: (line) => log.push(line),
  })
  // Must be added before the first injected request: that makes the app ready, and Fastify accepts
  // no new routes afterwards. The error text is the marker that the envelope tests look for in the
  // replies.
  service.app.get('/test/fails', () => {
    throw new Error('secret inner detail')
  })
})
// The service is closed first, so it no longer uses the folder when that is deleted.
afterAll(async () => {
  await service.close()
  rmSync(dist, { recursive: true, force: true })
})

const merchantCount = () =>
  (service.app.service.db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n

/** A call signed over `signedText` (what the client would sign) carrying `sentText`. */
function rawCall(url: string, sentText: string, contentType = 'application/json;charset=utf-8') {
  // The signature is made for an undefined body, whatever `sentText` holds. The three cases that
  // use this expect 400, 413 and 415 rather than the 401 of a bad signature, so they rest on the
  // body being refused first.
  const { headers } = signRequest(service.settings, 'POST', url, undefined, {})
  return service.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': contentType },
    payload: sentText,
  })
}

describe('the envelope everywhere', () => {
  // Unlike a check of codes alone, this fixes the wording too, so changing a message means
  // changing it here.
  it.each([
    ['a body that is not JSON', () => rawCall(REGIST, '{"phone":'), 400, '请求内容不是有效的JSON'],
    [
      'a body over the limit',
      () => rawCall(REGIST, JSON.stringify({ phone: 'x'.repeat(1100 * 1024) })),
      413,
      '请求内容过大',
    ],
    ['a body of another type', () => rawCall(REGIST, 'phone=1', 'text/plain'), 415, '不支持的请求格式'],
    ['a JSON list', () => injectSigned(service.app, REGIST, [1, 2]), 400, '请求参数格式不正确'],
    [
      'a member of the wrong form',
      () =>
        injectSigned(service.app, REGIST, {
          phone: { $gt: '' },
          password: 'secret12',
          code: '123456',
          agreement: true,
        }),
      400,
      '请求参数格式不正确',
    ],
    [
      'an unknown endpoint',
      () => service.app.inject({ method: 'POST', url: '/app/nothing/v1_0_0' }),
      404,
      '接口不存在',
    ],
    [
      'a failing handler',
      () => service.app.inject({ method: 'GET', url: '/test/fails' }),
      500,
      '服务器内部错误',
    ],
  ])('%s', async (_name, send, code, msg) => {
    const before = merchantCount()
    const res = await send()
    // An injected response has a `json` method, while a signed call already returns the parsed
    // envelope.
    const reply = 'json' in res ? res.json() : res
    expect(reply).toEqual({ code, msg, data: null })
    // Checked on each row but meant for the failing handler, whose error message must stay inside
    // the service.
    expect(JSON.stringify(reply)).not.toContain('secret inner detail')
    expect(merchantCount()).toBe(before)
  })
})

describe('web', () => {
  it('answers every client address with the page and its settings', async () => {
    // None of these paths but the first could name a file in the test folder. They are addresses
    // inside the client, and the last one shows that a query does not disturb the match.
    for (const url of ['/', '/pages/index/index', '/pages/hexiao/zkq?data=%7B%7D']) {
      const res = await service.app.inject({ method: 'GET', url })
      // `no-cache` lets a browser keep the page but makes it ask again before use, so new settings
      // are picked up.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('<script id="vantoo-settings" type="application/json">')
      expect(res.body).toContain(`"signingKey":"${service.settings.signingKey}"`)
    }
  })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', (body: Buffer) => gunzipSync(body)],
    ['identity', (body: Buffer) => body],
  ])('sends the page as the phone accepts it (%s), the same page each way', async (accepted, decode) => {
    // Asks without an `accept-encoding` header, which gives the uncompressed page to compare with.
    const plain = await service.app.inject({ method: 'GET', url: '/' })
    const res = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': accepted },
    })
    // The first encoding named is the one expected: `gzip, deflate` gives `gzip`. For `identity`
    // the header must be absent.
    expect(res.headers['content-encoding']).toBe(accepted === 'identity' ? undefined : accepted.split(',')[0])
    // Without `Vary` a shared cache could hand a compressed page to a client that did not ask for
    // it.
    expect(res.headers.vary).toContain('Accept-Encoding')
    // Decodes `rawPayload`, the bytes, because reading compressed data as a string would damage
    // it.
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('keeps hashed assets for a year', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(res.statusCode).toBe(200)
    // A name with a hash changes when the content does, so a browser need not ask for that address
    // again.
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it.each([
    ['/static/home/yl.png', 200],
    ['/static/home/none.png', 404],
    ['/static/%2e%2e/%2e%2e/package.json', 404],
    ['/index.html/', 404],
  ])('serves the public folder: %s → %d', async (url, status) => {
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // A missing file is answered with the envelope as well, not with a bare 404.
    if (status === 404) expect(res.json().code).toBe(404)
  })

  it.each(['/agreement/privacyPolicy.html', '/agreement/userAgreement.html'])('serves %s', async (url) => {
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<meta name="viewport"')
  })

  // The signed headers are not among those a browser sends across origins by itself, so it first
  // asks with this OPTIONS request.
  it('lets a client of another origin call with the signed headers', async () => {
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: Endpoints.getMerchantHome,
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Header names ignore case, so the list is lowered before the search.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('signature-timestamp')
  })
})

it('logs requests without tokens, passwords or SMS codes', async () => {
  const token = await demoToken(service.app)
  await injectSigned(service.app, Endpoints.sendSms, { phone: '13900001111', type: 4 })
  // Read from the database after sending, as the reply does not carry the code. It must be the
  // real one, or its absence from the log would prove nothing.
  const code = latestCode(service.app.service.db, '13900001111')!
  await injectSigned(service.app, Endpoints.getSetInfo, undefined, { token })
  const text = log.join('')
  // This and the next check show that both logs did record the request. With an empty log the
  // search for secrets would pass for the wrong reason.
  expect(text).toContain(`"url":"${Endpoints.getSetInfo}"`)
  expect(text).toMatch(new RegExp(`POST ${Endpoints.getSetInfo} 200 [\\d.]+ ms`))
  for (const secret of [token, code, service.settings.demoPassword]) expect(text).not.toContain(secret)
})
