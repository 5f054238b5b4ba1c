/*
 * `npm start`: builds the client when it is missing or older than its sources, then runs the
 * local service with demo data and prints where to open it and how to log in.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { listenOnLan } from './lan/httpsServer.ts'
import { lanBanner, prepareLan, webAddress } from './lan/lanService.ts'
import { closeOnSignals } from './lifecycle.ts'
import { DEMO_VOUCHERS } from './seed/demo.ts'
import { loadSettings, projectRoot, type Settings } from './settings.ts'
import { startupFailureLine } from './startupFailure.ts'

/**
 * Paths below the project root whose change makes the built client stale. A missing one counts as
 * time 0 in newestChange, so it never forces a build by itself.
 */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/**
 * Newest modification time, in milliseconds, at or below the path. A folder's own time takes part,
 * because deleting or renaming an entry touches the folder but none of the files that remain.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  )
}

function buildClientWhenStale(): void {
  const built = join(projectRoot, 'dist', 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const changedAt = Math.max(...SOURCES.map((s) => newestChange(join(projectRoot, s))))
  // A missing build has time 0 and loses to any existing source. With a build at 5000, a source
  // saved at 6000 triggers a rebuild, while one saved at 5000 does not.
  if (builtAt >= changedAt) return
  console.log(
    builtAt ? 'The client changed since its last build; building it again…' : 'Building the client…',
  )
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js')
  // Runs synchronously under the same Node executable, so nothing listens until the client is
  // built.
  const run = spawnSync(process.execPath, [vite, 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (run.status !== 0) {
    console.error('The client build failed; see the messages above.')
    // The status is null when the build was ended by a signal or could not be spawned; the exit
    // code is then 1.
    process.exit(run.status ?? 1)
  }
}

async function main(settings: Settings) {
  buildClientWhenStale()
  // One plain line per request at debug and info; the structured log keeps warnings and failures.
  const perRequest = settings.logLevel === 'debug' || settings.logLevel === 'info'
  // Must precede buildApp, whose certificate page needs the authority and addresses prepared here.
  // Without LAN it stays undefined, which also skips the second listener and the banner.
  const lan = settings.lan ? await prepareLan(settings) : undefined
  const app = await buildApp(settings, {
    logger: { level: perRequest ? 'warn' : settings.logLevel },
    accessLog: perRequest ? (line) => console.log(line) : undefined,
    certificatePage: lan && { authorityPem: lan.certificates.authorityPem, addresses: lan.urls },
  })
  await app.listen({ host: settings.host, port: settings.port })
  const lanServer = lan ? await listenOnLan(app, settings, lan.certificates) : undefined
  const address = webAddress('http', settings.host, settings.port)
  console.log(`
Vantoo商家版 is running at ${address}
Open it in a browser's phone view. Demo login: ${settings.demoPhone} / ${settings.demoPassword}
Voucher codes to try on the home screen:
${DEMO_VOUCHERS.map((v) => `  ${v.code}  ${v.note}`).join('\n')}
SMS codes: npm run service -- sms-outbox     More commands: npm run service -- help
Stop with Ctrl+C.
`)
  if (lan) console.log(await lanBanner(lan))
  closeOnSignals(app, settings.shutdownGraceSeconds, (line) => console.log(line), lanServer && [lanServer])
}

const settings = loadSettings()
main(settings).catch((err: unknown) => {
  // An error that gets no line of its own is printed whole, stack included.
  console.error(startupFailureLine(err, settings) ?? err)
  process.exit(1)
})
