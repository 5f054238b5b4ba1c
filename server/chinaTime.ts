/*
 * Every time text the service writes (lists, details, the review screen, the command line) is
 * China time, as a merchant of the platform reads it, whatever zone the host runs in.
 */

/** China keeps UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Milliseconds of Unix time as China time "YYYY-MM-DD HH:mm:ss". */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
