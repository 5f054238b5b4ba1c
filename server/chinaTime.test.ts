/*
 * Checks that time texts come out as China time while the process runs in UTC. A fixed clock is
 * handed to a test service, so signing data, a withdrawn voucher, a comment and command output can
 * be compared with exact strings. The tests share that service and one login token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Endpoints } from '../src/core/endpoints.ts'
import { chinaDateTime } from './chinaTime.ts'
import { runCommand } from './commands.ts'
import { addComment } from './comments.ts'
import { demoMerchantId, shopOf } from './merchants.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'

// A host in UTC: the times a merchant reads are still China's, eight hours ahead.
const hostZone = process.env.TZ
const CLOCK = Date.parse('2026-03-07T01:02:03Z')
/**
 * CLOCK plus eight hours: 01:02:03 in UTC reads 09:02:03 on the same day.
 */
const CHINA = '2026-03-07 09:02:03'

let service: TestService
let token: string
beforeAll(async () => {
  // Set before the service starts, so its startup already runs under UTC.
  process.env.TZ = 'UTC'
  service = await startTestService({ now: () => CLOCK })
  token = await demoToken(service.app)
})
afterAll(async () => {
  await service.close()
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

const call = async (name: keyof typeof Endpoints, query = '', body?: unknown) =>
  (await injectSigned(service.app, Endpoints[name] + query, body, { token })).data

describe('every time text is China time on a host in UTC', () => {
  // The second row crosses into a new day, month and year; the third shows that milliseconds are
  // cut off, not rounded up to midnight.
  it.each([
    [Date.parse('2026-03-07T01:02:03Z'), '2026-03-07 09:02:03'],
    [Date.parse('2026-12-31T16:00:00Z'), '2027-01-01 00:00:00'],
    [Date.parse('2026-07-01T15:59:59.999Z'), '2026-07-01 23:59:59'],
  ])('%d reads %s', (ms, text) => {
    // Proves the zone switch took effect; on a host already in China's zone, plain local time
    // would pass the next check too.
    expect(new Date(0).getTimezoneOffset()).toBe(0)
    expect(chinaDateTime(ms)).toBe(text)
  })

  it("the review screen's times", async () => {
    expect(await call('signingInfo')).toMatchObject({
      registeredTime: CHINA,
      signingTime: CHINA,
      currentTime: CHINA,
    })
  })

  it("a withdrawn voucher's end and a comment's time", async () => {
    const { db } = service.app.service
    const { list } = await call('getVouchersList', '?type=0&pageNum=1&pageSize=10')
    await call('releaseAndDel', `?type=0&id=${list[0].id}`)
    expect((await call('getVouchersList', '?type=0&pageNum=1&pageSize=10')).list[0].endTime).toBe(CHINA)

    const shop = shopOf(db, demoMerchantId(db)!)!
    addComment(db, shop.id, {
      memberName: '顾客',
      memberImg: '',
      score: 5,
      content: '好吃',
      images: [],
      createdAt: CLOCK + 1000,
    })
    const comments = await call('getUserCommentList', '?replyStatus=2&pageNum=1&pageSize=10')
    // The comment was written one second after CLOCK, so this text differs from CHINA and must
    // come from its own createdAt.
    expect(comments.list[0].createTime).toBe('2026-03-07 09:02:04')
  })

  it('the command line', async () => {
    await injectSigned(service.app, Endpoints.sendSms, { phone: service.settings.demoPhone, type: 2 })
    const printed: string[] = []
    await runCommand(service.app.service, ['sms-outbox'], (text) => printed.push(text))
    await runCommand(service.app.service, ['issue-voucher', '--kind', '1', '--days', '1'], (text) =>
      printed.push(text),
    )
    expect(printed[0]).toMatch(new RegExp(`^${CHINA}  ${service.settings.demoPhone}`))
    // One day after CLOCK, as the voucher was issued with --days 1.
    expect(printed.join('\n')).toContain('valid until 2026-03-08 09:02:03')
  })
})
