/*
 * The certificates of the service on the shop's network: an authority of this installation's own,
 * which a phone trusts once, and the service's certificate signed by it for every address of the
 * machine. Both live in `DATA_DIR/tls/`; the service's certificate is made again when it nears its
 * end or the machine's addresses change, the authority only when it nears its own end (a phone
 * would have to trust a new one).
 */
import 'reflect-metadata'
import * as x509 from '@peculiar/x509'
import { webcrypto } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join } from 'node:path'

x509.cryptoProvider.set(webcrypto as Crypto)

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' }
const DAY_MS = 24 * 60 * 60 * 1000
/** Phones refuse server certificates valid for longer than about thirteen months. */
const SERVICE_DAYS = 397
const AUTHORITY_DAYS = 10 * 365
/** Made again once less than this is left. */
const RENEW_BEFORE_DAYS = 30

export const AUTHORITY_NAME = 'CN=Vantoo local service authority, O=Vantoo'
const SERVICE_NAME = 'CN=Vantoo local service, O=Vantoo'

export interface LanCertificates {
  /** The authority's certificate, PEM: what a phone installs. */
  authorityPem: string
  /** The service's certificate, PEM, then the authority's: the chain the service presents. */
  chainPem: string
  /** The service's private key, PEM (PKCS #8). */
  keyPem: string
  /** The base64 SHA-256 of the service certificate's public key (SubjectPublicKeyInfo). */
  spkiSha256: string
  /** Which were made on this call. */
  made: { authority: boolean; service: boolean }
}

interface StoredPair {
  cert: x509.X509Certificate
  keyPem: string
}

const files = (dir: string) => ({
  authorityCert: join(dir, 'authority.crt'),
  authorityKey: join(dir, 'authority.key'),
  serviceCert: join(dir, 'service.crt'),
  serviceKey: join(dir, 'service.key'),
})

function readPair(certPath: string, keyPath: string): StoredPair | undefined {
  if (!existsSync(certPath) || !existsSync(keyPath)) return undefined
  try {
    return {
      cert: new x509.X509Certificate(readFileSync(certPath, 'utf8')),
      keyPem: readFileSync(keyPath, 'utf8'),
    }
  } catch {
    return undefined
  }
}

/** Private keys are readable by the service's own user only. */
function writePair(certPath: string, keyPath: string, certPem: string, keyPem: string) {
  writeFileSync(keyPath, keyPem, { mode: 0o600 })
  writeFileSync(certPath, certPem)
}

const lastsPast = (cert: x509.X509Certificate, now: number) =>
  cert.notAfter.getTime() - now > RENEW_BEFORE_DAYS * DAY_MS && cert.notBefore.getTime() <= now

async function newKeys(): Promise<CryptoKeyPair> {
  return (await webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair
}

async function keyPemOf(key: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY')
}

async function privateKeyOf(pem: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decode(pem)[0]
  return webcrypto.subtle.importKey('pkcs8', der, KEY_ALGORITHM, false, ['sign'])
}

/** A random positive serial number, as the rules for certificates want. */
function serialNumber(): string {
  const bytes = webcrypto.getRandomValues(new Uint8Array(16))
  bytes[0] &= 0x7f
  return Buffer.from(bytes).toString('hex')
}

async function makeAuthority(now: number) {
  const keys = await newKeys()
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: AUTHORITY_NAME,
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + AUTHORITY_DAYS * DAY_MS),
    keys,
    signingAlgorithm: KEY_ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  })
  return { cert, keyPem: await keyPemOf(keys.privateKey) }
}

/** The names a certificate is for: `localhost` and each address, sorted, each once. */
export function subjectNames(addresses: readonly string[]): string[] {
  return [...new Set(['localhost', ...addresses])].sort()
}

function namesOf(cert: x509.X509Certificate): string[] {
  const san = cert.getExtension(x509.SubjectAlternativeNameExtension)
  return (san?.names.items ?? []).map((n) => n.value).sort()
}

async function makeService(authority: StoredPair, names: string[], now: number) {
  const keys = await newKeys()
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: SERVICE_NAME,
    issuer: authority.cert.subject,
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + SERVICE_DAYS * DAY_MS),
    publicKey: keys.publicKey,
    signingKey: await privateKeyOf(authority.keyPem),
    signingAlgorithm: KEY_ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(
        names.map((value): x509.JsonGeneralName => ({ type: isIP(value) ? 'ip' : 'dns', value })),
      ),
      await x509.AuthorityKeyIdentifierExtension.create(authority.cert),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  })
  return { cert, keyPem: await keyPemOf(keys.privateKey) }
}

async function signedBy(cert: x509.X509Certificate, authority: x509.X509Certificate) {
  try {
    return await cert.verify({ publicKey: authority, signatureOnly: true })
  } catch {
    return false
  }
}

async function spkiSha256(cert: x509.X509Certificate): Promise<string> {
  const digest = await webcrypto.subtle.digest('SHA-256', cert.publicKey.rawData)
  return Buffer.from(digest).toString('base64')
}

/**
 * The certificates in `dir` for `addresses`, made or made again as needed, at time `now` (ms).
 */
export async function lanCertificates(
  dir: string,
  addresses: readonly string[],
  now = Date.now(),
): Promise<LanCertificates> {
  mkdirSync(dirname(dir), { recursive: true })
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const paths = files(dir)
  const names = subjectNames(addresses)

  let authority = readPair(paths.authorityCert, paths.authorityKey)
  const madeAuthority = !authority || !lastsPast(authority.cert, now)
  if (madeAuthority) {
    const made = await makeAuthority(now)
    writePair(paths.authorityCert, paths.authorityKey, made.cert.toString('pem'), made.keyPem)
    authority = made
  }
  const ca = authority as StoredPair

  let service = readPair(paths.serviceCert, paths.serviceKey)
  const madeService =
    madeAuthority ||
    !service ||
    !lastsPast(service.cert, now) ||
    namesOf(service.cert).join(' ') !== names.join(' ') ||
    !(await signedBy(service.cert, ca.cert))
  if (madeService) {
    const made = await makeService(ca, names, now)
    writePair(paths.serviceCert, paths.serviceKey, made.cert.toString('pem'), made.keyPem)
    service = made
  }
  const leaf = service as StoredPair

  return {
    authorityPem: ca.cert.toString('pem'),
    chainPem: `${leaf.cert.toString('pem')}\n${ca.cert.toString('pem')}\n`,
    keyPem: leaf.keyPem,
    spkiSha256: await spkiSha256(leaf.cert),
    made: { authority: madeAuthority, service: madeService },
  }
}
