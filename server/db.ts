import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

export interface Migration {
  /** Its place in the order, from the file name's leading number: 1, 2, ... */
  step: number
  name: string
  sql: string
}

/**
 * The schema steps: one file each in `migrations/`, named `NNN-what-it-does.sql`, numbered
 * from 001 without gaps. A new step is a new file, never an edit of an old one, so existing
 * data files upgrade in place.
 */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const steps = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => {
      const number = /^(\d{3})-[a-z0-9-]+\.sql$/.exec(name)?.[1]
      if (!number) throw new Error(`Migration file not named NNN-name.sql: ${name}`)
      return { step: Number(number), name, sql: readFileSync(join(dir, name), 'utf8') }
    })
  steps.forEach((m, i) => {
    if (m.step !== i + 1) throw new Error(`Migration ${m.name} is out of sequence: step ${i + 1} expected`)
  })
  return steps
}

/** Applies, in order and each in its own transaction, the steps past `user_version`. */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  if (applied > migrations.length)
    throw new Error(
      `The data file is at schema step ${applied}, newer than this service (${migrations.length})`,
    )
  for (const m of migrations.slice(applied)) {
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${m.step}`)
    })()
  }
}

/** The database file's name in the data folder. */
export const DATABASE_FILE = 'vantoo.sqlite'

export const hasDatabase = (dataDir: string) => existsSync(join(dataDir, DATABASE_FILE))

/** The service's database file in `dataDir`, created and brought up to the newest schema. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // A file with broken pages would open and fail only later, on the request that reads them.
  const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[]
  if (problems[0]?.quick_check !== 'ok') {
    db.close()
    const first = problems[0]?.quick_check ?? 'no answer'
    throw Object.assign(new Error(`integrity check failed: ${first}`), { code: 'SQLITE_CORRUPT' })
  }
  migrate(db)
  return db
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per database and reused: preparing costs more than running. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(text)
  if (!statement) cache.set(text, (statement = db.prepare(text)))
  return statement
}

/**
 * A list of ids as the one parameter of `IN (SELECT value FROM json_each(?))`: the SQL text
 * stays the same whatever the list, and the list can only ever be a list of integers.
 */
export function idsParam(ids: readonly number[]): string {
  if (!ids.every(Number.isSafeInteger)) throw new Error(`Not a list of ids: ${ids.join(',')}`)
  return JSON.stringify(ids)
}

/** A column that holds a JSON list of texts, as a list; anything else reads as empty. */
export function storedList(json: string | null): string[] {
  const value: unknown = json ? JSON.parse(json) : []
  return Array.isArray(value) ? value.map(String) : []
}
