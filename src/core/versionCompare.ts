const MAX_PARTS = 4

/** The leading integer of a version part; null when the part does not begin with a digit. */
function leadingNumber(part: string): number | null {
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : null
}

/**
 * True when the service's version counts as newer than the client's. Parts are compared from the
 * left by their leading numbers; a longer part also counts as newer, so "1.0.05" beats "1.0.5".
 * A version with more parts is newer only when it extends the client's version text.
 */
export function isNewerVersion(client: string, service: string): boolean {
  if (!client || !service) return false
  const mine = client.split('.', MAX_PARTS)
  const theirs = service.split('.', MAX_PARTS)
  const common = Math.min(mine.length, theirs.length)
  for (let i = 0; i < common; i++) {
    const a = leadingNumber(mine[i])
    const b = leadingNumber(theirs[i])
    const comparable = a !== null && b !== null
    if ((comparable && b > a) || theirs[i].length > mine[i].length) return true
    if (comparable && b < a) return false
  }
  return theirs.length > mine.length && service.startsWith(client)
}
