/// <reference types="node" />
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canonicalQuery, Decrypt, Encrypt, generate_signature, signedText } from './signing'

/**
 * The prefix is 23 characters long, a length the 47-character fallback cases count on.
 */
const settings = {
  signingKey: 'TestKey-16bytes!',
  signingIv: 'TestIv--16bytes!',
  signatureFallbackPrefix: 'test-fallback-prefix-23',
}
/**
 * Has no fallback prefix, as `Encrypt` and `Decrypt` read only the key and IV; the oracle's
 * parameter type wants one, so its caller spreads these over `settings`.
 */
const otherKeys = { signingKey: 'another-key-1234', signingIv: 'another-iv-56789' }

/** Independent AES-128-CBC with zero padding done by hand. */
function oracle(plain: string, keys = settings): string {
  const data = Buffer.from(plain, 'utf8')
  // The outer remainder turns a full 16 into 0: 17 bytes get 15 zeros, 16 bytes get none.
  const padded = Buffer.concat([data, Buffer.alloc((16 - (data.length % 16)) % 16)])
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.signingKey), Buffer.from(keys.signingIv))
  // Node would otherwise add PKCS#7 padding, and the result would no longer match zero padding.
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}

describe('Encrypt and Decrypt', () => {
  // The last column is the Base64 length, 4 characters for every 3 bytes begun: 17 bytes pad to 32
  // and give 44, while 47 pad to 48 and give 64. Empty text stays empty, with no block at all.
  it.each([
    ['empty text', '', 0],
    ['one character', 'a', 24],
    ['15 bytes', '0123456789abcde', 24],
    ['exactly 16 bytes', '0123456789abcdef', 24],
    ['17 bytes', '0123456789abcdef0', 44],
    ['CJK text of 16 UTF-8 bytes', '店铺名称测x', 24],
    ['CJK text', '{"shopName":"Vantoo商家 小店","note":"换行\\n"}', 88],
    ['a 13-digit time', '1766451600123', 24],
    ['a 47-character fallback text', 'test-fallback-prefix-23' + 'A'.repeat(22) + '==', 64],
    ['Base64 characters', 'a+b/c==', 24],
  ])('%s matches the reference cipher and comes back', (_name, plain, length) => {
    const sealed = Encrypt(plain, settings)
    expect(sealed).toBe(oracle(plain))
    expect(sealed).toHaveLength(length)
    expect(sealed).toMatch(/^[A-Za-z0-9+/]*={0,2}$/)
    // Comes back whole because none of these texts ends in a 0x00 byte, which `Decrypt` would drop
    // as padding.
    expect(Decrypt(sealed, settings)).toBe(plain)
  })

  it('writes a number as its decimal text', () => {
    expect(Encrypt(1766451600123, settings)).toBe(oracle('1766451600123'))
  })

  it('uses the key and IV it is given', () => {
    const sealed = Encrypt('hello', otherKeys)
    expect(sealed).toBe(oracle('hello', { ...settings, ...otherKeys }))
    expect(sealed).not.toBe(Encrypt('hello', settings))
    expect(Decrypt(sealed, otherKeys)).toBe('hello')
  })

  // The 24-byte key is the important case: AES accepts that size, so only the explicit length
  // check makes it fail.
  it('refuses a key that is not 16 bytes', () => {
    expect(() => Encrypt('x', { signingKey: '', signingIv: settings.signingIv })).toThrow(/16 bytes/)
    expect(() => Encrypt('x', { signingKey: 'k'.repeat(24), signingIv: settings.signingIv })).toThrow(
      /16 bytes/,
    )
  })
})

describe('canonical query', () => {
  // Blank elements and a bare `undefined` are skipped as empty, yet `undefined` as a value stays.
  // A second "?" separates like "&": `a=1?b=2` splits into two pieces, each given its own "&", and
  // so reads as two elements.
  it.each([
    ['', ''],
    ['/logout/', ''],
    ['/example/list?a=1&b=ok', 'a=["1"]&b=["ok"]&'],
    ['/x?a=1&&b=2', 'a=["1"]&b=["2"]&'],
    ['/x?a=1& &b=2', 'a=["1"]&b=["2"]&'],
    ['/x?a=1=2=3', 'a=["1"]&'],
    ['/x?k=v=w&z=1', 'k=["v"]&z=["1"]&'],
    ['/x?flag', 'flag=["undefined"]&'],
    ['/x?a=&b=1', 'a=[""]&b=["1"]&'],
    ['/x?url=https%3A%2F%2Fa.test%2Fp%3Fq%3D1', 'url=["https%3A%2F%2Fa.test%2Fp%3Fq%3D1"]&'],
    ['/x?a=1?b=2', 'a=["1"]&b=["2"]&'],
    ['/x?undefined&a=1', 'a=["1"]&'],
    ['/x?a=undefined', 'a=["undefined"]&'],
    ['/x?name=店 铺', 'name=["店 铺"]&'],
    ['/x?', ''],
  ])('%j gives %j', (path, expected) => {
    expect(canonicalQuery(path)).toBe(expected)
  })
})

describe('signature', () => {
  // Already encrypted, 24 characters long: the fallback text contains this ciphertext, not the
  // plain time.
  const timestamp = Encrypt(1766451600123, settings)

  // A record holding only undefined members serialises to `{}` and counts as no body, so without a
  // query it falls back to prefix and timestamp; with `?id=1` the query alone is signed.
  it.each([
    ['query and body', '/example/list?a=1&b=ok', { k: 'v' }, 'a=["1"]&b=["ok"]&{"k":"v"}'],
    ['query alone', '/example/list?a=1&b=ok', {}, 'a=["1"]&b=["ok"]&'],
    ['body alone', '/example/add', { k: 'v', n: 2 }, '{"k":"v","n":2}'],
    ['CJK body unescaped', '/example/add', { name: '小店' }, '{"name":"小店"}'],
    ['neither: empty record', '/logout/', {}, settings.signatureFallbackPrefix + timestamp],
    ['neither: no body', '/retry/', undefined, settings.signatureFallbackPrefix + timestamp],
    ['neither: null body', '/retry/', null, settings.signatureFallbackPrefix + timestamp],
    ['neither: blank text', '/retry/', '  ', settings.signatureFallbackPrefix + timestamp],
    [
      'neither: only undefined members',
      '/retry/',
      { a: undefined },
      settings.signatureFallbackPrefix + timestamp,
    ],
    ['query, undefined members', '/x?id=1', { a: undefined }, 'id=["1"]&'],
    ['body without its undefined members', '/example/add', { a: undefined, k: 'v' }, '{"k":"v"}'],
  ])('%s', (_name, path, body, expected) => {
    // The text is checked before its cipher, so a failure tells a wrong canonical text from wrong
    // encryption.
    expect(signedText(path, body, timestamp, settings.signatureFallbackPrefix)).toBe(expected)
    expect(generate_signature(path, body, timestamp, settings)).toBe(oracle(expected))
  })

  it('the fallback signs 47 characters', () => {
    // 23 characters of prefix and 24 of timestamp.
    expect(signedText('/logout/', {}, timestamp, settings.signatureFallbackPrefix)).toHaveLength(47)
  })
})
