import type { KeyValueStorage } from '@/platform/types'
import { ACCOUNT_KEY, REDEMPTION_LOG_KEY } from './constants'
import { isRecord, list, number, record, text } from './records/decode'

/** One redemption made on this phone: enough to recognise it, never the code itself. */
export interface RedemptionEntry {
  name: string
  /** The voucher kind's code (1 discount, 2 cash, 3 package). */
  couponType: number
  /** The last digits of the customer's code. */
  codeTail: string
  /** When the redemption was confirmed, in milliseconds. */
  at: number
}

/** Days a redemption stays on the phone. */
const KEEP_DAYS = 7
const KEEP_MS = KEEP_DAYS * 24 * 60 * 60 * 1000
/** Most entries kept per merchant, so that a week at a busy counter cannot fill the storage. */
export const MAX_ENTRIES = 5000
/** Digits of the code kept: those the success dialog names. */
const TAIL_DIGITS = 4

/** Redemptions by merchant: the phone number each logged in with. */
type Log = Record<string, RedemptionEntry[]>

function decodeEntry(value: unknown): RedemptionEntry | null {
  if (!isRecord(value)) return null
  const at = number(value.at, NaN)
  if (!Number.isFinite(at)) return null
  return {
    name: text(value.name),
    couponType: number(value.couponType),
    codeTail: text(value.codeTail).slice(-TAIL_DIGITS),
    at,
  }
}

const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString()

/**
 * The redemptions confirmed on this phone, kept on the device for each merchant apart: the
 * merchant's own record, which a logout and the cache clearing leave alone, and which no other
 * merchant logging in on the phone sees. The merchant is the phone number of the last login,
 * which the login screen keeps under ACCOUNT_KEY.
 */
export function createRedemptionLog(storage: KeyValueStorage, now: () => number = Date.now) {
  async function account(): Promise<string> {
    return text(await storage.get(ACCOUNT_KEY))
  }

  /** The stored log without entries past their week; a broken one reads as empty. */
  async function read(): Promise<Log> {
    const oldest = now() - KEEP_MS
    const log: Log = {}
    for (const [who, entries] of Object.entries(record(await storage.get(REDEMPTION_LOG_KEY)))) {
      const kept = list(entries)
        .map(decodeEntry)
        .filter((e): e is RedemptionEntry => e !== null && e.at >= oldest)
      if (kept.length > 0) log[who] = kept
    }
    return log
  }

  return {
    /** The merchant logged in now logs in with `phone`: their record goes with them. */
    async moveAccount(phone: string): Promise<void> {
      const next = phone.trim()
      const [who, log] = await Promise.all([account(), read()])
      if (who !== next && log[who]) {
        log[next] = [...(log[next] ?? []), ...log[who]].sort((a, b) => a.at - b.at).slice(-MAX_ENTRIES)
        delete log[who]
        await storage.set(REDEMPTION_LOG_KEY, log)
      }
      await storage.set(ACCOUNT_KEY, next)
    },

    /** Keeps a confirmed redemption for the merchant logged in; of the code, only its last digits. */
    async add(entry: { name: string; couponType: number; code: string }): Promise<void> {
      const [who, log] = await Promise.all([account(), read()])
      const entries = [
        ...(log[who] ?? []),
        {
          name: entry.name,
          couponType: entry.couponType,
          codeTail: entry.code.trim().slice(-TAIL_DIGITS),
          at: now(),
        },
      ]
      log[who] = entries.sort((a, b) => a.at - b.at).slice(-MAX_ENTRIES)
      await storage.set(REDEMPTION_LOG_KEY, log)
    },

    /** Today's redemptions of the merchant logged in, newest first. */
    async today(): Promise<RedemptionEntry[]> {
      const [who, log] = await Promise.all([account(), read()])
      const today = now()
      return (log[who] ?? []).filter((e) => sameDay(e.at, today)).sort((a, b) => b.at - a.at)
    },
  }
}
