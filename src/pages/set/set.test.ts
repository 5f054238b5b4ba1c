/*
 * Runs the settings screen model and its byte formatter against a fake page context. The shared
 * setup builds a fake cache, calls the page hooks in the order load, show, ready, and drains the
 * fake timers so the promised cache size is in the state before a case looks. Service calls stay
 * pending until a case answers them by name through ctx.reply. What the screen did is then read
 * from the context's records (log, apiCalls, updateChecks), often compared as whole lists, so an
 * extra call or toast fails the case as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { AppCache } from '@/platform/types'
import { cacheSizeText, createSet, UPDATE_CHECK_TITLE } from './set'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A cache holding `bytes` until cleared; `failure` makes the clearing fail with it. */
function fakeCache(bytes: number, failure?: Error) {
  // The methods go through this variable, so size() gives the bytes of the moment: 4096 before a
  // clearing, 0 after it.
  const cache = {
    bytes,
    clears: 0,
    size: () => Promise.resolve(cache.bytes),
    clear: () => {
      // Counted before the failure check, so a refused clearing counts too. A refusal leaves the
      // bytes untouched.
      cache.clears++
      if (failure) return Promise.reject(failure)
      cache.bytes = 0
      return Promise.resolve()
    },
  }
  // The shape is checked against AppCache without being narrowed to it, so cases can still read
  // clears and bytes.
  return cache satisfies AppCache
}

async function setup(options: { token?: string; bytes?: number; failure?: Error } = {}) {
  const cache = fakeCache(options.bytes ?? 0, options.failure)
  const ctx = createFakeContext({
    platform: { cache, device: { versionName: () => '1.0.5' } as never },
  })
  // Passing '' means no login: the key is never written. Leaving token out stores 'tok'.
  if (options.token !== '') ctx.storage.set('vantoo-merchant-Token', options.token ?? 'tok')
  const m = createSet(ctx)
  // The order matters: show() reads the record only once load()'s token callback has run. Cases
  // expect one getSetInfo after this sequence, so a second read here would fail them.
  m.load()
  m.show()
  m.ready()
  await vi.runAllTimersAsync()
  return { ctx, m, cache }
}

