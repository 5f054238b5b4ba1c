import type { FastifyInstance } from 'fastify'
import type { Server } from 'node:http'

/**
 * On SIGTERM or SIGINT: stop accepting, give the requests in flight `graceSeconds` to finish,
 * then cut the connections still open (a client that never ends its request would hold the
 * close for ever), close the database and exit. `alsoServing` are further servers of the same
 * app (HTTPS on the shop's network), closed alike.
 */
export function closeOnSignals(
  app: FastifyInstance,
  graceSeconds: number,
  say: (line: string) => void,
  alsoServing: Server[] = [],
) {
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    say(`${signal}: closing the service…`)
    for (const server of alsoServing) server.close()
    setTimeout(() => {
      for (const server of [app.server, ...alsoServing]) server.closeAllConnections()
    }, graceSeconds * 1000).unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}
