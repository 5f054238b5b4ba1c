/**
 * Wrong passwords counted per key (a phone, a client address). After `tries` wrong ones in a
 * row a key waits `lockSeconds`, and every further wrong try doubles the wait, up to an hour.
 * A right password clears the key; a key with no wrong try for an hour is forgotten.
 */
export interface PasswordTries {
  /** Seconds the longest-waiting of the keys must still wait; 0 when all may try. */
  waitSeconds(keys: string[], now: number): number
  failed(keys: string[], now: number): void
  succeeded(keys: string[]): void
}

const HOUR_MS = 3_600_000
/** Past this many keys, forgotten ones are swept out on the next wrong try. */
const SWEEP_AT = 10_000

interface Entry {
  wrong: number
  lastAt: number
  until: number
}

export function createPasswordTries(tries: number, lockSeconds: number): PasswordTries {
  const entries = new Map<string, Entry>()
  const live = (key: string, now: number) => {
    const entry = entries.get(key)
    if (entry && now - entry.lastAt > HOUR_MS && now >= entry.until) entries.delete(key)
    return entries.get(key)
  }
  return {
    waitSeconds: (keys, now) =>
      Math.max(0, ...keys.map((key) => Math.ceil(((live(key, now)?.until ?? 0) - now) / 1000))),
    failed(keys, now) {
      if (entries.size > SWEEP_AT) for (const key of entries.keys()) live(key, now)
      for (const key of keys) {
        const entry = live(key, now) ?? { wrong: 0, lastAt: now, until: 0 }
        entry.wrong++
        entry.lastAt = now
        if (entry.wrong >= tries)
          entry.until = now + Math.min(HOUR_MS, lockSeconds * 1000 * 2 ** (entry.wrong - tries))
        entries.set(key, entry)
      }
    },
    succeeded(keys) {
      for (const key of keys) entries.delete(key)
    },
  }
}

/** The wait as the merchant reads it. */
export const waitText = (seconds: number) =>
  `密码错误次数过多,请${seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`}后再试`
