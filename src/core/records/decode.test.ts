/*
 * Checks the basic readers on which the record decoders are built, from single values up to paged
 * replies. One list of odd values is run through the readers to show that they return instead of
 * throwing. Tables of exact results then fix the fallbacks of each group. The last test counts
 * decoder calls, because the result alone cannot show how much work was done.
 */
import { describe, expect, it } from 'vitest'
import {
  flag,
  id,
  jsonList,
  jsonRecord,
  list,
  number,
  page,
  rangePieces,
  record,
  text,
  textList,
} from './decode'

/** Values a careless or older service may send where a reader expects something else. */
const odd: unknown[] = [undefined, null, NaN, Infinity, true, 0, '', ' ', '{', '[1,', {}, [], () => 1]

describe('readers never throw and fall back to their default', () => {
  it.each(odd.map((value) => [value]))('%s', (value) => {
    expect(() => {
      record(value)
      list(value)
      text(value)
      number(value)
      flag(value)
      id(value)
      textList(value)
      jsonList(value)
      jsonRecord(value)
      rangePieces(value)
      page(value, text)
    }).not.toThrow()
    // Not throwing says nothing about the result, so this adds that the list readers still give an
    // array that callers can map over.
    expect(
      Array.isArray(list(value)) && Array.isArray(jsonList(value)) && Array.isArray(textList(value)),
    ).toBe(true)
  })
})

describe('scalar readers', () => {
  it.each([
    ['abc', 'abc', 0, false],
    [12.5, '12.5', 12.5, false],
    ['12.5', '12.5', 12.5, false],
    [' 7 ', ' 7 ', 7, false],
    [1, '1', 1, true],
    ['1', '1', 1, true],
    [true, '', 0, true],
    ['true', 'true', 0, true],
    [0, '0', 0, false],
    [NaN, '', 0, false],
    [null, '', 0, false],
    [{ a: 1 }, '', 0, false],
    [['1'], '', 0, false],
  ])('%j reads as text %j, number %j, flag %j', (value, asText, asNumber, asFlag) => {
    // Text keeps the spaces of " 7 " while number ignores them. `['1']` reads as 0 because the
    // type is checked first; plain `Number(['1'])` would give 1.
    expect(text(value)).toBe(asText)
    expect(number(value)).toBe(asNumber)
    expect(flag(value)).toBe(asFlag)
  })

  it('keeps an id as the service gave it, "" when there is none', () => {
    // The type is kept as well as the value: 7 and "7" stay distinct.
    expect([id(7), id('7'), id(null), id({}), id(NaN)]).toEqual([7, '7', '', '', ''])
  })

  it('keeps texts and numbers of a list, drops other elements', () => {
    expect(textList(['a', 2, null, { url: 'x' }, ['b'], NaN])).toEqual(['a', '2'])
  })
})

describe('JSON texts the service embeds', () => {
  it.each([
    ['["a","b"]', ['a', 'b']],
    [['a'], ['a']],
    ['[]', []],
    ['{"a":1}', []],
    ['"text"', []],
    ['[1,', []],
    ['', []],
    [null, []],
    [42, []],
  ])('list %j reads as %j', (value, expected) => {
    expect(jsonList(value)).toEqual(expected)
  })

  it.each([
    ['{"url":"/a.jpg"}', { url: '/a.jpg' }],
    [{ url: '/b.jpg' }, { url: '/b.jpg' }],
    ['["/a.jpg"]', {}],
    ['{"url":', {}],
    ['null', {}],
    [undefined, {}],
  ])('record %j reads as %j', (value, expected) => {
    // The text `null` is valid JSON, yet it must end as an empty record, since reading a field of
    // null would throw.
    expect(jsonRecord(value)).toEqual(expected)
  })

  it.each([
    ['08:00:00-12:00:00', ['08:00:00', '12:00:00']],
    ['08:00-', ['08:00', '']],
    ['08:00', ['08:00', '']],
    ['a-b-c', ['a', 'b-c']],
    ['', ['', '']],
    [undefined, ['', '']],
    [{ start: 1 }, ['', '']],
  ])('range %j reads as %j', (value, expected) => {
    // For "a-b-c" the cut is at index 1, leaving "a" and everything after it, "b-c".
    expect(rangePieces(value)).toEqual(expected)
  })
})

describe('paged replies', () => {
  it.each([
    [
      { list: ['a', 'b'], total: 12 },
      { list: ['a', 'b'], total: 12 },
    ],
    [
      { list: ['a'], total: '12' },
      { list: ['a'], total: 12 },
    ],
    [
      { list: null, total: 'many' },
      { list: [], total: 0 },
    ],
    [['a'], { list: [], total: 0 }],
    [null, { list: [], total: 0 }],
  ])('%j reads as %j', (value, expected) => {
    // A bare list is not taken for the reply's `list`: `record` turns an array into an empty
    // record, so both fields default.
    expect(page(value, text)).toEqual(expected)
  })

  it('a reply holding more than the page asked for is decoded only up to the page', () => {
    const decoded: unknown[] = []
    const long = { list: Array.from({ length: 10_000 }, (_, i) => `r${i}`), total: 10_000 }
    const read = page(
      long,
      (value) => {
        // Records each call, so that decoding past the page becomes visible.
        decoded.push(value)
        return text(value)
      },
      10,
    )
    expect(read).toEqual({ list: long.list.slice(0, 10), total: 10_000 })
    // Slicing after decoding would return the same ten records but leave 10,000 entries here.
    expect(decoded).toHaveLength(10)
  })
})
