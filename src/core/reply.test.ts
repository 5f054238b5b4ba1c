import { describe, expect, it } from 'vitest'
import { isOk, parseReply, replyCode } from './reply'

describe('replies', () => {
  it.each([
    ['{"code":200,"msg":"ok","data":null}', { code: 200, msg: 'ok', data: null }],
    ['{"code":"200"}', { code: 200 }],
    ['{"code":" 997 "}', { code: 997 }],
    ['{"code":"abc"}', { code: 'abc' }],
    ['{"code":500,"msg":{"text":"x"}}', { code: 500 }],
    ['{"code":500,"msg":["x"]}', { code: 500 }],
    ['{"code":500,"msg":12}', { code: 500 }],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['not json', {}],
    ['', {}],
  ])('parses %j', (text, expected) => {
    expect(parseReply(text)).toEqual(expected)
  })

  it.each([
    [{ code: 200 }, 200, true],
    [{ code: '200' }, 200, true],
    [{ code: 0 }, 0, false],
    [{ code: '' }, NaN, false],
    [{}, NaN, false],
    [null, NaN, false],
    [undefined, NaN, false],
  ])('%j has code %s', (reply, code, ok) => {
    expect(replyCode(reply)).toBe(code)
    expect(isOk(reply)).toBe(ok)
  })
})
