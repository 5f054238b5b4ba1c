/*
 * Sends a table of bad requests to one running service and checks that the answer to each is a
 * refusal envelope with the expected code and that the database and the stored files stay as they
 * were. Most requests are injected into the app, signed or unsigned; those that Node's own HTTP
 * parser must refuse go as raw text to a loopback port. The answers come back in three shapes,
 * which are brought to one before they are compared. A last test asks the same service for
 * ordinary replies, so a request that brought it down would show there.
 */
import type { LightMyRequestResponse } from 'fastify'
import type { AddressInfo } from 'node:net'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { httpStatusOf } from './envelope.ts'
import { rawExchange } from './testing/rawHttp.ts'
import {
  demoToken,
  injectSigned,
  listenOnLoopback,
  signRequest,
  startTestService,
  type TestService,
} from './testing/signedClient.ts'
import { Endpoints, UPLOAD_PATH } from '../src/core/endpoints.ts'

/**
 * Filled in by beforeAll and shared by the helpers below, which read these three when called. The
 * table of cases is built earlier, while the tests are being collected, so its entries must be
 * functions: a request started there would find no service yet.
 */
let service: TestService
let port: number
let token: string

// The order matters: the port exists only once the server listens, as `address()` gives null
// before that, and the token is fetched from the running app.
beforeAll(async () => {
  service = await startTestService()
  await listenOnLoopback(service.app)
  port = (service.app.server.address() as AddressInfo).port
  // One session serves all the signed cases and the closing test, so a case that ended it would
  // make the later ones fail with 999.
  token = await demoToken(service.app)
})
afterAll(() => service.close())

/**
 * 72 bytes: eight leading bytes and 64 bytes of filler. It begins as a PNG does but holds no
 * complete picture, so the cases that send it must not need one that decodes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(64).fill(7)])
const BOUNDARY = 'refusalBoundary'
/**
 * Builds a multipart body with one part per argument, named f0, f1 and so on. Each part claims to
 * be `a.png` of type image/png whatever it holds, so plain text or an empty string can pose as a
 * picture. With `form(PNG)` the first delimiter and headers take 107 bytes, the content 72, and
 * the line break with the closing delimiter 23, 202 in all. The case that cuts at byte 120
 * therefore keeps just 13 bytes of content and no closing delimiter.
 */
