import type { RoutePath } from '@/core/routes'
import type { Query } from '@/core/types'
import type { PageContext } from './types'

/** Query values a caller hands on; null and undefined leave the parameter out. */
export type QueryValues = Record<string, string | number | boolean | null | undefined>

/** A route address with its query, each value percent-encoded once (the receiver decodes once). */
export function routeUrl(path: RoutePath, query: QueryValues = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path
}

/** A route address carrying a record or a list as JSON text in `data`, read by `parseDataQuery` or `parseDataListQuery`. */
export function dataUrl(path: RoutePath, data: object, query: QueryValues = {}): string {
  return routeUrl(path, { ...query, data: JSON.stringify(data) })
}

/** Whether a text is an http or https address with a host. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false
  try {
    return new URL(text).hostname !== ''
  } catch {
    return false
  }
}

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

/** The JSON value of the `data` query parameter; undefined when it is missing or not JSON. */
function dataValue(ctx: Pick<PageContext, 'query'>): unknown {
  const raw = ctx.query.data
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(decodeQueryValue(raw)) as unknown
  } catch {
    return undefined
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
  const value = dataValue(ctx)
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as T
  ctx.helpers.msgError()
  return null
}

/** The list a caller passed as JSON in `data`; missing or not a list, as `parseDataQuery`: the error toast and null. */
export function parseDataListQuery(ctx: Pick<PageContext, 'query' | 'helpers'>): unknown[] | null {
  const value = dataValue(ctx)
  if (Array.isArray(value)) return value as unknown[]
  ctx.helpers.msgError()
  return null
}
