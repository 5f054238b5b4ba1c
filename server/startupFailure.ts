/*
 * Turns a startup error into one line of advice, judged by the error's code, system call and port.
 * The tests run in order and the first match wins: LAN listener, main listener, then the data
 * folder. The sets group file system and SQLite codes that share a remedy.
 */
import type { Settings } from './settings.ts'

const FOLDER_REFUSED = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOENT', 'ENOTDIR', 'EEXIST', 'EISDIR'])
const FOLDER_REFUSED_BY_SQLITE = new Set([
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_PERM',
  'SQLITE_IOERR',
])
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB'])

/**
 * The one line that tells whoever runs the service why it could not start, naming the setting
 * to look at; undefined for a failure that is none of these (its stack then says more).
 */
export function startupFailureLine(err: unknown, settings: Settings): string | undefined {
  // Anything can be thrown, so null and undefined become an empty object and end as undefined
  // below.
  const { code, syscall, message, port } = (err ?? {}) as NodeJS.ErrnoException & { port?: number }
  // Tested first because the general listen tests below would match too and blame PORT for a LAN
  // failure.
  if (settings.lan && port === settings.lanPort && (syscall === 'listen' || syscall === 'bind'))
    return code === 'EADDRINUSE'
      ? `LAN_PORT ${settings.lanPort} is already in use on ${settings.lanHost}: stop what listens there or set LAN_PORT to a free port.`
      : `Cannot listen at LAN_HOST ${settings.lanHost}, LAN_PORT ${settings.lanPort} (${code}): set them to an address of this machine that may be used.`
  const where = `HOST ${settings.host}, PORT ${settings.port}`
  if (code === 'EADDRINUSE')
    return `PORT ${settings.port} is already in use on ${settings.host}: stop what listens there or set PORT to a free port.`
  // Must stay above the folder tests: EACCES from listening on a privileged port is also in
  // FOLDER_REFUSED and would otherwise be reported as a DATA_DIR problem.
  if (syscall === 'listen' || syscall === 'bind' || code === 'EADDRNOTAVAIL')
    return `Cannot listen at ${where} (${code}): set HOST and PORT to an address of this machine that may be used.`
  const data = `DATA_DIR ${settings.dataDir}`
  if (!code) return undefined
  if (FULL.has(code))
    return `${data} is full (${code}): free some space there or set DATA_DIR to another folder.`
  if (DAMAGED.has(code))
    return `${data}: the database file vantoo.sqlite is damaged (${message}); restore it from a copy or move it away to start afresh.`
  if (FOLDER_REFUSED.has(code) || FOLDER_REFUSED_BY_SQLITE.has(code))
    return `${data} cannot be written (${code}): make it a folder this user may write to, or set DATA_DIR to one.`
  return undefined
}
