import type { KeyValueStorage } from '../types'

/**
 * Key-value storage on localStorage, values kept as JSON. Reads answer undefined for a missing
 * or unreadable entry and never reject; a write that the browser refuses (private mode, quota)
 * rejects, so the caller's queue can go on.
 */
export function createStorage(local: Storage | null = safeLocalStorage()): KeyValueStorage {
  return {
    async get(key) {
      try {
        const text = local?.getItem(key)
        return text === null || text === undefined ? undefined : JSON.parse(text)
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      if (!local) throw new Error('storage unavailable')
      local.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
    async remove(key) {
      local?.removeItem(key)
    },
  }
}

/** Reading `localStorage` itself throws where the browser blocks site data. */
export function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
