/*
 * Pins down which request values the readers accept, what they turn them into, and which they
 * refuse. The tables hold a name, an input and an expected outcome; `outcome` turns a thrown
 * refusal into text, so accepted and refused inputs are compared in the same way. No server or
 * database is started: the readers are called directly on small made-up records.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope.ts'
import { pageOf } from './paging.ts'
import { idListOf, idOf, listOf, MAX_IDS, numberOf, queryOf, type NumberRule } from './readers.ts'

/** What a reader answers, or the refusal it throws as `refused: message`. */
function outcome(read: () => unknown): unknown {
  try {
    return read()
  } catch (err) {
    // The code is part of the text, so a refusal with the right message but another code fails
    // too. Any other error is thrown on and fails the test instead of passing as a refusal.
    if (err instanceof Refusal) return `refused: ${err.message} (${err.code})`
    throw err
  }
}

const WRONG = 'refused: 请求参数格式不正确 (400)'

describe('numberOf', () => {
  // The cases reach different checks. `1e3` and `0x10` would pass `Number` but fail the decimal
  // pattern, while NaN is a number by type and falls to the finite check. 9007199254740993 matches
  // the pattern, but reads as 9007199254740992, which is past the safe integers.
  const cases: [string, unknown, NumberRule, unknown][] = [
    ['a JSON number', 3, {}, 3],
    ['its text', ' 2.5 ', {}, 2.5],
    ['a negative text', '-4', {}, -4],
    ['absent, with a fallback', undefined, { fallback: 7 }, 7],
    ['blank, with a fallback', '  ', { fallback: 7 }, 7],
    ['absent, without one', undefined, {}, WRONG],
    ['an exponent', '1e3', {}, WRONG],
    ['hexadecimal', '0x10', {}, WRONG],
    ['Infinity', 'Infinity', {}, WRONG],
    ['digits and words', '12abc', {}, WRONG],
    ['a flag', true, {}, WRONG],
    ['a list', [1], {}, WRONG],
    ['not finite', Number.NaN, {}, WRONG],
    ['a fraction where integers are asked', '1.5', { integer: true }, WRONG],
    ['beyond exact integers', '9007199254740993', { integer: true }, WRONG],
    ['under the least', 0, { min: 1 }, WRONG],
    ['over the most', 11, { max: 10 }, WRONG],
    ['own message', 'x', { message: '上传类型不正确' }, 'refused: 上传类型不正确 (400)'],
  ]
  it.each(cases)('%s', (_name, value, rule, expected) => {
    expect(outcome(() => numberOf({ n: value }, 'n', rule))).toEqual(expected)
  })

  it('reads ids as positive integers and says what is missing', () => {
    // The digits come back as a number, not as the text sent. The blank and the absent id below
    // are refused because `idOf` passes no fallback.
    expect(idOf({ id: '12' }, 'id')).toBe(12)
    for (const bad of [0, -1, '1.5', '', undefined])
      expect(outcome(() => idOf({ id: bad }, 'id', '券信息不存在'))).toBe('refused: 券信息不存在 (400)')
  })
})

describe('idListOf', () => {
  // Text starting with `[` is parsed as JSON, other text is split at commas; either way the
  // elements then go through `idOf`, which stops the SQL pieces. `1,,2` fails on its blank middle
  // part. The last list holds 501 valid, distinct ids, so its length alone refuses it.
  const cases: [string, unknown, unknown][] = [
    ['a JSON list', [3, '5', 8], [3, 5, 8]],
    ['its JSON text', '[3,"5",8]', [3, 5, 8]],
    ['comma text', ' 3, 5 ,8 ', [3, 5, 8]],
    ['one id', '4', [4]],
    ['absent', undefined, []],
    ['blank', ' ', []],
    ['repeats, order kept', '5,3,5', [5, 3]],
    ['SQL in comma text', '1,2); DROP TABLE shops; --', WRONG],
    ['SQL in the JSON text', '[1, "2 OR 1=1"]', WRONG],
    ['a condition', '1 OR 1=1', WRONG],
    ['a nested list', [[1]], WRONG],
    ['an object', { id: 1 }, WRONG],
    ['broken JSON text', '[1,2', WRONG],
    ['an empty element', '1,,2', WRONG],
    ['zero', [0], WRONG],
    ['a fraction', [1.5], WRONG],
    ['too many', Array.from({ length: MAX_IDS + 1 }, (_, i) => i + 1), WRONG],
  ]
  it.each(cases)('%s', (_name, value, expected) => {
    expect(outcome(() => idListOf({ ids: value }, 'ids'))).toEqual(expected)
  })
})

describe('listOf', () => {
  // Unlike ids, texts have no comma form: `a,b` is not JSON and is refused. The number 10 comes
  // back as the text `10`.
  const cases: [string, unknown, unknown][] = [
    ['a JSON list', ['09:00', 10], ['09:00', '10']],
    ['its JSON text', '["a","b"]', ['a', 'b']],
    ['absent', undefined, []],
    ['blank text', '', []],
    ['plain text', 'a,b', WRONG],
    ['a JSON object text', '{"a":1}', WRONG],
    ['an object element', [{ a: 1 }], WRONG],
    ['a null element', [null], WRONG],
  ]
  it.each(cases)('%s', (_name, value, expected) => {
    expect(outcome(() => listOf({ list: value }, 'list'))).toEqual(expected)
  })
})

describe('queryOf', () => {
  // `queryOf` reads nothing but `query`, so a bare object can stand for the request.
  const request = (query: unknown) => ({ query }) as FastifyRequest
  it('reads the texts of a query and refuses a name given twice', () => {
    expect(queryOf(request({ type: '1', pageNum: '2' }))).toEqual({ type: '1', pageNum: '2' })
    expect(queryOf(request(undefined))).toEqual({})
    expect(outcome(() => queryOf(request({ id: ['1', '2'] })))).toBe(WRONG)
  })
})

describe('pageOf', () => {
  // Thirty ones are plain digits, but make a number past the exact integers. Sizes 50 and 51 sit
  // on either side of the limit.
  const cases: [string, Record<string, unknown>, unknown][] = [
    ['both given as text', { pageNum: '3', pageSize: '20' }, { pageNum: 3, pageSize: 20 }],
    ['the widest page', { pageNum: 1, pageSize: 50 }, { pageNum: 1, pageSize: 50 }],
    ['absent', {}, { pageNum: 1, pageSize: 10 }],
    ['page 0', { pageNum: 0, pageSize: 10 }, WRONG],
    ['a negative page', { pageNum: '-1', pageSize: 10 }, WRONG],
    ['a fractional page', { pageNum: '1.5', pageSize: 10 }, WRONG],
    ['an endless page number', { pageNum: '1'.repeat(30), pageSize: 10 }, WRONG],
    ['size 0', { pageNum: 1, pageSize: 0 }, WRONG],
    ['size 51', { pageNum: 1, pageSize: 51 }, WRONG],
    ['size not a number', { pageNum: 1, pageSize: 'all' }, WRONG],
  ]
  it.each(cases)('%s', (_name, source, expected) => {
    expect(outcome(() => pageOf(source))).toEqual(expected)
  })
})
