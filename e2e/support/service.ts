import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Server } from 'node:https'
import { buildApp } from '../../server/app.ts'
import { listenOnLan } from '../../server/lan/httpsServer.ts'
import { prepareLan, type LanService } from '../../server/lan/lanService.ts'
import { loadSettings, type Settings } from '../../server/settings.ts'

export interface Service {
  /** Base address, such as http://127.0.0.1:39123 */
  url: string
  port: number
  settings: Settings
  app: FastifyInstance
  /** With `lan`: the same service over HTTPS on loopback, as `LAN=true` serves it on the network. */
  lan?: LanService
  /**
   * Stops answering, at once: connections a browser keeps open (even one it opened ahead and
   * never used) would hold a plain close for the service's keep-alive time. The data stay.
   */
  stop(): Promise<void>
  /** Stops and removes the data folder. */
  close(): Promise<void>
}

export interface ServiceOptions {
  /** Settings to change, e.g. `servicePath` for a client that talks to another address. */
  settings?: Partial<Settings>
  /** A fixed port; a free one by default. */
  port?: number
  seed?: boolean
  /** The built client it serves; the project's `dist/` by default. */
  distRoot?: string
  /** Also over HTTPS with the service's own certificates, as `LAN=true` starts it. */
  lan?: boolean
  /** Runs on the built service before it listens: a journey adds the hooks of a misbehaving one. */
  beforeListen?: (app: FastifyInstance) => void
}

const HOST = '127.0.0.1'

/** A loopback port where nothing listens (until someone starts a service on it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, HOST, () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** The local service in this process, on loopback, with a fresh data folder of its own. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-e2e-'))
  const settings: Settings = {
    ...loadSettings(),
    host: HOST,
    port: options.port ?? 0,
    dataDir,
    ...options.settings,
  }
  const lanPort = options.lan ? await freePort() : 0
  const lan = options.lan
    ? await prepareLan({ ...settings, lan: true, lanHost: HOST, lanPort }, lanPort)
    : undefined
  const app = await buildApp(settings, {
    seed: options.seed ?? true,
    distRoot: options.distRoot,
    certificatePage: lan && { authorityPem: lan.certificates.authorityPem, addresses: lan.urls },
  })
  options.beforeListen?.(app)
  await app.listen({ host: HOST, port: settings.port })
  const lanServer: Server | undefined = lan
    ? await listenOnLan(app, { ...settings, lanHost: HOST, lanPort }, lan.certificates)
    : undefined
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  async function stop() {
    lanServer?.close()
    lanServer?.closeAllConnections()
    const closing = app.close()
    app.server.closeAllConnections()
    await closing
  }
  return {
    url: `http://${HOST}:${port}`,
    port,
    settings,
    app,
    lan,
    stop,
    async close() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
