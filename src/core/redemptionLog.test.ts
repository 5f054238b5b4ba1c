/*
 * Exercises the redemption log against an in-memory storage and a clock that tests move by hand.
 * Entries are filed under the phone number found at ACCOUNT_KEY, so each case logs in, or plants
 * that key, before it adds, and a change of login changes what `today` returns. The map behind the
 * storage is handed out too, which lets cases plant a stored log or look at entries `today` would
 * not show.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { ACCOUNT_KEY, REDEMPTION_LOG_KEY } from './constants'
import { createRedemptionLog, MAX_ENTRIES } from './redemptionLog'

const DAY = 24 * 60 * 60 * 1000

/**
 * Starts at 18:00 local time, so a case that moves the clock by a minute stays within the same
 * calendar day.
 */
function setup(start = new Date(2026, 11, 26, 18, 0).getTime()) {
  const map = new Map<string, unknown>()
  const storage: KeyValueStorage = {
    get: async (k) => map.get(k),
    // The clone keeps the map from sharing objects with the log, so a change made after `set`
    // cannot pass for a saved one.
    set: async (k, v) => void map.set(k, structuredClone(v)),
    remove: async (k) => void map.delete(k),
  }
  const clock = { now: start }
  const log = createRedemptionLog(storage, () => clock.now)
  /** What a login leaves behind: the phone number it used. */
  const login = (phone: string) => void map.set(ACCOUNT_KEY, phone)
  return { map, clock, log, login }
}

const voucher = (name: string, couponType = 1, code = '100000000001') => ({ name, couponType, code })

describe('the redemptions kept on the phone', () => {
  it("shows each merchant only their own, today's, newest first", async () => {
    const { clock, log, login } = setup()
    login('13800000000')
    await log.add(voucher('早'))
    // The two entries need different times: with equal ones the stable sort in `today` would leave
    // 早 before 晚.
    clock.now += 60_000
    await log.add(voucher('晚', 2))
    login('13900000000')
    expect(await log.today()).toEqual([])
    await log.add(voucher('他家', 3))
    expect((await log.today()).map((e) => e.name)).toEqual(['他家'])
    login('13800000000')
    expect((await log.today()).map((e) => [e.name, e.couponType])).toEqual([
      ['晚', 2],
      ['早', 1],
    ])
  })

  it('moves the record with a phone change, so the next login with the new number finds it', async () => {
    const { clock, log, login } = setup()
    login('13800000000')
    await log.add(voucher('换号前'))
    clock.now += 60_000
    // `moveAccount` also writes the new number to ACCOUNT_KEY, so the next `add` files under it
    // without another login.
    await log.moveAccount('13600000000')
    await log.add(voucher('换号后'))
    login('13800000000')
    expect(await log.today()).toEqual([])
    login('13600000000')
    expect((await log.today()).map((e) => e.name)).toEqual(['换号后', '换号前'])
  })

  it('keeps only the last four digits of a code, never the code', async () => {
    const { map, log, login } = setup()
    login('13800000000')
    // The spaces must go before the tail is cut; otherwise the last four characters would be "321
    // " instead of "4321".
    await log.add(voucher('券', 1, ' 100000004321 '))
    expect((await log.today())[0].codeTail).toBe('4321')
    expect(JSON.stringify(map.get(REDEMPTION_LOG_KEY))).not.toContain('10000000')
  })

  it("counts a day by the phone's calendar and forgets an entry after seven days", async () => {
    const { map, clock, log, login } = setup(new Date(2026, 11, 26, 23, 59).getTime())
    login('13800000000')
    await log.add(voucher('昨夜'))
    clock.now = new Date(2026, 11, 27, 0, 1).getTime()
    expect(await log.today()).toEqual([])
    // Moves to 23:58 on 2 January, when the first entry is one minute short of seven days old, so
    // the `add` below still keeps it. Five minutes later it is four minutes past the limit, and
    // the next `add` leaves it out of what it writes back.
    clock.now += 7 * DAY - 3 * 60_000
    await log.add(voucher('一周后'))
    expect((map.get(REDEMPTION_LOG_KEY) as Record<string, unknown[]>)['13800000000']).toHaveLength(2)
    clock.now += 5 * 60_000
    await log.add(voucher('又一张'))
    const kept = (map.get(REDEMPTION_LOG_KEY) as Record<string, { name: string }[]>)['13800000000']
    expect(kept.map((e) => e.name)).toEqual(['一周后', '又一张'])
  })

  it('keeps the newest entries of a merchant when the week holds more than the cap', async () => {
    const { map, clock, log } = setup()
    map.set(ACCOUNT_KEY, 'a')
    // The planted entries run from newest (n0) to oldest, so `add` has to sort before it cuts. Of
    // the 5001 entries, n4999 is the oldest and drops out, which leaves n4998 first. The new entry
    // shares its time with n0 and stays behind it because the sort is stable.
    map.set(REDEMPTION_LOG_KEY, {
      a: Array.from({ length: MAX_ENTRIES }, (_, i) => ({
        name: `n${i}`,
        couponType: 1,
        codeTail: '',
        at: clock.now - i,
      })),
    })
    await log.add(voucher('newest'))
    const kept = (map.get(REDEMPTION_LOG_KEY) as Record<string, { name: string }[]>).a
    expect(kept).toHaveLength(MAX_ENTRIES)
    expect(kept.at(-1)!.name).toBe('newest')
    expect(kept[0].name).toBe(`n${MAX_ENTRIES - 2}`)
  })

  it.each([
    ['not a record', 'broken'],
    ['a list where entries belong', { a: 'x' }],
    ['entries without a time', { a: [{ name: 'x' }, null, 3] }],
  ])('reads a stored log that is %s as empty, and writes over it', async (_what, stored) => {
    const { map, log } = setup()
    map.set(ACCOUNT_KEY, 'a')
    map.set(REDEMPTION_LOG_KEY, stored)
    expect(await log.today()).toEqual([])
    await log.add(voucher('新'))
    expect((await log.today()).map((e) => e.name)).toEqual(['新'])
  })
})
