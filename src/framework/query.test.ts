import { describe, expect, it } from 'vitest'
import { createFakeContext } from './testing/fakeContext'
import { parseDataQuery, splitUrl } from './query'

describe('route address query', () => {
  it('keeps values as they stand in the address', () => {
    expect(splitUrl('pages/a/b?url=https%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D2&id=7&flag#frag')).toEqual({
      path: '/pages/a/b',
      query: { url: 'https%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D2', id: '7', flag: '' },
    })
  })

  it('reads names that objects have by inheritance as plain names', () => {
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

  it.each([['%7Bnot-json'], ['%E0%A4%A'], ['5'], ['null'], [''], ['%5B%7B%22id%22%3A1%7D%5D']])(
    'answers null and the default error toast for the data %j',
    (data) => {
      const ctx = createFakeContext({ query: { data } })
      expect(parseDataQuery(ctx)).toBeNull()
      expect(ctx.log).toEqual([{ name: 'msgError', args: [] }])
    },
  )
})
