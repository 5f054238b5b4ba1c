/*
 * Signing of service calls, shared by the client and the local service: plain TypeScript with
 * no DOM and no bundler-only imports, so both sides compute the very same text.
 */
import { cbc } from '@noble/ciphers/aes.js'
import { isEmpty, isEmptyObject } from './empty'

/** The cipher key and initialisation vector, 16 ASCII characters each. */
export interface CipherKeys {
  signingKey: string
  signingIv: string
}

export interface SigningSettings extends CipherKeys {
  /** Signed in front of the timestamp when a call has neither query nor body. */
  signatureFallbackPrefix: string
}

const BLOCK = 16
const encoder = new TextEncoder()
const decoder = new TextDecoder()

function cipherOf({ signingKey, signingIv }: CipherKeys) {
  const key = encoder.encode(signingKey)
  const iv = encoder.encode(signingIv)
  // A longer key would silently select AES-192 or AES-256; the service speaks AES-128 only.
  if (key.length !== BLOCK || iv.length !== BLOCK)
    throw new Error('The signing key and IV must be 16 bytes each')
  return cbc(key, iv, { disablePadding: true })
}

/** Zero padding: 0x00 up to the next block; nothing when the length already fills whole blocks. */
function zeroPad(bytes: Uint8Array): Uint8Array {
  const rest = bytes.length % BLOCK
  if (rest === 0) return bytes
  const padded = new Uint8Array(bytes.length + BLOCK - rest)
  padded.set(bytes)
  return padded
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** AES-128-CBC with zero padding, as standard Base64 of the cipher bytes alone. */
export function Encrypt(plain: string | number, keys: CipherKeys): string {
  const cipher = cipherOf(keys)
  const data = zeroPad(encoder.encode(String(plain)))
  return data.length === 0 ? '' : toBase64(cipher.encrypt(data))
}

/** The inverse of `Encrypt`; every trailing 0x00 byte is dropped. */
export function Decrypt(base64: string, keys: CipherKeys): string {
  const cipher = cipherOf(keys)
  const data = fromBase64(base64)
  if (data.length === 0) return ''
  const plain = cipher.decrypt(data)
  let end = plain.length
  while (end > 0 && plain[end - 1] === 0) end--
  return decoder.decode(plain.subarray(0, end))
}

/**
 * The query of a path as the signature reads it: every element `name=value` becomes
 * `name=["value"]&`, in the order it stands. The value ends at a second "=", an element without
 * "=" has the value "undefined", and nothing is decoded, trimmed or sorted.
 */
export function canonicalQuery(path: string): string {
  if (isEmpty(path)) return ''
  const working = path
    .split('?')
    .slice(1)
    .map((piece) => piece + '&')
    .join('')
  let canonical = ''
  for (const element of working.split('&')) {
    if (isEmpty(element)) continue
    const parts = element.split('=')
    const value = parts.length > 1 ? parts[1] : 'undefined'
    canonical += `${parts[0]}=["${value}"]&`
  }
  return canonical
}

/** The body as signed: the compact JSON text that is sent, or nothing when that text is an empty body. */
export function signedBody(body: unknown): string {
  if (isEmptyObject(body)) return ''
  const text = JSON.stringify(body)
  // Members left undefined are not sent, so a record of only those goes out, and is read, as empty.
  return text === undefined || isEmptyObject(JSON.parse(text)) ? '' : text
}

/** The text that the signature encrypts. */
export function signedText(path: string, body: unknown, timestamp: string, fallbackPrefix: string): string {
  const text = canonicalQuery(path) + signedBody(body)
  return isEmpty(text) ? fallbackPrefix + timestamp : text
}

/** The value of the "signature" header of a call to `path` (with its query) carrying `body`. */
export function generate_signature(
  path: string,
  body: unknown,
  timestamp: string,
  settings: SigningSettings,
) {
  return Encrypt(signedText(path, body, timestamp, settings.signatureFallbackPrefix), settings)
}
