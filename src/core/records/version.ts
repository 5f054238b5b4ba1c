import { list, record, scalar, text } from './decode'

/** One member of the version reply's list. */
export interface VersionEntry {
  os: string
  version: string
  note: string
  download_url?: string
  updateModel?: boolean | number | string
  status?: number | string
}

/** One entry, its position kept: a member that is no record reads as an entry for no system. */
function decodeVersionEntry(value: unknown): VersionEntry {
  const raw = record(value)
  const entry: VersionEntry = { os: text(raw.os), version: text(raw.version), note: text(raw.note) }
  if (typeof raw.download_url === 'string') entry.download_url = raw.download_url
  const model = raw.updateModel
  if (typeof model === 'boolean' || typeof model === 'number' || typeof model === 'string')
    entry.updateModel = model
  if (raw.status !== undefined && raw.status !== null) entry.status = scalar(raw.status)
  return entry
}

/** The version entries; null when the reply's `data` is no list. */
export const decodeVersionList = (data: unknown): VersionEntry[] | null =>
  Array.isArray(data) ? list(data).map(decodeVersionEntry) : null
