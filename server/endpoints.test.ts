/*
 * Checks the endpoint table against a running service, then checks which onboarding endpoints a
 * merchant may reach in each signing state. One service is started for the whole run, and its
 * routes are recorded while it starts, so the first test can compare them with the table. Calls go
 * through `call`, which takes path and method from that table, with tokens opened directly in the
 * service's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Endpoints,
  GET_ENDPOINTS,
  UPLOAD_PATH,
  VERSION_CHECK_PATH,
  type EndpointName,
} from '../src/core/endpoints.ts'
import { ReplyCode } from './envelope.ts'
import { createMerchant, findMerchantByPhone, type NewMerchant } from './merchants.ts'
import { openSession } from './sessions.ts'
import { injectSigned, startTestService, type TestService } from './testing/signedClient.ts'

/** What the service serves beside the endpoints: the client, its assets, the agreements, the files. */
const OWN_ROUTES = [
  'GET /',
  'GET /index.html',
  'GET /pages/*',
  'GET /components/tovrin06-update/app-update',
  'GET /assets/*',
  'GET /*',
  'GET /agreement/privacyPolicy.html',
  'GET /agreement/userAgreement.html',
  'GET /files/*',
]

const NAMES = Object.keys(Endpoints) as EndpointName[]
const methodOf = (name: EndpointName) => (GET_ENDPOINTS.includes(name) ? 'GET' : 'POST')

const registered: string[] = []
let service: TestService

beforeAll(async () => {
  service = await startTestService({
    onRoute: (method, url) => {
      // Fastify can add a HEAD route of its own to a GET route; those are no entries of the table
      // and would break the exact comparison.
      if (method !== 'HEAD') registered.push(`${method} ${url}`)
    },
  })
})
afterAll(() => service.close())

/** A live token of a merchant, opened in-process: a login per call would cost a password hash. */
function tokenOf(phone: string): string {
  // The phone must belong to a stored merchant: the `!` only quiets the compiler, and an unknown
  // number would fail on `.id`.
  const { db } = service.app.service
  return openSession(db, findMerchantByPhone(db, phone)!.id, 'test-device', service.app.service.now(), 1)
}

const call = (name: EndpointName, token?: string) =>
  injectSigned(service.app, Endpoints[name], undefined, { method: methodOf(name), token })

describe('the endpoint table and the service', () => {
  it('registers every endpoint once with its method, the two unsigned ones and its own pages, nothing else', () => {
    const expected = [
      ...NAMES.map((name) => `${methodOf(name)} ${Endpoints[name]}`),
      `POST ${UPLOAD_PATH}`,
      `POST ${VERSION_CHECK_PATH}`,
      ...OWN_ROUTES,
    ]
    // Both sides stay arrays rather than sets, so a route registered twice fails as surely as a
    // missing or an extra one. Sorting takes the order of registration out of the comparison.
    expect([...registered].sort()).toEqual(expected.sort())
  })

  it('serves every endpoint: an empty call of a merchant who may call them all gets an answer of its handler', async () => {
    // Failures are gathered first, so one run names all the unanswered endpoints instead of
    // stopping at the first.
    const unanswered: string[] = []
    // A token each, since one of them is the logout.
    for (const name of NAMES) {
      const reply = await call(name, tokenOf(service.settings.demoPhone))
      if (
        [ReplyCode.NOT_FOUND, ReplyCode.NOT_IMPLEMENTED, ReplyCode.INTERNAL].some(
          (code) => code === reply.code,
        )
      )
        unanswered.push(`${name}: ${reply.code}`)
    }
    expect(unanswered).toEqual([])
  })
})

describe('access levels of the onboarding endpoints', () => {
  // One merchant for each state, keyed by phone. They are created in this block's own `beforeAll`,
  // which runs after the outer one has started the service.
  const merchants: Record<string, NewMerchant['state']> = {
    '13900000001': 'none',
    '13900000002': 'review',
    '13900000003': 'approved',
  }
  beforeAll(async () => {
    for (const [phone, state] of Object.entries(merchants))
      await createMerchant(service.app.service.db, { phone, password: 'secret12', state })
  })

  const SIGNING: EndpointName[] = [
    'getAllMainShop',
    'getParentCategory',
    'getChildCategory',
    'getAllProvince',
    'getCity',
    'toSigning',
    'signingInfo',
  ]
  const CERTIFICATION: EndpointName[] = ['getNaturalendowments', 'improveQualifications']
  /** Past the guard: the handler answered, whatever it made of the empty call. */
  const REACHED = 0
  // Codes from 996 up are the guard's and stay as they are; lower ones become 0. A handler
  // refusing the empty call with 400 thus counts as reached, while 997 stays 997.
  const outcome = (code: number) => (code >= ReplyCode.NEED_CERTIFICATION ? code : REACHED)
  const cases: [string, string, EndpointName[], number][] = [
    ['not signed: signing reachable', '13900000001', SIGNING, REACHED],
    ['in review: signing reachable', '13900000002', SIGNING, REACHED],
    ['not signed: certification waits for the signing', '13900000001', CERTIFICATION, ReplyCode.NOT_SIGNED],
    [
      'in review: the rest waits',
      '13900000002',
      ['goodsList', 'getNaturalendowments'],
      ReplyCode.SIGNING_REVIEW,
    ],
    ['signed, not certified: certification reachable', '13900000003', CERTIFICATION, REACHED],
    [
      'signed, not certified: redemption not',
      '13900000003',
      ['getUserCouponDetails'],
      ReplyCode.NEED_CERTIFICATION,
    ],
  ]
  it.each(cases)('%s', async (_name, phone, names, code) => {
    const token = tokenOf(phone)
    // The name is compared along with the code, so a failure in the loop shows which endpoint
    // caused it.
    for (const name of names) expect([name, outcome((await call(name, token)).code)]).toEqual([name, code])
  })

  it('still asks for a login', async () => {
    for (const name of [...SIGNING, ...CERTIFICATION])
      expect([name, (await call(name)).code]).toEqual([name, ReplyCode.TOKEN_REJECTED])
  })
})
