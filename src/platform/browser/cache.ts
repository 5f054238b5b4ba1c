import type { AppCache } from '../types'

/**
 * The browser's Cache Storage of our origin, where the client and its service worker keep
 * fetched files. Its size is what the stored replies hold; the token's key-value storage lives
 * elsewhere and is never touched.
 */
export function createAppCache(storage: CacheStorage | undefined = globalThis.caches): AppCache {
  return {
    async size() {
      if (!storage) return 0
      let bytes = 0
      try {
        for (const name of await storage.keys()) {
          const cache = await storage.open(name)
          for (const request of await cache.keys()) {
            const reply = await cache.match(request)
            if (reply) bytes += (await reply.blob()).size
          }
        }
      } catch {
        // An entry removed while we counted: what was counted stands.
      }
      return bytes
    },
    async clear() {
      if (!storage) return
      for (const name of await storage.keys()) await storage.delete(name)
    },
  }
}
