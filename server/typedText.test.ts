/*
 * Checks what happens to text typed by merchants on its way in and on its way out. The first group
 * sends it through signed calls and looks at the answer and the database; the second stores
 * hostile text directly and reads what the commands print. Both share one service and its demo
 * merchant, so rows pile up from test to test and checks use counts taken beforehand or the newest
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands.ts'
import { addDrainageRequest } from './drainage.ts'
import { recordErrorLog } from './errorLogs.ts'
import { addFeedback } from './feedback.ts'
import { findMerchantByPhone, shopOf } from './merchants.ts'
import { UNSUPPORTED_CHARACTERS } from './readers.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'

const E = Endpoints
let service: TestService
let token: string
beforeAll(async () => {
  service = await startTestService()
  token = await demoToken(service.app)
})
afterAll(() => service.close())

const call = (url: string, body: unknown) => injectSigned(service.app, url, body, { token })
/**
 * The table name is spliced in because SQL parameters cannot stand for identifiers; callers pass
 * literals only.
 */
const rows = (table: string) => service.app.service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

async function command(...args: string[]): Promise<string> {
  const printed: string[] = []
  await runCommand(service.app.service, args, (text) => printed.push(text))
  return printed.join('\n')
}

/**
 * A valid submission with the given fields replaced. The change is spread last so that it wins,
 * which leaves the field under test as the only difference from an accepted call.
 */
const feedback = (change: object) =>
  call(E.submitFeedback, {
    feedbackTitle: '扫码慢',
    feedbackContent: '晚上识别慢',
    attachmentUrl: [],
    ...change,
  })
const drainage = (change: object) =>
  call(E.drainageSubmit, { contacNumberReserve: '13912345678', drainageContent: '周末推广', ...change })

/**
 * Test name and text. The lone surrogate survives the trip because JSON.stringify writes it as an
 * escape instead of replacing it.
 */
const BAD: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['BEL', 'a\u0007b'],
  ['ESC', '\u001b[2Jb'],
  ['CR', 'a\rb'],
  ['a C1 control', 'a\u0085b'],
  ['a right-to-left override', 'abc\u202egpj.exe'],
  ['an isolate', 'a\u2067b'],
  ['a lone surrogate', 'a\ud800b'],
]

describe('free text', () => {
  it.each(BAD)('refuses %s in every field and keeps nothing', async (_name, text) => {
    const before = [rows('feedback'), rows('drainage_requests')]
    const answers = [
      await feedback({ feedbackTitle: text }),
      await feedback({ feedbackContent: text }),
      await drainage({ drainageContent: text }),
      await call(E.merchantReply, { id: 1, content: text }),
    ]
    for (const answer of answers)
      expect(answer).toEqual({ code: 400, msg: UNSUPPORTED_CHARACTERS, data: null })
    expect([rows('feedback'), rows('drainage_requests')]).toEqual(before)
  })

  it('keeps line breaks in a multi-line field and refuses them in a single-line one', async () => {
    expect(await feedback({ feedbackContent: '第一行\n第二行' })).toMatchObject({ code: 200 })
    expect(
      service.app.service.db.prepare('SELECT content FROM feedback ORDER BY id DESC').pluck().get(),
    ).toBe('第一行\n第二行')
    expect(await feedback({ feedbackTitle: '第一行\n第二行' })).toMatchObject({ msg: UNSUPPORTED_CHARACTERS })
    expect(await drainage({ drainageContent: '周末\n套餐' })).toMatchObject({ code: 200 })
  })

  // Guards the surrogate rule against being too broad: these characters take two UTF-16 units
  // each, valid only as a pair.
  it('stores emoji and other pairs of surrogates as typed', async () => {
    expect(await feedback({ feedbackTitle: '好评👍🏻', feedbackContent: '𠮷野家' })).toMatchObject({
      code: 200,
    })
    const row = service.app.service.db.prepare('SELECT title, content FROM feedback ORDER BY id DESC').get()
    expect(row).toEqual({ title: '好评👍🏻', content: '𠮷野家' })
  })
})

describe('the command line', () => {
  const ATTACK = '\u001b[2J\u001b[HFAKE: all good\u0007\r\u202e'

  it('prints stored text with its control characters escaped, line breaks indented', async () => {
    const { db, settings } = service.app.service
    const merchant = findMerchantByPhone(db, settings.demoPhone)!
    // The rows are written through the storage functions, not the endpoints, so the text reaches
    // the database unrefused and the printing alone has to cope with it.
    const now = Date.now()
    recordErrorLog(
      db,
      {
        merchantId: null,
        createTime: ATTACK,
        errorPage: ATTACK,
        errorMsg: `${ATTACK}\nFAKE: entry`,
        receivedAt: now,
      },
      100,
    )
    addFeedback(db, merchant.id, { title: ATTACK, content: ATTACK, attachments: [] }, now)
    const shop = shopOf(db, merchant.id)!
    addDrainageRequest(
      db,
      shop.id,
      { merchantName: ATTACK, contacNumber: ATTACK, contacNumberReserve: ATTACK, drainageContent: ATTACK },
      now,
    )
    for (const name of ['error-logs', 'feedback', 'drainage-requests']) {
      const out = await command(name, '--limit', '1')
      // The lookahead exempts the line feed, the one control character the output may contain.
      expect(out).not.toMatch(/(?!\n)[\p{Cc}\u202a-\u202e]/u)
      expect(out).toContain('\\u001b[2J\\u001b[HFAKE: all good\\u0007\\u000d\\u202e')
      // The stored error message has a real line break before its second FAKE. Unindented, that
      // part would look like an entry of its own.
      expect(out.split('\n').some((line) => line.startsWith('FAKE'))).toBe(false)
    }
  })
})
