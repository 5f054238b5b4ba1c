/*
 * Drives the home screen's redemption row on a fake page context: a typed or scanned code goes in,
 * and the expectations read the API calls, the message log, storage and the cues that come out.
 * The tests hand over the replies themselves through `ctx.reply`, so the state between a call and
 * its answer can be checked too. The typed code lives in a variable of the tested module, shared
 * by the models of all tests here, so it is reset before each one. Fake timers hold back the
 * zero-delay task that opens the redemption screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Platform, ScanResult } from '@/platform/types'
import { createVoucherLookup } from './voucherLookup'

const KEY = 'cancelAfterVerificationKey'

/**
 * `scanned` is what the fake camera resolves with, null being a cancelled scan. Two calls within
 * one test play two home screens in succession: separate contexts, but the same remembered code.
 */
function setup(scanned: ScanResult | null = null) {
  const scan = vi.fn(async () => scanned)
  const ctx = createFakeContext({ platform: { scanner: { scan, prepare: vi.fn() } } as Partial<Platform> })
  return { ctx, scan, m: createVoucherLookup(ctx) }
}

// The null reaches the module's variable through the model's sync watcher, at once, so the next
// `setup()` starts with an empty field.
beforeEach(() => {
  vi.useFakeTimers()
  // No code typed on an earlier screen.
  setup().m.state.code = null
})
afterEach(() => vi.useRealTimers())

describe('typed and scanned codes', () => {
  it("a code left without a reply (the service gone) is in the next screen's field; a reply clears it", () => {
    const first = setup()
    first.m.state.code = '100000000001'
    first.m.confirm()
    const next = setup()
    expect(next.m.state.code).toBe('100000000001')
    next.m.confirm()
    // Even a refusal counts as a reply: the callback empties the field before it looks at the
    // reply's code.
    next.ctx.reply('getUserCouponDetails', { code: 500, msg: '核销码不存在' })
    expect(next.m.state.code).toBeNull()
    expect(setup().m.state.code).toBeNull()
  })

  it.each([
    ['input', null, '核销码为空'],
    ['input', '  \n ', '核销码为空'],
    ['scan', '   ', '未识别到核销码'],
  ] as const)('%s %j: %s at the bottom, no call', (type, code, text) => {
    const { ctx, m } = setup()
    m.lookup(type, code)
    expect(ctx.log).toEqual([{ name: 'msgError', args: [text, 'bottom'] }])
    expect(ctx.apiCalls).toEqual([])
    expect(ctx.cues).toEqual([])
  })

  it('"确 定" sends the field unchanged, code before type', () => {
    const { ctx, m } = setup()
    m.state.code = ' A1 '
    m.confirm()
    expect(ctx.apiCalls).toHaveLength(1)
    expect(ctx.apiCalls[0].name).toBe('getUserCouponDetails')
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(ctx.apiCalls[0].args[0])).toBe('{"code":" A1 ","type":"input"}')
  })

  // The strings 'null' and 'undefined' are not empty, so `lookup` would send them; the set of
  // unusable texts in `scan` has to stop them first.
  it.each([
    [null, false],
    [{ result: '' }, false],
    [{ result: 'null' }, false],
    [{ result: 'undefined' }, false],
    [{ result: 'V-9' }, true],
  ])('scan %j looks up: %s', async (scanned, looksUp) => {
    const { ctx, m } = setup(scanned)
    await m.scan()
    expect(ctx.apiCalls.map((c) => c.args[0])).toEqual(looksUp ? [{ code: 'V-9', type: 'scan' }] : [])
    expect(ctx.log).toEqual([])
  })

  it('a second tap while the viewfinder is open does not open another', async () => {
    let finish: (r: ScanResult | null) => void = () => {}
    const scan = vi.fn(() => new Promise<ScanResult | null>((resolve) => (finish = resolve)))
    const ctx = createFakeContext({ platform: { scanner: { scan, prepare: vi.fn() } } as Partial<Platform> })
    const m = createVoucherLookup(ctx)
    const first = m.scan()
    // The first scan's promise is still open, so `scanning` is true and this call returns before
    // it reaches the camera.
    void m.scan()
    finish({ result: 'V-1' })
    await first
    expect(scan).toHaveBeenCalledTimes(1)
    expect(ctx.apiCalls).toHaveLength(1)
  })
})

describe('the lookup reply', () => {
  it.each([
    [1, '/pages/hexiao/zkq', '折扣券'],
    ['2', '/pages/hexiao/djq', '代金券'],
    [3, '/pages/hexiao/tcq', '套餐券'],
  ])(
    'couponType %j opens %s with the record, its kind name and not its key, with its cue',
    (couponType, path, name) => {
      const { ctx, m } = setup()
      m.state.code = 'C1'
      m.confirm()
      const data = { key: 'k&1#%', couponType, discountProductId: 7, vouchersType: 1 }
      ctx.reply('getUserCouponDetails', { code: 200, data })
      expect(m.state.code).toBeNull()
      expect(ctx.storage.get(KEY)).toBe('k&1#%')
      // The screen's details call is out before the screen is drawn, in a task of its own.
      expect(ctx.apiCalls.map((c) => c.name)).toEqual([
        'getUserCouponDetails',
        'cancelAfterVerificationDetails',
      ])
      expect(ctx.apiCalls[1].args[0]).toMatchObject({ discountProductId: 7, vouchersType: 1 })
      expect(ctx.names()).toEqual([])
      // Advancing by 0 ms runs the timer that is already due, which separates the details call
      // from the navigation.
      vi.advanceTimersByTime(0)
      expect(ctx.names()).toEqual(['toUrl'])
      const url = ctx.log[0].args[0] as string
      expect(url.startsWith(`${path}?data=`)).toBe(true)
      const query = new URLSearchParams(url.slice(url.indexOf('?')))
      const passed = JSON.parse(query.get('data')!)
      expect(passed).toEqual({ couponType, discountProductId: 7, vouchersType: 1, couponTypeName: name })
      expect(ctx.cues).toEqual(['opened'])
    },
  )

  it('an unknown kind removes the key and says so for 5 s, with the refusal cue', () => {
    const { ctx, m } = setup()
    ctx.storage.set(KEY, 'old')
    m.state.code = 'C5'
    m.confirm()
    // The key 'k5' replaces 'old' in the cache before the kind is looked up, so an unknown kind
    // has to remove it again.
    ctx.reply('getUserCouponDetails', { code: '200', data: { key: 'k5', couponType: 5 } })
    expect(ctx.storage.has(KEY)).toBe(false)
    expect(ctx.log).toEqual([{ name: 'msgError5', args: ['参数{couponType}未定义', 'bottom'] }])
    expect(m.state.code).toBeNull()
    expect(ctx.cues).toEqual(['refused'])
  })

  it('a failure shows the service message for 5 s and clears the field, with the refusal cue', () => {
    const { ctx, m } = setup()
    ctx.storage.set(KEY, 'old')
    m.state.code = 'nope'
    m.confirm()
    ctx.reply('getUserCouponDetails', { code: 500, msg: '核销码不存在' })
    expect(ctx.log).toEqual([{ name: 'msgError5', args: ['核销码不存在', 'bottom'] }])
    expect(m.state.code).toBeNull()
    // A refused lookup returns before it touches the cache, so the earlier key stays.
    expect(ctx.storage.get(KEY)).toBe('old')
    expect(ctx.cues).toEqual(['refused'])
  })
})
