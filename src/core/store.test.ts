/*
 * Checks the token store's promises on a storage that settles at random speed or fails on request:
 * operations take effect in the order issued, each read calls back once and later, and failures
 * stay silent. The store's writes return nothing to await, so the tests issue a read behind them
 * and wait for that; the store's single queue guarantees the earlier work has settled by then. The
 * backing map is handed out as well, to see what was really kept.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { createTokenStore } from './store'

/** Storage whose operations settle after a random number of turns, or fail when told to. */
function slowStorage(fail: { get?: boolean; set?: boolean } = {}) {
  const map = new Map<string, unknown>()
  // Waits 0 to 4 microtask turns, so operations started side by side would often finish out of
  // order.
  const turns = async () => {
    for (let i = Math.floor(Math.random() * 5); i > 0; i--) await Promise.resolve()
  }
  const storage: KeyValueStorage = {
    async get(key) {
      await turns()
      if (fail.get) throw new Error('read failed')
      return map.get(key)
    },
    async set(key, value) {
      await turns()
      // Thrown before the map is touched, so a failed write leaves nothing behind.
      if (fail.set) throw new Error('write failed')
      map.set(key, value)
    },
    async remove(key) {
      await turns()
      map.delete(key)
    },
  }
  return { storage, map }
}

/**
 * Turns a callback read into a promise. A second callback would go unnoticed here, so the test
 * that cares keeps its own counter.
 */
const read = (fn: (cb: (v: unknown) => void) => void) => new Promise((resolve) => fn(resolve))

describe('token store', () => {
  it('answers a first start with an empty token', async () => {
    const store = createTokenStore(slowStorage().storage)
    expect(await read((cb) => store.getToken(cb))).toBe('')
  })

  it('calls back after the calling code has run to its end', async () => {
    const store = createTokenStore(slowStorage().storage)
    const order: string[] = []
    const done = read((cb) =>
      store.getToken((t) => {
        order.push('callback')
        cb(t)
      }),
    )
    // Pushed synchronously after the read was issued; a store that called back at once would put
    // 'callback' first.
    order.push('caller')
    await done
    expect(order).toEqual(['caller', 'callback'])
  })

  it('a read issued after a write or removal sees it, with the type kept', async () => {
    const store = createTokenStore(slowStorage().storage)
    const seen: unknown[] = []
    for (let round = 0; round < 20; round++) {
      store.setToken('tok-' + round)
      store.getToken((t) => seen.push(t))
      store.setCache('n', round)
      store.getCache('n', (v) => seen.push(v))
      store.setCache('flag', true)
      store.getCache('flag', (v) => seen.push(v))
      store.removeToken()
      store.getToken((t) => seen.push(t))
      store.removeCache('n')
    }
    // Queued behind all 20 rounds, so `seen` is complete once it answers. It finds "" because each
    // round ends by removing `n`.
    const last = await read((cb) => store.getCache('n', cb))
    expect(last).toBe('')
    // Round 3, for example, must add 'tok-3', the number 3, the boolean true and then "" for the
    // removed token.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, r) => ['tok-' + r, r, true, '']).flat())
  })

  it('two reads complete in the order issued', async () => {
    const store = createTokenStore(slowStorage().storage)
    const order: string[] = []
    store.getCache('a', () => order.push('a'))
    await read((cb) => store.getCache('b', (v) => (order.push('b'), cb(v))))
    expect(order).toEqual(['a', 'b'])
  })

  it('a failed read calls back once with an empty value', async () => {
    const store = createTokenStore(slowStorage({ get: true }).storage)
    let calls = 0
    const value = await read((cb) => store.getCache('cancelAfterVerificationKey', (v) => (calls++, cb(v))))
    // One timer turn more, so that a second callback would still be counted.
    await new Promise((r) => setTimeout(r, 0))
    expect([value, calls]).toEqual(['', 1])
  })

  it('a failed write is silent and later operations still run', async () => {
    const { storage, map } = slowStorage({ set: true })
    const store = createTokenStore(storage)
    store.setToken('t')
    // Reads "" because the write never landed; that it answers at all shows the rejection did not
    // block the queue.
    expect(await read((cb) => store.getToken(cb))).toBe('')
    expect(map.size).toBe(0)
  })

  it('stores the token under its own key', async () => {
    const { storage, map } = slowStorage()
    const store = createTokenStore(storage)
    store.setToken('abc')
    await read((cb) => store.getToken(cb))
    expect([...map]).toEqual([['vantoo-merchant-Token', 'abc']])
  })

  // The megabyte is printable ASCII and fails on length alone, being over the 512 limit; the
  // others fail on their characters or on being empty.
  it.each([
    ['a megabyte', 'a'.repeat(1024 * 1024)],
    ['a text with a line break', 'abc\r\nX-Other: 1'],
    ['a text with a space', 'ab c'],
    ['Chinese text', '令牌'],
    ['an empty text', ''],
  ])('keeps no token that no header could carry: %s', async (_name, token) => {
    const { storage, map } = slowStorage()
    const store = createTokenStore(storage)
    store.setToken('good-token')
    store.setToken(token)
    expect(await read((cb) => store.getToken(cb))).toBe('')
    // Setting an unusable token removes the good one before it, so the key is gone rather than
    // merely read as empty.
    expect(map.has('vantoo-merchant-Token')).toBe(false)
    // One kept by an older client reads as none.
    map.set('vantoo-merchant-Token', token || 7)
    // For the empty text the line above stores the number 7 instead, so a value that is not a
    // string is covered too.
    expect(await read((cb) => store.getToken(cb))).toBe('')
  })
})
