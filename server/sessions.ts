import { sql, type Db } from './db.ts'
import { digest, randomToken } from './tokens.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/** Opens a session and hands out its token; only the token's digest is stored. */
export function openSession(db: Db, merchantId: number, deviceId: string, now: number, days: number): string {
  const token = randomToken()
  sql(
    db,
    'INSERT INTO sessions (token_hash, merchant_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), merchantId, deviceId.slice(0, 200), now, now + days * DAY_MS)
  return token
}

/** The merchant a token stands for, while its session is neither ended nor expired. */
export function sessionMerchantId(db: Db, token: string, now: number): number | undefined {
  if (!token) return undefined
  const row = sql(
    db,
    'SELECT merchant_id FROM sessions WHERE token_hash = ? AND ended_at IS NULL AND expires_at > ?',
  ).get(digest(token), now) as { merchant_id: number } | undefined
  return row?.merchant_id
}

export function endSession(db: Db, token: string, now: number): void {
  if (!token) return
  sql(db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(
    now,
    digest(token),
  )
}
