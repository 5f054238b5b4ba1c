import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'

/**
 * Readers of a request's values. Each answers the value in the form the handler works with, or
 * refuses the call (code 400, a message for the merchant); none of them ever throws anything
 * else, so a malformed request can only ever be refused.
 */
export type Params = Record<string, unknown>

export const WRONG_FORM = '请求参数格式不正确'

/** The body as a record; a JSON body of any other form is refused. */
export function bodyOf(req: FastifyRequest): Params {
  const body = req.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) return refuse(WRONG_FORM)
  return body as Params
}

/** The query as a record of texts; a name given twice is refused rather than guessed at. */
export function queryOf(req: FastifyRequest): Params {
  const query = (req.query ?? {}) as Record<string, unknown>
  for (const value of Object.values(query)) if (typeof value !== 'string') refuse(WRONG_FORM)
  return query
}

export const UNSUPPORTED_CHARACTERS = '内容含有不支持的字符(如控制字符),请删除后重试'

/**
 * What no typed text holds: half of a surrogate pair (not Unicode at all), C0 and C1 control
 * characters and DEL, and the bidirectional embeddings, overrides and isolates that reorder
 * what is shown around them. A multi-line field may hold line breaks (\n) besides.
 */
const UNSUPPORTED = /[\p{Cs}\p{Cc}\u202a-\u202e\u2066-\u2069]/u
const UNSUPPORTED_IN_LINES = /(?!\n)[\p{Cs}\p{Cc}\u202a-\u202e\u2066-\u2069]/u

export interface TextRule {
  /** A multi-line field: line breaks are part of the text. */
  lines?: boolean
}

/** The text as typed, or refused when it holds what no typed text holds. */
export function typedText(text: string, rule: TextRule = {}): string {
  return (rule.lines ? UNSUPPORTED_IN_LINES : UNSUPPORTED).test(text) ? refuse(UNSUPPORTED_CHARACTERS) : text
}

/**
 * A text member; numbers count as their text, absence as "", anything else is refused, as is
 * a text with characters no typed text holds (`typedText`).
 */
export function textOf(source: Params, name: string, rule: TextRule = {}): string {
  const value = source[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return typedText(value, rule)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return refuse(WRONG_FORM)
}

export function flagOf(source: Params, name: string): boolean {
  const value = source[name]
  return value === true || value === 'true' || value === 1
}

export interface NumberRule {
  integer?: boolean
  min?: number
  max?: number
  /** The value when the member is absent or blank; without one, absence is refused. */
  fallback?: number
  /** The refusal's message; the general one by default. */
  message?: string
}

/** Plain decimal text only: no exponents, hexadecimal, "Infinity" or blanks inside. */
const DECIMAL = /^-?\d+(\.\d+)?$/

/** A number member, given as a JSON number or as its decimal text, within the rule's bounds. */
export function numberOf(source: Params, name: string, rule: NumberRule = {}): number {
  const message = rule.message ?? WRONG_FORM
  const value = source[name]
  const blank = value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  if (blank) return rule.fallback ?? refuse(message)
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value)
  else return refuse(message)
  if (!Number.isFinite(n)) refuse(message)
  if (rule.integer && !Number.isSafeInteger(n)) refuse(message)
  if (rule.min !== undefined && n < rule.min) refuse(message)
  if (rule.max !== undefined && n > rule.max) refuse(message)
  return n
}

/** A record id: a positive integer. `message` says what is missing, such as "券信息不存在". */
export const idOf = (source: Params, name: string, message = WRONG_FORM): number =>
  numberOf(source, name, { integer: true, min: 1, message })

/** The most ids one call may name; more is no merchant's selection. */
export const MAX_IDS = 500

/**
 * A list of record ids, given as a JSON list, as the JSON text of one, or as comma-separated
 * text ("3,5,8"); absent or blank is the empty list. Every element must be a positive integer
 * (a number or its digits); repeats are dropped, the order kept.
 */
export function idListOf(source: Params, name: string, message = WRONG_FORM): number[] {
  const value = source[name]
  let items: unknown[]
  if (value === undefined || value === null) items = []
  else if (Array.isArray(value)) items = value
  else if (typeof value === 'string') items = splitIds(value, message)
  else return refuse(message)
  if (items.length > MAX_IDS) refuse(message)
  const ids = items.map((item) => idOf({ id: item }, 'id', message))
  return [...new Set(ids)]
}

function splitIds(text: string, message: string): unknown[] {
  const trimmed = text.trim()
  if (trimmed === '') return []
  if (!trimmed.startsWith('[')) return trimmed.split(',').map((part) => part.trim())
  const parsed = parseJson(trimmed)
  return Array.isArray(parsed) ? parsed : refuse(message)
}

/**
 * A list of texts, given as a JSON list or as the JSON text of one; absent or blank is the
 * empty list. Numbers count as their text; any other element is refused.
 */
export function listOf(source: Params, name: string, message = WRONG_FORM): string[] {
  const value = source[name]
  let items: unknown
  if (value === undefined || value === null) items = []
  else if (typeof value === 'string') items = value.trim() === '' ? [] : parseJson(value)
  else items = value
  if (!Array.isArray(items)) return refuse(message)
  return items.map((item) => {
    if (typeof item === 'string') return typedText(item)
    return typeof item === 'number' && Number.isFinite(item) ? String(item) : refuse(message)
  })
}

/** Characters as the merchant counts them, not UTF-16 units. */
export const charCount = (text: string) => [...text].length

/** A text member as typed; blank is refused with `missing`, over `max` characters with `tooLong`. */
export function requiredText(
  source: Params,
  name: string,
  missing: string,
  max: number,
  tooLong: string,
  rule: TextRule = {},
) {
  const value = textOf(source, name, rule)
  if (value.trim() === '') refuse(missing)
  if (charCount(value) > max) refuse(tooLong)
  return value
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
