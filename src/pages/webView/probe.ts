/**
 * Whether a web address answers at all. A cross-origin page cannot be read, so the probe only
 * learns that a server replied (an opaque reply) or that none did (no network, refused, failed
 * certificate, time-out); a page of our own origin must also answer with a success status.
 */
export async function probeAddress(
  address: string,
  timeoutMs: number,
  origin = location.origin,
): Promise<boolean> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const sameOrigin = new URL(address).origin === origin
    const reply = await fetch(address, {
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    })
    return reply.type === 'opaque' || reply.ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
