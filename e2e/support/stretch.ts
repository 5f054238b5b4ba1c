import type { FastifyInstance } from 'fastify'

/**
 * Replies far longer than any shop has: the list of a reply (`data` or `data.list`) repeated up
 * to a count, each entry with an id of its own (1,000,000 on) and its position after its name.
 */

/** Repeats the entries of a reply's list up to `count`; a reply without entries stays as it is. */
export function stretched(payload: string, count: number): string {
  const reply = JSON.parse(payload)
  const list: unknown[] | undefined = Array.isArray(reply.data) ? reply.data : reply.data?.list
  if (!list || list.length === 0) return payload
  const long = Array.from({ length: count }, (_, i) => {
    const entry = list[i % list.length] as Record<string, unknown>
    return { ...entry, id: STRETCHED_ID + i, name: `${String(entry.name ?? '')}${i}` }
  })
  if (Array.isArray(reply.data)) reply.data = long
  else reply.data = { ...reply.data, list: long, total: count }
  return JSON.stringify(reply)
}

/** The id of a stretched list's first entry. */
export const STRETCHED_ID = 1_000_000

/**
 * A service hook (`beforeListen`) that stretches the replies of the paths in `counts` (path →
 * entries); the map may change between requests.
 */
export const stretchReplies = (counts: ReadonlyMap<string, number>) => (app: FastifyInstance) => {
  app.addHook('onSend', async (req, _reply, payload) => {
    const count = counts.get(req.url.split('?')[0])
    return count && typeof payload === 'string' ? stretched(payload, count) : payload
  })
}
