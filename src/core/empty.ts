/**
 * Null, absent, a text that is blank once trimmed and stripped of line breaks, or the text
 * "undefined". A list counts by its text form (members joined by commas).
 */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  const text = String(value)
    .trim()
    .replace(/[\r\n]/g, '')
  return text === '' || text === 'undefined'
}

/** Null, absent, a record or list without members, or a blank text. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  if (typeof value === 'string') return value.trim() === ''
  return false
}
