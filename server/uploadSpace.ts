import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db.ts'

/** Folders of uploads (`yyyymm`) and of uploads still arriving. */
const UPLOAD_FOLDER = /^(\d{6}|\.incoming)$/
/** A stored upload's path below the files root, wherever it appears in a record's text. */
const UPLOAD_REFERENCE = /\/files\/(\d{6}\/[A-Za-z0-9][A-Za-z0-9._-]*)/g
/** Tables whose text is not a record of the shop: a client's error report may quote anything. */
const NOT_RECORDS = new Set(['error_logs'])

/**
 * The bytes all uploads fill together, against their quota. Bytes are counted as they are
 * written, so uploads arriving at the same time cannot pass the quota between them.
 */
export interface UploadSpace {
  /** Counts `bytes` about to be written; false, and nothing counted, when they would pass the quota. */
  take(bytes: number): boolean
  give(bytes: number): void
  used(): number
  /** Whether the uploads fill most of their quota. */
  short(): boolean
}

/** Share of the quota past which the space counts as short. */
const SHORT_SHARE = 0.9

function uploadFiles(root: string, folder: RegExp): { relative: string; size: number; mtimeMs: number }[] {
  const folders = readdirSync(root, { withFileTypes: true }).filter(
    (e) => e.isDirectory() && folder.test(e.name),
  )
  return folders.flatMap((f) =>
    readdirSync(join(root, f.name), { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        const relative = `${f.name}/${e.name}`
        const { size, mtimeMs } = statSync(join(root, relative))
        return { relative, size, mtimeMs }
      }),
  )
}

export function createUploadSpace(root: string, quotaBytes: number): UploadSpace {
  let used = uploadFiles(root, UPLOAD_FOLDER).reduce((sum, f) => sum + f.size, 0)
  return {
    take(bytes) {
      if (used + bytes > quotaBytes) return false
      used += bytes
      return true
    },
    give(bytes) {
      used = Math.max(0, used - bytes)
    },
    used: () => used,
    short: () => used > quotaBytes * SHORT_SHARE,
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Rows read between two turns of the event loop, so a sweep of a large store never holds up a request. */
const ROWS_PER_STEP = 500

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Every stored upload some record names, by its path below the files root. The tables are read
 * a few hundred rows at a time, by rowid, yielding between the steps; `stopped` ends it early.
 */
export async function referencedUploads(db: Db, stopped: () => boolean = () => false): Promise<Set<string>> {
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  for (const table of tables.filter((t) => !NOT_RECORDS.has(t) && !t.startsWith('sqlite_'))) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    const step = db
      .prepare(
        `SELECT rowid AS at, ${columns.map(quoted).join(', ')} FROM ${quoted(table)}
           WHERE rowid > ? ORDER BY rowid LIMIT ${ROWS_PER_STEP}`,
      )
      .raw()
    for (let after = 0; ;) {
      if (stopped()) return found
      const rows = step.all(after) as unknown[][]
      for (const [, ...values] of rows)
        for (const value of values)
          if (typeof value === 'string' && value.includes('/files/'))
            for (const m of value.matchAll(UPLOAD_REFERENCE)) found.add(m[1])
      if (rows.length < ROWS_PER_STEP) break
      after = rows[rows.length - 1][0] as number
      await nextTurn()
    }
  }
  return found
}

/**
 * Removes the uploads older than `maxAgeMs` that no record names: the upload hands out an
 * address before any record holds it, and an address never saved would stay forever. What
 * an upload cut off left behind goes as well. A file's age is read again just before it goes,
 * as a save that names a file refreshes it (`requireIssuedFile`) while the tables are read.
 * Answers the paths removed.
 */
export async function sweepUnreferencedUploads(
  db: Db,
  root: string,
  space: UploadSpace,
  maxAgeMs: number,
  now: number,
  stopped: () => boolean = () => false,
): Promise<string[]> {
  const oldEnough = (mtimeMs: number) => now - mtimeMs >= maxAgeMs
  const candidates = uploadFiles(root, UPLOAD_FOLDER).filter((f) => oldEnough(f.mtimeMs))
  if (candidates.length === 0) return []
  const referenced = await referencedUploads(db, stopped)
  if (stopped()) return []
  const removed: string[] = []
  for (const file of candidates) {
    if (referenced.has(file.relative)) continue
    const path = join(root, file.relative)
    const current = statSync(path, { throwIfNoEntry: false })
    if (!current || !oldEnough(current.mtimeMs)) continue
    rmSync(path, { force: true })
    space.give(current.size)
    removed.push(file.relative)
  }
  return removed
}

/** Age after which unreferenced uploads go while the space is short: past any form still being filled in. */
const SHORT_SPACE_AGE_MS = 3_600_000
/** Least time between two sweeps started by short space, so uploads at the quota do not sweep on end. */
const SHORT_SWEEP_PAUSE_MS = 5 * 60_000

export interface UploadSweeper {
  /** Sweeps unless a sweep is running; while the space is short, `SHORT_SPACE_AGE_MS` old is old enough. */
  sweep(): Promise<string[]>
  /** Starts a sweep when the space is short and none started so for a while. */
  sweepIfShort(): void
  /** Ends a running sweep at its next step and waits for it. */
  close(): Promise<void>
}

export interface SweeperOptions {
  db: Db
  root: string
  space: UploadSpace
  maxAgeMs: number
  now: () => number
  onError: (err: unknown) => void
}

export function createUploadSweeper({
  db,
  root,
  space,
  maxAgeMs,
  now,
  onError,
}: SweeperOptions): UploadSweeper {
  let running: Promise<string[]> | undefined
  let closed = false
  let lastShortSweep = -Infinity
  const sweep = () => {
    if (closed) return Promise.resolve([])
    running ??= sweepUnreferencedUploads(
      db,
      root,
      space,
      space.short() ? Math.min(maxAgeMs, SHORT_SPACE_AGE_MS) : maxAgeMs,
      now(),
      () => closed,
    )
      .catch((err: unknown) => {
        onError(err)
        return []
      })
      .finally(() => (running = undefined))
    return running
  }
  return {
    sweep,
    sweepIfShort() {
      if (!space.short() || running || now() - lastShortSweep < SHORT_SWEEP_PAUSE_MS) return
      lastShortSweep = now()
      void sweep()
    },
    async close() {
      closed = true
      await running
    },
  }
}
