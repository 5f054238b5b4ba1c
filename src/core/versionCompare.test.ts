import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './versionCompare'

describe('isNewerVersion', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.5', '1.0.5.1', true],
    ['1.0.5.1', '1.0.5', false],
    ['1.0.5', '1.0.05', true],
    ['1.0.5', '1.0.5', false],
    ['1.0.5', '1.0.6', true],
    ['1.0.5', '1.1.0', true],
    ['1.0.5', '0.9.9', false],
    ['1.0.5', '2', true],
    ['', '1.0.6', false],
    ['1.0.5', '', false],
    // A part without a leading number compares neither greater nor smaller.
    ['1.0.5', '1.0.x', false],
    ['1.0.x', '1.0.5', false],
    ['1.a.5', '1.b.6', true],
    ['1.0.5', '1.0.5beta', true],
    // More parts count only when they extend the client's whole version text.
    ['1.0.5', '1.00.5.1', true],
    ['1.0.50', '1.0.5.1', false],
    ['1.0.5', '1.0.5.0', true],
    // At most four parts take part.
    ['1.0.5.1', '1.0.5.1.9', false],
  ])('client %s, service %s → %s', (client, service, newer) => {
    expect(isNewerVersion(client, service)).toBe(newer)
  })
})
