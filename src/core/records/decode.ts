/**
 * Readers that turn what the service sent (`unknown`) into typed values once, at the edge.
 * None of them throws: a missing, malformed or wrongly typed value reads as the default.
 */

export type Id = number | string
/** A field the service sends as a number or its text, shown as it comes. */
export type Scalar = number | string

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The value when it is a record, else an empty one. */
export const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** The value when it is a list, else an empty one. */
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** Each element of a list through `decode`; anything but a list reads as an empty list. */
export const listOf = <T>(value: unknown, decode: (element: unknown) => T): T[] => list(value).map(decode)

/** A text; a number reads as its text form, anything else as `fallback`. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A finite number, also from its text form ("12.5"); anything else reads as `fallback`. */
export function number(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** A yes/no the service sends as a boolean, 1/0 or their texts. */
export const flag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true'

/** A number or a text kept as it came; anything else reads as "". */
export function scalar(value: unknown): Scalar {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

/** An identifier as the service gives it; "" when there is none. */
export const id = (value: unknown): Id => scalar(value)

/** A list of texts: numbers read as their text, other elements are dropped. */
export const textList = (value: unknown): string[] =>
  list(value).flatMap((element) =>
    typeof element === 'string' || (typeof element === 'number' && Number.isFinite(element))
      ? [String(element)]
      : [],
  )

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** A list the service embeds as JSON text (or already sent as a list); else an empty list. */
export const jsonList = (value: unknown): unknown[] => list(parseJson(value))

/** A record the service embeds as JSON text (or already sent as a record); else an empty one. */
export const jsonRecord = (value: unknown): Record<string, unknown> => record(parseJson(value))

/**
 * A range written "start-end", cut at the first "-". A missing piece, or a value that is no
 * text, reads as "".
 */
export function rangePieces(value: unknown): [string, string] {
  const range = text(value)
  const cut = range.indexOf('-')
  return cut < 0 ? [range, ''] : [range.slice(0, cut), range.slice(cut + 1)]
}

/** A paged reply's `data`: its `list` through `decode` and its `total`. */
export interface Page<T> {
  list: T[]
  total: number
}

/**
 * A paged reply read up to `size` records, the page it asked for: a reply that holds more is
 * not decoded past it.
 */
export const page = <T>(value: unknown, decode: (element: unknown) => T, size = Infinity): Page<T> => {
  const data = record(value)
  return { list: list(data.list).slice(0, size).map(decode), total: number(data.total) }
}

/** A tab of a segmented control the service supplies: the code sent back, and its label. */
export interface ServiceTab {
  type: Scalar
  name: string
}

export const serviceTab = (value: unknown): ServiceTab => {
  const raw = record(value)
  return { type: scalar(raw.type), name: text(raw.name) }
}

/** An entry of a picker list the service supplies. */
export interface NamedOption {
  id: Id
  name: string
}

export const namedOption = (value: unknown): NamedOption => {
  const raw = record(value)
  return { id: id(raw.id), name: text(raw.name) }
}
