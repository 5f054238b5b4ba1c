import { Refusal, ReplyCode } from './envelope.ts'
import type { UploadSpace } from './uploadSpace.ts'

const HOUR_MS = 3_600_000
/** Addresses remembered before those whose hour is over are dropped. */
const PRUNE_AT = 10_000

/**
 * The bytes each client address may upload in an hour. The upload needs no login, so without
 * it one address could fill the quota of every shop. Counted in memory, per fixed hour from an
 * address's first upload; bytes of a refused upload stay counted, as they arrived all the same.
 */
export interface UploadBudget {
  /** Counts `bytes` for the address; the seconds to wait, and nothing counted, when they would pass it. */
  take(address: string, bytes: number, now: number): number
}

export function createUploadBudget(bytesPerHour: number): UploadBudget {
  const hours = new Map<string, { since: number; bytes: number }>()
  return {
    take(address, bytes, now) {
      let hour = hours.get(address)
      if (!hour || now - hour.since >= HOUR_MS) {
        if (hours.size >= PRUNE_AT) for (const [a, h] of hours) if (now - h.since >= HOUR_MS) hours.delete(a)
        hour = { since: now, bytes: 0 }
        hours.set(address, hour)
      }
      if (hour.bytes + bytes > bytesPerHour)
        return Math.max(1, Math.ceil((hour.since + HOUR_MS - now) / 1000))
      hour.bytes += bytes
      return 0
    },
  }
}

/**
 * What one upload request may write: within the address's hourly budget and the quota of all
 * uploads. `take` answers the refusal when the bytes may not be written.
 */
export interface UploadAllowance {
  take(bytes: number): Refusal | undefined
  give(bytes: number): void
}

export const STORAGE_FULL = '存储空间已满,请联系平台处理'

export function uploadAllowance(
  space: UploadSpace,
  budget: UploadBudget,
  address: string,
  now: () => number,
): UploadAllowance {
  return {
    take(bytes) {
      if (!space.take(bytes)) return new Refusal(ReplyCode.STORAGE_FULL, STORAGE_FULL)
      const wait = budget.take(address, bytes, now())
      if (wait === 0) return undefined
      space.give(bytes)
      return new Refusal(ReplyCode.TOO_MANY, `上传过多,请${wait}秒后再试`)
    },
    give: (bytes) => space.give(bytes),
  }
}