describe('cache size text', () => {
  // The unit is picked before rounding, so 1048575 is still below the MB bound and 1048575 / 1024
  // rounds up to 1024.00KB. Fractions are cut first: 1023.9 becomes 1023 and stays in bytes.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    [1023.9, '1023B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings screen', () => {
  it('loads the version, the cache size and the record, and creates its update popup when drawn', async () => {
    const { ctx, m } = await setup({ bytes: 2048 })
    expect(m.state.version).toBe('1.0.5')
    expect(m.state.cacheSize).toBe('2.00KB')
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['getSetInfo'])
    ctx.reply('getSetInfo', { code: 200, data: { phone: '13800138000' } })
    expect(m.state.setInfo).toEqual({ phone: '13800138000' })
    expect(ctx.updatePopups).toHaveLength(1)
  })

  // Null is a successful reply and replaces the record. A refusal skips the assignment, so the
  // initial { phone: '' } stays and only the toast tells of it.
  it.each([
    ['a null record hides the rows', { code: 200, data: null }, null, []],
    [
      'another code keeps the empty record and says why',
      { code: 500, msg: '失败' },
      { phone: '' },
      ['msgError'],
    ],
  ])('%s', async (_name, reply, shown, toasts) => {
    const { ctx, m } = await setup()
    ctx.reply('getSetInfo', reply)
    expect(m.state.setInfo).toEqual(shown)
    expect(ctx.names()).toEqual(toasts)
  })

  it('reads the record again when shown again, so a changed phone shows', async () => {
    const { ctx, m } = await setup()
    ctx.reply('getSetInfo', { code: 200, data: { phone: '13800138000' } })
    // The token has arrived by now, so this show() sends a second getSetInfo, which the next reply
    // answers.
    m.show()
    ctx.reply('getSetInfo', { code: 200, data: { phone: '13900139000' } })
    expect(m.state.setInfo?.phone).toBe('13900139000')
  })

  it('without a login goes on to the login screen and asks the service nothing', async () => {
    // load() leaves before it marks the screen as loaded, so the show() in setup asks for nothing
    // either.
    const { ctx } = await setup({ token: '' })
    expect(ctx.names()).toEqual(['toLogin'])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  it('rows push their screens; the agreements open in the ordinary way', async () => {
    const { ctx, m } = await setup()
    m.updatePhone()
    m.updatePwd()
    m.openUserAgreement()
    m.openPrivacyPolicy()
    // Each agreement address is percent-encoded, which keeps its own ? and & inside the single url
    // parameter.
    expect(ctx.log).toEqual([
      { name: 'toUrl', args: ['/pages/updateInfo/updatePhone'] },
      { name: 'toUrl', args: ['/pages/updateInfo/updatePwd'] },
      {
        name: 'toUrl',
        args: [`/pages/agreement/agreement?url=${encodeURIComponent(ctx.settings.userAgreementUrl)}`],
      },
      {
        name: 'toUrl',
        args: [`/pages/agreement/agreement?url=${encodeURIComponent(ctx.settings.privacyPolicyUrl)}`],
      },
    ])
  })

  it('checks for updates with its title, and swallows the back key while a package downloads', async () => {
    const { ctx, m } = await setup()
    m.checkUpdate()
    expect(ctx.updateChecks).toEqual([UPDATE_CHECK_TITLE])
    expect(m.back()).toBe(false)
    // Set by hand in place of the callback that ready() gives the popup; back() returns this flag
    // as it is.
    m.state.download = true
    expect(m.back()).toBe(true)
  })

  it('clearing shows one "清理成功" and recomputes the size; a tap meanwhile clears nothing more', async () => {
    const { ctx, m, cache } = await setup({ bytes: 4096 })
    expect(m.state.cacheSize).toBe('4.00KB')
    m.clearCache()
    // The first call sets the clearing flag before it waits for the cache, so this one returns at
    // once.
    m.clearCache()
    await vi.runAllTimersAsync()
    expect(cache.clears).toBe(1)
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['清理成功', 'bottom'] }])
    // The size is read again once the clearing has settled, by success or failure alike.
    expect(m.state.cacheSize).toBe('0B')
  })

  it('a clearing that fails says what went wrong, never "清理成功"', async () => {
    const { ctx, m } = await setup({ bytes: 100, failure: new Error('无法删除缓存') })
    m.clearCache()
    await vi.runAllTimersAsync()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: ['无法删除缓存', 'bottom'] }])
    expect(m.state.cacheSize).toBe('100B')
  })

  it('"扫码提示音" shows the kept choice and keeps a new one', async () => {
    const { ctx, m } = await setup()
    expect(m.state.cuesOn).toBe(true)
    m.setCues(false)
    expect([m.state.cuesOn, ctx.platform.cues.enabled()]).toEqual([false, false])
    // A second model on the same context starts from the platform's stored choice, which proves
    // the choice outlives the first model's state.
    const again = createSet(ctx)
    expect(again.state.cuesOn).toBe(false)
    ctx.platform.cues.play('opened')
    expect(ctx.cues).toEqual([])
  })

  it('logout asks first; confirm sends the call, cancel nothing', async () => {
    const { ctx, m } = await setup()
    ctx.reply('getSetInfo', { code: 200, data: { phone: '13800138000' } })
    m.showLogout()
    expect(m.state.logoutShown).toBe(true)
    m.cancelLogout()
    expect(m.state.logoutShown).toBe(false)
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['getSetInfo'])
    m.showLogout()
    m.confirmLogout()
    expect(m.state.logoutShown).toBe(false)
    // The getSetInfo comes from setup's load(); only the confirmed round adds a call.
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['getSetInfo', 'logout'])
  })
})
