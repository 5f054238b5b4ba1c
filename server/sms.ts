import { randomInt } from 'node:crypto'
import { sql, type Db } from './db.ts'
import { digest } from './tokens.ts'

/** Purposes of a code, as the client names them. */
export const SmsPurpose = { login: 1, resetPassword: 2, register: 4, newPhone: 7, oldPhone: 8 } as const
export type SmsPurposeCode = (typeof SmsPurpose)[keyof typeof SmsPurpose]
export const SMS_PURPOSES: readonly number[] = Object.values(SmsPurpose)

const DAY_MS = 24 * 60 * 60 * 1000
export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/** Wrong tries after which a code is void, so six digits cannot be guessed by trying them all. */
const MAX_FAILED_ATTEMPTS = 5

const PURPOSE_TEXT: Record<number, string> = {
  1: '登录',
  2: '修改密码',
  4: '注册',
  7: '绑定新手机号',
  8: '验证原手机号',
}

/** Seconds until the phone may be sent another code; 0 when it may now. */
export function secondsUntilNextSend(db: Db, phone: string, now: number): number {
  const last = sql(db, 'SELECT MAX(created_at) AS at FROM sms_messages WHERE phone = ?').get(phone) as {
    at: number | null
  }
  if (last.at === null) return 0
  const wait = last.at + SMS_INTERVAL_MS - now
  return wait > 0 ? Math.ceil(wait / 1000) : 0
}

/** Seconds until the phone has been sent fewer than `perDay` codes in the last 24 hours; 0 when it has. */
export function secondsUntilDailyRoom(db: Db, phone: string, now: number, perDay: number): number {
  const sent = sql(
    db,
    'SELECT created_at FROM sms_messages WHERE phone = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
  )
    .pluck()
    .all(phone, now - DAY_MS, perDay) as number[]
  if (sent.length < perDay) return 0
  return Math.max(1, Math.ceil((sent[perDay - 1] + DAY_MS - now) / 1000))
}

/**
 * Puts a fresh code into the outbox (the stand-in for the SMS gateway) and returns it. The
 * database keeps the message as a phone would receive it and, for checking, the code's digest.
 */
export function sendCode(db: Db, phone: string, purpose: SmsPurposeCode, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const text = `【Vantoo】您的${PURPOSE_TEXT[purpose]}验证码是${code}，5分钟内有效，请勿告诉他人。`
  sql(
    db,
    'INSERT INTO sms_messages (phone, purpose, code_hash, text, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(phone, purpose, digest(`${phone}:${purpose}:${code}`), text, now, now + SMS_VALID_MS)
  return code
}

interface CodeRow {
  id: number
  code_hash: string
  failed_attempts: number
}

/**
 * Checks a code against the newest live code of that phone and purpose, without spending it.
 * Returns the message's id, or undefined for a wrong, used, expired or missing code.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: number,
  code: unknown,
  now: number,
): number | undefined {
  const row = sql(
    db,
    `SELECT id, code_hash, failed_attempts FROM sms_messages
       WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(phone, purpose, now) as CodeRow | undefined
  if (!row || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return undefined
  if (
    typeof code === 'string' &&
    /^\d{6}$/.test(code) &&
    digest(`${phone}:${purpose}:${code}`) === row.code_hash
  )
    return row.id
  sql(db, 'UPDATE sms_messages SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
  return undefined
}

/** Spends a checked code; false when another request spent it first. */
export function spendCode(db: Db, id: number, now: number): boolean {
  return (
    sql(db, 'UPDATE sms_messages SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
  )
}

export interface OutboxEntry {
  phone: string
  purpose: number
  text: string
  sentAt: number
  expiresAt: number
  used: boolean
}

/** The messages sent, newest first; for the command line and for tests, never for HTTP. */
export function readOutbox(db: Db, phone?: string, limit = 20): OutboxEntry[] {
  const rows = sql(
    db,
    `SELECT phone, purpose, text, created_at, expires_at, used_at FROM sms_messages
       WHERE (? IS NULL OR phone = ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(phone ?? null, phone ?? null, limit) as {
    phone: string
    purpose: number
    text: string
    created_at: number
    expires_at: number
    used_at: number | null
  }[]
  return rows.map((r) => ({
    phone: r.phone,
    purpose: r.purpose,
    text: r.text,
    sentAt: r.created_at,
    expiresAt: r.expires_at,
    used: r.used_at !== null,
  }))
}

/** The six digits of the newest message to a phone, as a person reading the SMS would take them. */
export function latestCode(db: Db, phone: string): string | undefined {
  const [entry] = readOutbox(db, phone, 1)
  return entry ? /\d{6}/.exec(entry.text)?.[0] : undefined
}
