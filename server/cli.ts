/*
 * The operator's command line of the local service: `npm run service -- <command> [--name value]`.
 * It works on the same data folder as the running service (SQLite in WAL mode allows both), and
 * only on one the service has made.
 */
import { join, resolve } from 'node:path'
import { isCommand, runCommand, USAGE } from './commands.ts'
import type { ServiceContext } from './context.ts'
import { DATABASE_FILE, hasDatabase, openDatabase } from './db.ts'
import { seedDemo } from './seed/demo.ts'
import { loadSettings } from './settings.ts'

async function main() {
  const args = process.argv.slice(2)
  if (args.length === 0 || args[0] === 'help') return console.log(USAGE)
  if (!isCommand(args[0])) {
    console.error(`Unknown command: ${args[0]}\n\n${USAGE}`)
    process.exit(1)
  }
  const settings = loadSettings()
  // A folder without the service's database is a DATA_DIR other than the service's: a code
  // issued there would be unknown to the running client.
  if (!hasDatabase(settings.dataDir)) {
    console.error(
      `No ${DATABASE_FILE} in DATA_DIR ${resolve(settings.dataDir)}: run the command with the DATA_DIR of the service (npm start creates it)`,
    )
    process.exit(1)
  }
  const db = openDatabase(settings.dataDir)
  const ctx: ServiceContext = {
    db,
    settings,
    now: Date.now,
    filesRoot: join(settings.dataDir, 'files'),
    distRoot: '',
  }
  try {
    await seedDemo(ctx)
    await runCommand(ctx, args, (text) => console.log(text))
  } finally {
    db.close()
  }
}

main().catch((err: Error) => {
  console.error(err.message)
  process.exit(1)
})
