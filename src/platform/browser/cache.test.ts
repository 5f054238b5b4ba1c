/*
 * Checks the size and the clearing of the app cache against a fake Cache Storage. The fake offers
 * just the calls the cache makes, and names() shows which caches are left after clearing.
 */
import { describe, expect, it } from 'vitest'
import { createAppCache } from './cache'

/** Cache Storage over plain maps: cache name → request URL → body. */
function fakeCacheStorage(contents: Record<string, Record<string, string>>) {
  const caches = new Map(
    Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  )
  const open = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, string>()
    return Promise.resolve({
      // The URLs must be written as Request serialises them, since match() looks the body up by
      // request.url.
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
      match: (request: Request) => {
        const body = entries.get(request.url)
        return Promise.resolve(body === undefined ? undefined : new Response(body))
      },
    })
  }
  return {
    storage: {
      // A copy of the names, so deleting caches while walking the list skips none.
      keys: () => Promise.resolve([...caches.keys()]),
      open,
      delete: (name: string) => Promise.resolve(caches.delete(name)),
    } as unknown as CacheStorage,
    names: () => [...caches.keys()],
  }
}

describe('app cache', () => {
  it('counts the bytes of every stored reply of every cache, and clearing removes every cache', async () => {
    const fake = fakeCacheStorage({
      shell: { 'https://c.test/index.html': 'x'.repeat(1000), 'https://c.test/app.js': 'y'.repeat(24) },
      'sw-images': { 'https://c.test/logo.png': 'z'.repeat(1024) },
    })
    const cache = createAppCache(fake.storage)
    // 1000 + 24 from the first cache and 1024 from the second make 2048; the letters are one byte
    // each.
    expect(await cache.size()).toBe(2048)
    await cache.clear()
    expect(fake.names()).toEqual([])
    expect(await cache.size()).toBe(0)
  })

  it('a browser without Cache Storage has an empty cache', async () => {
    // An undefined argument selects the default, globalThis.caches, so this case needs a runtime
    // without that global.
    const cache = createAppCache(undefined)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})
