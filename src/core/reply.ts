import type { ServiceReply } from './types'
import { Code } from './constants'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * A reply body as the callers read it. A body that is not a JSON record becomes a reply
 * without a code, so callers show their failure text; a numeric text code becomes its number;
 * a `msg` that is not text is dropped, so the screens show their default message.
 */
export function parseReply(text: string): ServiceReply {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return {}
  }
  if (!isRecord(body)) return {}
  const code = body.code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code)))
    body.code = Number(code)
  if ('msg' in body && typeof body.msg !== 'string') delete body.msg
  return body as ServiceReply
}

/** The reply's code by value; NaN when it has none. */
export function replyCode(reply: ServiceReply | null | undefined): number {
  const code = reply?.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** A reply counts as successful only when it exists and its code is 200. */
export function isOk(reply: ServiceReply | null | undefined): boolean {
  return replyCode(reply) === Code.OK
}

/** The reply's `data` when it is a record, else an empty one. */
export function dataRecord(reply: ServiceReply): Record<string, unknown> {
  return isRecord(reply.data) ? reply.data : {}
}

/**
 * Bytes decoded in one task, and the length from which a reply's text counts as long: decoding
 * and parsing a reply of megabytes at once would hold a slow phone's main thread for a tenth of
 * a second and more.
 */
export const LONG_TEXT = 256 * 1024

/** Lets the browser run what waits (a frame, a tap) before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))

/**
 * A body's text (UTF-8, as `Response.text()` reads it), decoded as it arrives, with a task
 * between every `LONG_TEXT` bytes decoded.
 */
export async function readText(response: Response): Promise<string> {
  const reader = response.body?.getReader()
  if (!reader) return response.text()
  const decoder = new TextDecoder()
  const parts: string[] = []
  let sinceTask = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    for (let at = 0; at < value.length; at += LONG_TEXT) {
      if (sinceTask >= LONG_TEXT) {
        await nextTask()
        sinceTask = 0
      }
      const slice = value.subarray(at, at + LONG_TEXT)
      parts.push(decoder.decode(slice, { stream: true }))
      sinceTask += slice.length
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

/**
 * One HTTP exchange whose body is read as a reply; the whole exchange, body included, is
 * abandoned after `timeoutMs`. Rejects only when no reply arrived. `arrived` runs once the reply
 * is parsed; a long reply is handed on in the task after, so that what the screen builds from it
 * has a task of its own (and the work `arrived` starts, such as a closing indicator's layout, is
 * done before it).
 */
export async function fetchReply(
  fetch: typeof globalThis.fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  arrived?: () => void,
): Promise<ServiceReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await readText(response)
    const reply = parseReply(text)
    arrived?.()
    if (text.length >= LONG_TEXT) await nextTask()
    // Whatever the body, headers refused as too large mean the token cannot be sent: treat it as an ended login.
    return response.status === Code.HEADERS_REFUSED ? { ...reply, code: Code.HEADERS_REFUSED } : reply
  } finally {
    clearTimeout(timer)
  }
}
