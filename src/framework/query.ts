import type { Query } from '@/core/types'
import type { PageContext } from './types'

/**
 * Splits a route address into its path (with a leading slash) and its query. Values stay as
 * they stand in the address: a screen decodes what its callers encoded, exactly once.
 */
export function splitUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  const mark = bare.indexOf('?')
  const rawPath = mark >= 0 ? bare.slice(0, mark) : bare
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of bare.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = eq >= 0 ? pair.slice(0, eq) : pair
      if (!Object.hasOwn(query, name)) query[name] = eq >= 0 ? pair.slice(eq + 1) : ''
    }
  }
  return { path, query }
}

/** Percent-decodes once; a value that is not valid percent-encoding stays as it is. */
export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The record a caller passed as JSON in the `data` query parameter. When it is missing or not
 * a JSON record, the merchant sees the default error toast and the screen gets null, so it can
 * stay usable instead of failing on the bad value.
 */
export function parseDataQuery<T = Record<string, unknown>>(
  ctx: Pick<PageContext, 'query' | 'helpers'>,
): T | null {
  const raw = ctx.query.data
  if (raw !== undefined && raw !== '') {
    try {
      const value: unknown = JSON.parse(decodeQueryValue(raw))
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as T
    } catch {
      // Falls through to the error toast.
    }
  }
  ctx.helpers.msgError()
  return null
}
