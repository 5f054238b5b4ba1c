import type { FastifyInstance } from 'fastify'
import { createServer, type Server } from 'node:https'
import { answerClientError, nodeServerOptions } from '../app.ts'
import type { Settings } from '../settings.ts'
import type { LanCertificates } from './certificates.ts'

/**
 * The same app over HTTPS on the shop's network, beside its plain HTTP on loopback: one router,
 * one database, one set of limits, so a phone and this machine see the same service.
 */
export async function listenOnLan(
  app: FastifyInstance,
  settings: Settings,
  certificates: LanCertificates,
): Promise<Server> {
  await app.ready()
  const server = createServer(
    { ...nodeServerOptions(settings), cert: certificates.chainPem, key: certificates.keyPem },
    app.routing,
  )
  server.on('clientError', answerClientError)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(settings.lanPort, settings.lanHost, () => {
      server.off('error', reject)
      resolve()
    })
  })
  return server
}