const form = (...parts: (Buffer | string)[]) =>
  Buffer.concat([
    ...parts.flatMap((p, i) => [
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${i}"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      Buffer.from(p),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ])
/**
 * The boundary here must match the one `form` writes. Two cases break that on purpose: one leaves
 * it out of the header, the other replaces it in the body.
 */
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`

/**
 * An unsigned call: it carries the given headers and adds neither signature nor token, so a case
 * sees exactly what it passes.
 */
const inject = (
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  payload?: string | Buffer,
) => service.app.inject({ method, url, headers, payload })
/**
 * Sends an upload with a content type and nothing else, without signature or token. `query` is
 * appended as written, so it must bring its own question mark.
 */
const upload = (query: string, payload: Buffer | string, type = FORM_TYPE) =>
  inject('POST', `${UPLOAD_PATH}${query}`, { 'content-type': type }, payload)
/** A call signed for `signedBody` that carries `sent` (the same by default) with `contentType`. */
function signedText(
  url: string,
  signedBody: unknown,
  sent?: string,
  contentType = 'application/json',
  extra = {},
) {
  // `extra` is spread after the token, so a case can replace the time or the keys used for
  // signing. The signature covers `signedBody` even when `sent` differs: signing one phone number
  // and sending another is how the 401 for a changed body is provoked. The content type is set
  // last and so wins over the one from signing.
  const { headers, payload } = signRequest(service.settings, 'POST', url, signedBody, { token, ...extra })
  return inject('POST', url, { ...headers, 'content-type': contentType }, sent ?? payload)
}
/**
 * Signs with the shared token, so a refusal here is about the request itself and not about a
 * missing login.
 */
const signed = (url: string, body?: unknown, method: 'GET' | 'POST' = 'POST') =>
  injectSigned(service.app, url, body, { token, method })
/**
 * Carries no token, since a login is what hands one out.
 */
const login = (body: unknown) => injectSigned(service.app, Endpoints.toLogin, body)
/**
 * Writes the text to the socket as it stands. Injected requests skip Node's HTTP parser, so a
 * broken request line, header or chunk can be tested only this way.
 */
const raw = (text: string | Buffer) => rawExchange(port, text)
/**
 * Joins the lines with CRLF and adds the blank line that ends the headers. The body follows
 * untouched, so a case can send one that contradicts its headers.
 */
const request = (lines: string[], body = '') => raw(`${lines.join('\r\n')}\r\n\r\n${body}`)

/**
 * In order: the response of an injected call, the already parsed envelope of a signed call, and
 * the status and text of a raw exchange.
 */
type Answer = LightMyRequestResponse | { code: number } | { status: number; body: string }

/** The envelope and HTTP status of any kind of answer. */
function envelopeOf(answer: Answer): { status: number | undefined; body: unknown } {
  // This test has to come first, because an injected response has a `body` as well and would
  // otherwise be taken for a raw exchange.
  if ('statusCode' in answer) return { status: answer.statusCode, body: answer.json() }
  if ('body' in answer) return { status: answer.status, body: JSON.parse(answer.body) }
  // A signed call hands over only the envelope. Its HTTP status is not visible here, so it is left
  // undefined and the caller skips that check.
  return { status: undefined, body: answer }
}

/** Every table's row count and every stored file: what a refused call must leave as it was. */
function storedState() {
  const { db, filesRoot } = service.app.service
  // The table names are read from the schema, so a table added later is watched without a change
  // here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  // A table name cannot be a bound parameter, hence the quoted name inside the SQL text.
  const counts = tables.map((t) => `${t}:${String(db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get())}`)
  // Folders are left out, so a folder that a refused upload leaves behind empty does not count as
  // a stored file.
  const files = readdirSync(filesRoot, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
  // Sorted because the order of a directory listing is not guaranteed, and two snapshots of the
  // same files must compare equal.
  return { counts, files: files.map((e) => join(e.parentPath, e.name)).sort() }
}

/**
 * 1100 × 1024 = 1,126,400 characters, a little above 1 MB even when that is counted as 1,048,576
 * bytes.
 */
const tooBig = 'x'.repeat(1100 * 1024)
const wrongKeys = { keys: { signingKey: 'WrongKey-16bytes' } }
/**
 * Well formed except for the password. Each login case changes one thing in it, so the refusal has
 * one cause. Sent as it is with a good signature it gives 400, so a 401 in the signature cases
 * shows that the signature was judged before the password.
 */
const loginBody = { phone: '13800138000', password: 'nope', code: '', type: 1, agreement: true }

describe('every refusal is the envelope, stores nothing and leaves the service up', () => {
  // Each entry has a name, a function that sends the request, and the code expected in the
  // envelope, which need not be the HTTP status. The timestamp cases lie 3,600,000 ms, one hour,
  // to either side of now.
  const cases: [string, () => Promise<Answer>, number][] = [
    // Addresses and methods
    ['an unknown address', () => inject('GET', '/app/nothing/v1_0_0'), 404],
    ['an unknown POST address', () => inject('POST', '/app/nothing/v1_0_0'), 404],
    ['GET on a POST endpoint', () => signed(Endpoints.getMerchantHome, undefined, 'GET'), 404],
    ['a file outside the store', () => inject('GET', '/files/../vantoo.sqlite'), 404],
    ['an encoded climb out of the files', () => inject('GET', '/files/%2e%2e/vantoo.sqlite'), 404],
    ['a stored file that is not there', () => inject('GET', '/files/202501/none.png'), 404],
    // Signatures
    [
      'no signature',
      () => inject('POST', Endpoints.toLogin, { 'content-type': 'application/json' }, '{}'),
      401,
    ],
    [
      'a signature with other keys',
      () => signedText(Endpoints.toLogin, loginBody, undefined, 'application/json', wrongKeys),
      401,
    ],
    [
      'a stale timestamp',
      () =>
        signedText(Endpoints.toLogin, loginBody, undefined, 'application/json', {
          time: Date.now() - 3_600_000,
        }),
      401,
    ],
    [
      'a timestamp from the future',
      () =>
        signedText(Endpoints.toLogin, loginBody, undefined, 'application/json', {
          time: Date.now() + 3_600_000,
        }),
      401,
    ],
    [
      'a signature of another body',
      () => signedText(Endpoints.toLogin, loginBody, JSON.stringify({ ...loginBody, phone: '13900000000' })),
      401,
    ],
    [
      'a garbled timestamp',
      () => inject('POST', Endpoints.retryApi, { signature: 'AAAA', 'signature-timestamp': '%%%' }),
      404,
    ],
    [
      'a garbled signature on a signed GET',
      () => inject('GET', Endpoints.retryApi, { signature: '!!', 'signature-timestamp': 'x' }),
      401,
    ],
    // Bodies
    ['a body that is not JSON', () => signedText(Endpoints.toLogin, loginBody, '{"phone":'), 400],
    ['text/plain', () => signedText(Endpoints.toLogin, loginBody, undefined, 'text/plain'), 415],
    [
      'a URL-encoded form',
      () => signedText(Endpoints.toLogin, loginBody, 'phone=1', 'application/x-www-form-urlencoded'),
      415,
    ],
    [
      'a form of files on a signed endpoint',
      () => signedText(Endpoints.recordErrorMsg, {}, form(PNG).toString('latin1'), FORM_TYPE),
      415,
    ],
    ['a body over 1 MB', () => signedText(Endpoints.recordErrorMsg, { errorMsg: tooBig }), 413],
    ['a JSON list', () => login([1, 2]), 400],
    ['JSON null', () => login(null), 400],
    ['a phone that is a record', () => login({ ...loginBody, phone: { $gt: '' } }), 400],
    ['a __proto__ member', () => login(JSON.parse('{"__proto__":{"admin":true},"type":1}')), 400],
    ['a name given twice in the query', () => signed(`${Endpoints.goodsList}?pageNum=1&pageNum=2`), 400],
    // Logins and access
    ['a merchant endpoint without token', () => injectSigned(service.app, Endpoints.getMerchantHome), 999],
    [
      'an unknown token',
      () => injectSigned(service.app, Endpoints.getMerchantHome, undefined, { token: 'f'.repeat(64) }),
      999,
    ],
    [
      'a token of a megabyte',
      () =>
        injectSigned(service.app, Endpoints.getMerchantHome, undefined, { token: 'f'.repeat(1024 * 1024) }),
      999,
    ],
    ['a wrong password', () => login(loginBody), 400],
    ['an unknown login type', () => login({ ...loginBody, type: 3 }), 400],
    [
      'a registration without code',
      () =>
        injectSigned(service.app, Endpoints.toRegist, {
          phone: '13900000001',
          password: 'secret12',
          agreement: true,
        }),
      400,
    ],
    [
      'an SMS of an unknown purpose',
      () => injectSigned(service.app, Endpoints.sendSms, { phone: '13900000001', type: 99 }),
      400,
    ],
    [
      'a voucher code that does not exist',
      () => signed(Endpoints.getUserCouponDetails, { code: '999999999999', type: 'input' }),
      400,
    ],
    [
      'a confirm with a made-up key',
      () => signed(Endpoints.cancelAfterVerificationConfirm, { key: 'made-up' }),
      400,
    ],
    [
      'a goods picture of another host',
      () =>
        signed(Endpoints.addOrEditGoods, {
          productName: '炒面',
          price: 1,
          productImg: 'http://evil.example/files/202501/a.png',
          isSingleProduct: 1,
          isRecommend: 1,
        }),
      400,
    ],
    // Uploads
    ['an upload without its length', () => upload('?type=1', form(PNG)), 400],
    ['an upload of an unknown type', () => upload('?type=99&length=1', form(PNG)), 400],
    ['an upload of ten files', () => upload('?type=1&length=10', form(PNG)), 400],
    ['an upload as JSON', () => upload('?type=1&length=1', '{}', 'application/json'), 400],
    ['an upload of text', () => upload('?type=1&length=1', form('just text, no picture')), 400],
    ['an upload of an empty file', () => upload('?type=1&length=1', form('')), 400],
    ['an upload counting one more file', () => upload('?type=1&length=2', form(PNG)), 400],
    ['a picture on the video tab', () => upload('?type=4&length=1', form(PNG)), 400],
    ['a form cut off in a part', () => upload('?type=1&length=1', form(PNG).subarray(0, 120)), 400],
    ['a form without its boundary', () => upload('?type=1&length=1', form(PNG), 'multipart/form-data'), 400],
    [
      'a form of another boundary',
      () => upload('?type=1&length=1', form(PNG).toString('latin1').replaceAll(BOUNDARY, 'other')),
      400,
    ],
    // What Node refuses before any route
    [
      'headers over the limit',
      () => request(['POST / HTTP/1.1', 'Host: x', `X-Big: ${'a'.repeat(2.2 * 1024 * 1024)}`]),
      431,
    ],
    ['a request line that is not HTTP', () => raw('HELLO THERE\r\n\r\n'), 400],
    ['a header without a name', () => request(['GET / HTTP/1.1', 'Host: x', ': nothing']), 400],
    [
      'a length and a chunked body at once',
      () =>
        request(
          ['POST /retry/ HTTP/1.1', 'Host: x', 'Content-Length: 3', 'Transfer-Encoding: chunked'],
          '0\r\n\r\n',
        ),
      400,
    ],
    [
      'a broken chunk',
      () => request(['POST /retry/ HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked'], 'zz\r\nab\r\n'),
      400,
    ],
  ]

  it.each(cases)('%s', async (_name, send, code) => {
    // Taken anew for each case, so one case is not blamed for what an earlier one stored.
    const before = storedState()
    const { status, body } = envelopeOf(await send())
    // The envelope must have exactly these three members. The wording is left open, but a blank
    // message fails.
    expect(body).toEqual({ code, msg: expect.stringMatching(/\S/), data: null })
    // Business refusals travel as HTTP 200, the protocol's own with their status.
    if (status !== undefined) expect([code, httpStatusOf(code)]).toContain(status)
    // A refused upload may answer a moment before its half-written part is gone.
    await vi.waitFor(() => expect(storedState()).toEqual(before), { timeout: 5000 })
  })

  // Runs after the whole table, as tests in a file run in the order they are written.
  it('still answers afterwards', async () => {
    // Keeps the table from shrinking unnoticed: with too few cases the title above would promise
    // more than is tested.
    expect(cases.length).toBeGreaterThanOrEqual(40)
    expect((await signed(Endpoints.getMerchantHome)).code).toBe(200)
    // `Connection: close` makes the server end the socket after its answer instead of keeping it
    // open for another request.
    const page = 'GET /agreement/userAgreement.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'
    expect((await rawExchange(port, page)).status).toBe(200)
  })
})
