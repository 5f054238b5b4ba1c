/*
 * Makes real certificates in temporary directories and reads them back with Node's own X.509
 * parser, not the library that wrote them. Time is passed in as a number, so expiry is tested by
 * calling again with a later `now` on the same directory.
 */
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { lanCertificates } from './certificates.ts'

const DAY = 24 * 60 * 60 * 1000
/**
 * Months count from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26)
const dirs: string[] = []
const tlsDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoo-tls-'))
  dirs.push(dir)
  // The `tls` directory itself doesn't exist yet, so `lanCertificates` has to create it.
  return join(dir, 'tls')
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The lookbehind splits after each END line and keeps it in its piece; the first piece is the
 * service's certificate, since the chain puts it before the authority's.
 */
const leafOf = (chainPem: string) => new X509Certificate(chainPem.split(/(?<=-----END CERTIFICATE-----)/)[0])

describe('the certificates of the service on the shop network', () => {
  it('names localhost and every address, and chains to its own authority', async () => {
    const made = await lanCertificates(tlsDir(), ['192.168.1.20', '127.0.0.1', '::1'], NOW)
    const authority = new X509Certificate(made.authorityPem)
    const leaf = leafOf(made.chainPem)

    // Node writes `::1` out in full, and both sides are sorted so the order of names doesn't
    // matter.
    expect(leaf.subjectAltName?.split(', ').sort()).toEqual(
      [
        'DNS:localhost',
        'IP Address:127.0.0.1',
        'IP Address:192.168.1.20',
        'IP Address:0:0:0:0:0:0:0:1',
      ].sort(),
    )
    expect(leaf.checkIssued(authority)).toBe(true)
    expect(leaf.verify(authority.publicKey)).toBe(true)
    expect(leaf.ca).toBe(false)
    expect(authority.ca).toBe(true)
    expect(authority.checkIssued(authority)).toBe(true)
    // Node's `keyUsage` lists the extended key usages; this identifier is server authentication.
    expect(leaf.keyUsage).toContain('1.3.6.1.5.5.7.3.1')
    // What a browser pins: the SHA-256 of the leaf's SubjectPublicKeyInfo.
    const spki = leaf.publicKey.export({ type: 'spki', format: 'der' })
    expect(made.spkiSha256).toBe(createHash('sha256').update(spki).digest('base64'))
    expect(new Date(leaf.validTo).getTime() - NOW).toBeLessThanOrEqual(398 * DAY)
  })

  it('keeps its private keys to the service user', async () => {
    const dir = tlsDir()
    await lanCertificates(dir, ['10.0.0.5'], NOW)
    // The mask keeps the group and other bits: 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    for (const key of ['authority.key', 'service.key']) expect(statSync(join(dir, key)).mode & 0o077).toBe(0)
  })

  // A certificate is replaced once 30 days or less remain. The service's lasts 397 days, so day 10
  // leaves 387 and day 380 leaves 17; the authority's lasts 3650, so day 3640 leaves 10. A new
  // authority always brings a new service certificate, as the old one was signed with the former
  // key.
  it.each([
    {
      name: 'the same addresses, soon after',
      addresses: ['10.0.0.5'],
      at: NOW + 10 * DAY,
      authority: false,
      service: false,
    },
    { name: 'a new address', addresses: ['10.0.0.5', '10.0.0.6'], at: NOW, authority: false, service: true },
    { name: 'an address gone', addresses: [], at: NOW, authority: false, service: true },
    {
      name: 'the service certificate near its end',
      addresses: ['10.0.0.5'],
      at: NOW + 380 * DAY,
      authority: false,
      service: true,
    },
    {
      name: 'the authority near its end',
      addresses: ['10.0.0.5'],
      at: NOW + 3640 * DAY,
      authority: true,
      service: true,
    },
  ])('on a later start with $name: authority made again $authority, service $service', async (c) => {
    const dir = tlsDir()
    const first = await lanCertificates(dir, ['10.0.0.5'], NOW)
    expect(first.made).toEqual({ authority: true, service: true })
    const later = await lanCertificates(dir, c.addresses, c.at)
    expect(later.made).toEqual({ authority: c.authority, service: c.service })
    // Comparing the PEM text shows that the `made` flags match what was really kept or replaced.
    expect(later.authorityPem === first.authorityPem).toBe(!c.authority)
    expect(later.chainPem === first.chainPem).toBe(!c.service)
    // Whatever was made again, the chain still leads to the authority a phone holds now.
    expect(leafOf(later.chainPem).verify(new X509Certificate(later.authorityPem).publicKey)).toBe(true)
  })
})
