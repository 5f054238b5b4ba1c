import { once } from 'node:events'
import {
  createWriteStream,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { finished } from 'node:stream/promises'
import { Refusal, refuse, ReplyCode } from './envelope.ts'
import { randomToken } from './tokens.ts'
import { STORAGE_FULL, type UploadAllowance } from './uploadBudget.ts'

export interface FileKind {
  ext: string
  mime: string
  video: boolean
}

const MB = 1024 * 1024
export const IMAGE_LIMIT = 10 * MB
export const VIDEO_LIMIT = 100 * MB
export const MAX_FILES = 9

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
const ascii = (head: Buffer, text: string, at = 0) =>
  head.subarray(at, at + text.length).toString('latin1') === text

/** The kind of a file by its first bytes; the name and the declared type are not trusted. */
export function detectKind(head: Buffer): FileKind | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg', video: false }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png', video: false }
  if (ascii(head, 'GIF87a') || ascii(head, 'GIF89a')) return { ext: 'gif', mime: 'image/gif', video: false }
  if (ascii(head, 'RIFF') && ascii(head, 'WEBP', 8)) return { ext: 'webp', mime: 'image/webp', video: false }
  if (ascii(head, 'ftypqt', 4)) return { ext: 'mov', mime: 'video/quicktime', video: true }
  if (ascii(head, 'ftyp', 4)) return { ext: 'mp4', mime: 'video/mp4', video: true }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', mime: 'video/webm', video: true }
  return undefined
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/octet-stream',
}

/**
 * A stored file's path below the files root, or undefined for anything this store could not
 * have written: one folder of our own naming and a plain file name, nothing that climbs out.
 */
export function storedPath(relative: string): string | undefined {
  return /^(demo|packages|\d{6})\/[A-Za-z0-9][A-Za-z0-9._-]*\.[a-z0-9]{2,4}$/.test(relative)
    ? relative
    : undefined
}

export const mimeOf = (relative: string) => MIME_BY_EXT[relative.slice(relative.lastIndexOf('.') + 1)]

export const isVideo = (relative: string) => mimeOf(relative)?.startsWith('video/') === true

const FILES_PREFIX = '/files/'

export type MediaKind = 'image' | 'video' | 'any'

/**
 * The path on this service (`/files/<folder>/<name>`) of a picture or video address that a
 * client sends back, when this store holds that file; undefined for anything else: another
 * folder or a made-up name, a file that is not there, an update package, an address with a
 * query. Only the path counts and only the path is kept, so whatever scheme and host the
 * client reached the service at, what gets stored names this store's own file.
 */
export function issuedFilePath(root: string, address: string, kind: MediaKind = 'any'): string | undefined {
  let path: string
  if (address.startsWith('/') && !address.startsWith('//')) path = address
  else {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return undefined
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password)
      return undefined
    if (url.search || url.hash) return undefined
    path = url.pathname
  }
  if (!path.startsWith(FILES_PREFIX)) return undefined
  const relative = storedPath(path.slice(FILES_PREFIX.length))
  const mime = relative && mimeOf(relative)
  if (!mime) return undefined
  if (kind === 'any' ? !/^(image|video)\//.test(mime) : !mime.startsWith(`${kind}/`)) return undefined
  if (!statSync(join(root, relative), { throwIfNoEntry: false })?.isFile()) return undefined
  return FILES_PREFIX + relative
}

/**
 * `issuedFilePath`, refusing the call for an address this store did not issue. The file a
 * record is about to name is made fresh, so a sweep reading the tables meanwhile keeps it.
 */
export function requireIssuedFile(root: string, address: string, kind: MediaKind = 'any'): string {
  const path = issuedFilePath(root, address, kind) ?? refuse('文件地址无效,请重新上传')
  const now = new Date()
  utimesSync(join(root, path.slice(FILES_PREFIX.length)), now, now)
  return path
}

/** Write failures of a full disk or a used-up disk quota: the same as a full store to the caller. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT'])

const HEAD_BYTES = 16

/**
 * Writes one uploaded file under a generated name and returns its path below `root`. The
 * kind comes from the first bytes; a file of a kind not allowed, or over its kind's limit, is
 * refused and nothing of it stays on disk, as is one the allowance refuses or the disk has no
 * room for. The rest of a refused stream is still read, so the request ends normally.
 */
export async function storeUpload(
  root: string,
  allowance: UploadAllowance,
  source: Readable,
  videoOnly: boolean,
  now: Date,
): Promise<string> {
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const incoming = join(root, '.incoming')
  mkdirSync(incoming, { recursive: true })
  const temp = join(incoming, randomToken(16))
  // Opened at once: a stream that opens its file later could create it after a refusal removed it.
  const out = createWriteStream(temp, { fd: openSync(temp, 'w') })
  let writeError: NodeJS.ErrnoException | undefined
  out.on('error', (err) => (writeError ??= err))
  let head = Buffer.alloc(0)
  let kind: FileKind | undefined
  let size = 0
  let taken = 0
  let failure: Error | undefined
  const refusal = (msg: string, code: number = ReplyCode.REFUSED) => new Refusal(code, msg)
  const decide = () => {
    kind = detectKind(head)
    if (!kind || kind.video !== videoOnly)
      failure = refusal(videoOnly ? '仅支持mp4、mov、webm格式的视频' : '仅支持jpg、png、gif、webp格式的图片')
  }
  const diskFailure = (err: NodeJS.ErrnoException) =>
    DISK_FULL.has(err.code ?? '') ? refusal(STORAGE_FULL, ReplyCode.STORAGE_FULL) : err
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (failure) continue
      if (writeError) {
        failure = diskFailure(writeError)
        continue
      }
      size += chunk.length
      if (!kind && head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
        if (head.length >= HEAD_BYTES) decide()
        if (failure) continue
      }
      if (size > (videoOnly ? VIDEO_LIMIT : IMAGE_LIMIT)) {
        failure = refusal(videoOnly ? '视频不能超过100MB' : '图片不能超过10MB', ReplyCode.TOO_LARGE)
        continue
      }
      failure = allowance.take(chunk.length)
      if (failure) continue
      taken += chunk.length
      if (!out.write(chunk)) await once(out, 'drain').catch(() => undefined)
    }
    if (!kind && !failure) decide()
    if (size === 0) failure = refusal('文件内容为空')
    out.end()
    await finished(out).catch(() => undefined)
    if (writeError && !failure) failure = diskFailure(writeError)
    if (failure) throw failure
    const relative = `${month}/${randomToken(16)}.${kind!.ext}`
    mkdirSync(join(root, month), { recursive: true })
    renameSync(temp, join(root, relative))
    return relative
  } catch (err) {
    out.destroy()
    rmSync(temp, { force: true })
    allowance.give(taken)
    throw err
  }
}

export function removeStored(root: string, space: Pick<UploadAllowance, 'give'>, relatives: string[]): void {
  for (const relative of relatives) {
    const path = join(root, relative)
    space.give(statSync(path, { throwIfNoEntry: false })?.size ?? 0)
    rmSync(path, { force: true })
  }
}

/**
 * Puts an update package where the version entries can point at it, and returns its path on
 * this service (`/files/packages/<name>`).
 */
export function publishPackage(root: string, fileName: string, bytes: Uint8Array): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.(apk|wgt)$/.test(fileName))
    throw new Error(`Not a package file name: ${fileName}`)
  mkdirSync(join(root, 'packages'), { recursive: true })
  writeFileSync(join(root, 'packages', fileName), bytes)
  return `/files/packages/${fileName}`
}
