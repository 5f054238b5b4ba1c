/*
 * Keeps one version entry per platform in the `versions` table, listing them by `os` and upserting
 * single entries. The flag is a boolean in the entry but an integer in the row, so both directions
 * convert it.
 */
import { sql, type Db } from './db.ts'

export interface VersionEntry {
  os: 'android' | 'ios'
  version: string
  note: string
  download_url: string
  updateModel: boolean
  status: number
}

export const CURRENT_VERSION = '1.0.5'

export function listVersions(db: Db): VersionEntry[] {
  const rows = sql(db, 'SELECT * FROM versions ORDER BY os').all() as {
    os: 'android' | 'ios'
    version: string
    note: string
    download_url: string
    update_model: number
    status: number
  }[]
  // Only a stored 1 reads as true.
  return rows.map((r) => ({
    os: r.os,
    version: r.version,
    note: r.note,
    download_url: r.download_url,
    updateModel: r.update_model === 1,
    status: r.status,
  }))
}

/** Sets the entry of one platform, replacing what it had. */
export function setVersion(db: Db, entry: VersionEntry): void {
  // `ON CONFLICT (os)` needs a unique key on `os`: a second 'ios' entry overwrites the other five
  // columns.
  sql(
    db,
    `INSERT INTO versions (os, version, note, download_url, update_model, status) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (os) DO UPDATE SET version = excluded.version, note = excluded.note,
       download_url = excluded.download_url, update_model = excluded.update_model, status = excluded.status`,
  ).run(entry.os, entry.version, entry.note, entry.download_url, entry.updateModel ? 1 : 0, entry.status)
}
