/*
 * Checks both ends of a route address: building it from values, a record or a list, and splitting
 * and reading it back. The rule throughout is one encoding by the builder and one decoding by the
 * reader, with `splitUrl` leaving values encoded in between. The fake context logs helper calls,
 * so a refused value has to show as null plus exactly one `msgError`.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from './testing/fakeContext'
import { Routes } from '@/core/constants'
import {
  dataUrl,
  decodeQueryValue,
  isWebAddress,
  parseDataListQuery,
  parseDataQuery,
  routeUrl,
  splitUrl,
} from './query'

describe('route address query', () => {
  it('keeps values as they stand in the address', () => {
    // The encoded `%26` keeps the inner address whole; decoding before the split would cut it at
    // `b=2`. The fragment goes, the path gains its slash and a bare name gets an empty text.
    expect(splitUrl('pages/a/b?url=https%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D2&id=7&flag#frag')).toEqual({
      path: '/pages/a/b',
      query: { url: 'https%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D2', id: '7', flag: '' },
    })
  })

  it('reads names that objects have by inheritance as plain names', () => {
    // Only the query's own names count as taken. A plain lookup would find the inherited
    // `constructor` and skip it. Of the two `id` values the first wins.
    expect(splitUrl('/pages/a/b?constructor=1&toString=2&id=3&id=4').query).toEqual({
      constructor: '1',
      toString: '2',
      id: '3',
    })
  })

  it.each([
    [encodeURIComponent(JSON.stringify({ id: 7, name: '50%折扣' })), { id: 7, name: '50%折扣' }],
    [JSON.stringify({ id: 8 }), { id: 8 }],
  ])('reads the data record %s', (data, record) => {
    const ctx = createFakeContext({ query: { data } })
    expect(parseDataQuery(ctx)).toEqual(record)
    expect(ctx.log).toEqual([])
  })

  // `%E0%A4%A` is broken encoding, so it stays as it stands and then fails as JSON. `5`, `null`
  // and the encoded list are valid JSON but not records.
  it.each([['%7Bnot-json'], ['%E0%A4%A'], ['5'], ['null'], [''], ['%5B%7B%22id%22%3A1%7D%5D']])(
    'answers null and the default error toast for the data %j',
    (data) => {
      const ctx = createFakeContext({ query: { data } })
      expect(parseDataQuery(ctx)).toBeNull()
      expect(ctx.log).toEqual([{ name: 'msgError', args: [] }])
    },
  )

  it('builds an address whose values come back as given, once decoded', () => {
    const url = routeUrl(Routes.webView, {
      url: 'https://x.test/p?a=1&b=2#f',
      id: 7,
      skip: undefined,
      off: null,
    })
    expect(url).toBe('/pages/webView/webView?url=https%3A%2F%2Fx.test%2Fp%3Fa%3D1%26b%3D2%23f&id=7')
    const { path, query } = splitUrl(url)
    expect(path).toBe(Routes.webView)
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)]))).toEqual({
      url: 'https://x.test/p?a=1&b=2#f',
      id: '7',
    })
    expect(routeUrl(Routes.set)).toBe(Routes.set)
  })

  it('carries a record or a list in data, read back by the readers', () => {
    const record = { id: 7, name: '50%折扣 & 更多' }
    const list = [{ id: 1, foodName: '米饭#1', foodPrice: 2, foodNum: 3 }]
    const ctxOf = (url: string) => createFakeContext({ query: splitUrl(url).query })
    const withRecord = ctxOf(dataUrl(Routes.updateInfo, record, { id: 7 }))
    expect(parseDataQuery(withRecord)).toEqual(record)
    expect(withRecord.query.id).toBe('7')
    expect(parseDataListQuery(ctxOf(dataUrl(Routes.selectGoods, list)))).toEqual(list)
    // An empty list is a valid answer, not a missing one, so no null comes back.
    expect(parseDataListQuery(ctxOf(dataUrl(Routes.selectGoods, [])))).toEqual([])
  })

  it.each([['%7Bnot-json'], [''], ['%7B%22id%22%3A1%7D'], ['null']])(
    'answers null and the default error toast for the data list %j',
    (data) => {
      const ctx = createFakeContext({ query: { data } })
      expect(parseDataListQuery(ctx)).toBeNull()
      expect(ctx.log).toEqual([{ name: 'msgError', args: [] }])
    },
  )

  it.each<[string, boolean]>([
    ['https://a.test/p?x=1', true],
    ['HTTP://a.test', true],
    ['http://127.0.0.1:8080/', true],
    ['http:a.test', false],
    ['https://', false],
    ['ftp://a.test', false],
    ['javascript:alert(1)', false],
    ['/pages/goods/list', false],
    ['pages/goods/list', false],
    ['', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })
})
