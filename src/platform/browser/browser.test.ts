/*
 * Checks the browser side of the platform piece by piece: platform names, device id, stored
 * values, sharing, openable addresses and toasts. Each piece gets its surroundings as arguments,
 * such as a storage, a navigator object or a loader, so the cases pass small fakes and leave the
 * globals alone. Much of it concerns failure: full storage, a refused clipboard or a failed load
 * must end in a defined result.
 */
import { describe, expect, it, vi } from 'vitest'
import { isOpenableAddress } from './app'
import { createDevice, DEVICE_ID_KEY, platformNameOf } from './device'
import { createShare } from './share'
import { createStorage } from './storage'
import { createToaster } from './toaster'
import type { Toaster } from '../types'

/**
 * A Storage over a map, fresh for each call, so two devices share an id only when given the same
 * object. With failWrites, setItem throws before it stores anything, like a full quota, while
 * reads go on working.
 */
function memoryStorage(failWrites = false): Storage {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size
    },
  }
}

describe('browser platform', () => {
  // The agent strings overlap, so the order of checks matters: the Edge one also names Chrome and
  // Safari, and the Android one names both too. The two Macintosh strings are identical; only the
  // touch points, 5 against 0, tell ios from safari.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      'safari',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36 Edg/156.0',
      0,
      'edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:130.0) Gecko/20100101 Firefox/130.0', 0, 'firefox'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 0, 'chrome'],
  ])('names the platform of %s (touch points %i) %s', (ua, touch, name) => {
    expect(platformNameOf(ua, touch)).toBe(name)
  })

  it('keeps one random device id across launches', () => {
    const local = memoryStorage()
    const first = createDevice('1.0.5', local).deviceId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(createDevice('1.0.5', local).deviceId()).toBe(first)
    expect(local.getItem(DEVICE_ID_KEY)).toBe(first)
    // A storage that refuses the write must not cost the caller its id: one of the same form still
    // comes back.
    expect(createDevice('1.0.5', memoryStorage(true)).deviceId()).toMatch(/^[0-9a-f]{32}$/)
  })

  it('stores typed values as JSON and reads broken or missing entries as undefined', async () => {
    const local = memoryStorage()
    const storage = createStorage(local)
    await storage.set('flag', true)
    await storage.set('n', 7)
    // Written straight to the storage, because set() stores valid JSON and could not produce such
    // an entry.
    local.setItem('broken', '{nope')
    expect([
      await storage.get('flag'),
      await storage.get('n'),
      await storage.get('broken'),
      await storage.get('x'),
    ]).toEqual([true, 7, undefined, undefined])
    await storage.remove('flag')
    expect(await storage.get('flag')).toBeUndefined()
    await expect(createStorage(null).get('flag')).resolves.toBeUndefined()
    // Reads hide a missing or broken store behind undefined, but a failed write has to reach the
    // caller, who would otherwise take the value as kept.
    await expect(createStorage(memoryStorage(true)).set('a', 1)).rejects.toThrow()
  })

  it.each([
    ['the share sheet', { share: async () => {} }, true],
    [
      'a cancelled share sheet',
      { share: async () => Promise.reject(new DOMException('', 'AbortError')) },
      false,
    ],
    ['the clipboard', { clipboard: { writeText: async () => {} } }, true],
    [
      'a refused clipboard',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
      false,
    ],
  ])('shares through %s', async (_name, nav, shared) => {
    // Each navigator has just one of the two ways to share, which decides the path taken.
    // Cancelling or refusal must come back as false, not as a rejection.
    const share = createShare(nav as unknown as Navigator)
    expect(await share.share({ title: 't', url: 'https://a.test/' })).toBe(shared)
  })

  it.each([
    ['https://example.test/app.apk', true],
    ['http://example.test/download', true],
    ['market://details?id=com.vantoo.merchant', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['/download/page', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['blob:https://client.test/1', false],
    ['about:blank', false],
    ['', false],
    ['  ', false],
  ])('opens %j with the system: %s', (address, openable) => {
    // The URL parser drops leading spaces and inner tabs and lowers the case of the scheme, so "
    // JavaScript:" and "java\tscript:" both come out as "javascript:" and are refused. The base
    // lets "/download/page" resolve to https; an empty address would resolve to the base itself,
    // hence its separate blank check.
    expect(isOpenableAddress(address, 'https://client.test/pages/set/set')).toBe(openable)
  })

  it('runs toasts asked for before the toast control loaded, in order', async () => {
    const calls: string[] = []
    // The promise runs its executor at once, so release is set before it is called below; the "!"
    // tells the type checker so.
    let release!: () => void
    const loaded = new Promise<void>((r) => (release = r))
    const impl: Toaster = {
      typed: (o) => void calls.push(`typed ${o.title}`),
      plain: (o) => void calls.push(`plain ${o.title}`),
      showLoading: (t) => void calls.push(`loading ${t}`),
      hideLoading: () => void calls.push('hide'),
    }
    const toaster = createToaster(() => loaded.then(() => impl))
    toaster.showLoading('请求中...', true)
    toaster.typed({ title: 'a', type: 'error', position: 'bottom', duration: 3000 })
    toaster.hideLoading()
    toaster.plain({ title: 'b', position: 'middle', duration: 3000 })
    // Nothing may run before the load is done; after release() the four calls must arrive in the
    // order asked, with the hide still between the two toasts.
    expect(calls).toEqual([])
    release()
    await vi.waitFor(() => expect(calls).toEqual(['loading 请求中...', 'typed a', 'hide', 'plain b']))
  })

  it('loads nothing to hide a loading toast that was never asked for', async () => {
    const load = vi.fn(async () => ({ hideLoading: () => {} }) as unknown as Toaster)
    createToaster(load).hideLoading()
    // One timer turn lets promise callbacks already queued run, so a load started a little late
    // would be seen too.
    await new Promise((r) => setTimeout(r))
    expect(load).not.toHaveBeenCalled()
  })

  it('tries the toast control again after a failed load', async () => {
    const calls: string[] = []
    const impl = { plain: (o: { title: string }) => void calls.push(o.title) } as unknown as Toaster
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl)
    const toaster = createToaster(load)
    toaster.plain({ title: 'lost', position: 'bottom', duration: 3000 })
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // Gives the rejection time to settle, so that the next toast meets a load that has already
    // failed and has to start a second one. The toast named "lost" is not replayed.
    await new Promise((r) => setTimeout(r))
    toaster.plain({ title: '请检查网络连接', position: 'bottom', duration: 3000 })
    await vi.waitFor(() => expect(calls).toEqual(['请检查网络连接']))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
