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
}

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
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Every stored upload some record names, by its path below the files root. */
export function referencedUploads(db: Db): Set<string> {
  const found = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  for (const table of tables.filter((t) => !NOT_RECORDS.has(t) && !t.startsWith('sqlite_'))) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    for (const column of columns) {
      const values = db
        .prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE ${quoted(column)} LIKE '%/files/%'`)
        .pluck()
        .all() as string[]
      for (const value of values) for (const m of String(value).matchAll(UPLOAD_REFERENCE)) found.add(m[1])
    }
  }
  return found
}

/**
 * Removes the uploads older than `maxAgeMs` that no record names: the upload hands out an
 * address before any record holds it, and an address never saved would stay forever. What
 * an upload cut off left behind goes as well.
 * Answers the paths removed.
 */
export function sweepUnreferencedUploads(
  db: Db,
  root: string,
  space: UploadSpace,
  maxAgeMs: number,
  now: number,
): string[] {
  const referenced = referencedUploads(db)
  const removed: string[] = []
  for (const file of uploadFiles(root, UPLOAD_FOLDER)) {
    if (now - file.mtimeMs < maxAgeMs || referenced.has(file.relative)) continue
    rmSync(join(root, file.relative), { force: true })
    space.give(file.size)
    removed.push(file.relative)
  }
  return removed
}
