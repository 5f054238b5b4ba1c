/*
 * Exercises the upload endpoint, the serving of stored files and the check of file addresses that
 * a client sends back. Requests are multipart bodies built by hand and injected into one service
 * without demo data. Small buffers with a recognisable start stand in for media, and the data
 * folder is listed before and after to see what an upload left behind. The last group uploads its
 * own picture and video first and then varies their addresses.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issuedFilePath, type MediaKind, publishPackage, requireIssuedFile } from './files.ts'
import { startTestService, type TestService } from './testing/signedClient.ts'
import { UPLOAD_PATH } from '../src/core/endpoints.ts'

const MB = 1024 * 1024
/**
 * A PNG signature and 120 filler bytes: enough to be accepted as a picture, though no decoder
 * could show it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(120).fill(7)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 1)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(200, 3)])
const TEXT = Buffer.from('just some text, not a picture at all')

interface Part {
  content: Buffer
  filename?: string
  name?: string
}

/**
 * Builds the body by hand so that a test controls each part's field name and file name exactly.
 * Unnamed parts are numbered: the first is field file0 with file name photo0.png. The declared
 * content type is the same for all parts, so it gives no hint of the real format.
 */
function multipart(parts: Part[]) {
  const boundary = '----vantooTestBoundary'
  const chunks = parts.flatMap((p, i) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name ?? `file${i}`}"; filename="${p.filename ?? `photo${i}.png`}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    p.content,
    Buffer.from('\r\n'),
  ])
  // The two trailing dashes mark the end of the whole body; without them the last part would look
  // unfinished.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let service: TestService
beforeAll(async () => {
  service = await startTestService({ seed: false })
})
afterAll(() => service.close())

/**
 * The length is what the client claims, passed separately from the parts so that a test can make
 * the two disagree. No token is sent, as the upload needs no login.
 */
const upload = async (type: number, length: number, parts: Part[]) => {
  const res = await service.app.inject({
    method: 'POST',
    url: `${UPLOAD_PATH}?type=${type}&length=${length}`,
    ...multipart(parts),
  })
  return res.json()
}

/** Every file below the data folder except the database, relative to it. */
function storedFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    )
  // The prefix test also drops the files SQLite keeps beside its database, such as a write-ahead
  // log, which change independently of uploads.
  return walk(service.dataDir)
    .map((f) => relative(service.dataDir, f))
    .filter((f) => !f.startsWith('vantoo.sqlite'))
}

describe('batch upload', () => {
  it('stores the parts under generated names and answers their addresses in part order', async () => {
    const reply = await upload(2, 2, [{ content: PNG }, { content: GIF, filename: 'b.gif' }])
    expect(reply.code).toBe(200)
    expect(reply.data).toHaveLength(2)
    expect(reply.data[0]).toMatch(/^http:\/\/localhost(:\d+)?\/files\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(reply.data[1]).toMatch(/\.gif$/)
    // Injected requests are routed by path, so the host of the answered address is cut off.
    const served = await service.app.inject({ method: 'GET', url: new URL(reply.data[1]).pathname })
    expect(served.headers['content-type']).toContain('image/gif')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(GIF)).toBe(true)
  })

  it('never takes a path from the file name', async () => {
    const before = new Set(storedFiles())
    const reply = await upload(1, 1, [{ content: PNG, filename: '../../../../tmp/escape.png' }])
    expect(reply.code).toBe(200)
    // Compared with the earlier listing because the service is shared and already holds files from
    // other tests.
    const added = storedFiles().filter((f) => !before.has(f))
    expect(added).toHaveLength(1)
    expect(storedFiles().some((f) => f.includes('escape') || f.startsWith('..'))).toBe(false)
    expect(added.every((f) => f.startsWith('files/'))).toBe(true)
  })

  // Each row gives the name, type, claimed length, parts and expected message. Ten parts come with
  // a length of 9, so the claimed length is within the limit and only the real count breaks it.
  // The text file follows a good picture, which shows that one bad part also discards the parts
  // before it.
  it.each([
    ['fewer parts than length', 1, 3, [{ content: PNG }, { content: PNG }], '上传文件数量与length不一致'],
    ['more parts than length', 1, 1, [{ content: PNG }, { content: PNG }], '上传文件数量与length不一致'],
    ['length over nine', 1, 10, [{ content: PNG }], '一次最多上传9个文件'],
    ['ten parts', 1, 9, Array.from({ length: 10 }, () => ({ content: PNG })), '一次最多上传9个文件'],
    [
      'a text file named .png',
      1,
      2,
      [{ content: PNG }, { content: TEXT }],
      '仅支持jpg、png、gif、webp格式的图片',
    ],
    [
      'a video as a picture',
      8,
      1,
      [{ content: MP4, filename: 'a.png' }],
      '仅支持jpg、png、gif、webp格式的图片',
    ],
    ['a picture as a video', 4, 1, [{ content: PNG }], '仅支持mp4、mov、webm格式的视频'],
    [
      'a picture over 10 MB',
      1,
      1,
      [{ content: Buffer.concat([PNG, Buffer.alloc(10 * MB)]) }],
      '图片不能超过10MB',
    ],
    ['an unknown type', 9, 1, [{ content: PNG }], '上传类型不正确'],
  ])('refuses %s and keeps nothing', async (_name, type, length, parts, msg) => {
    const before = storedFiles()
    const reply = await upload(type, length, parts)
    expect(reply).toMatchObject({ msg, data: null })
    // The rows carry no reply code, so this only rules out success.
    expect(reply.code).not.toBe(200)
    expect(storedFiles().filter((f) => !f.includes('.incoming'))).toEqual(
      before.filter((f) => !f.includes('.incoming')),
    )
    // Partly received data must be gone as well, so the incoming area is checked for being empty,
    // not merely unchanged.
    expect(storedFiles().filter((f) => f.includes('.incoming'))).toEqual([])
  })

  it("answers a JPEG still for a video's first-frame suffix", async () => {
    const reply = await upload(4, 1, [{ content: MP4, filename: 'clip.mp4' }])
    expect(reply.data[0]).toMatch(/\.mp4$/)
    const path = new URL(reply.data[0]).pathname
    const video = await service.app.inject({ method: 'GET', url: path })
    expect(video.headers['content-type']).toContain('video/mp4')
    const still = await service.app.inject({
      method: 'GET',
      url: `${path}?x-oss-process=video/snapshot,t_0,f_jpg`,
    })
    expect(still.headers['content-type']).toContain('image/jpeg')
    expect(still.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    // The still is the bundled picture byte for byte, not a frame of the clip, whose content here
    // is only filler.
    expect(still.rawPayload.equals(readFileSync(join(import.meta.dirname, 'assets/video-still.jpg')))).toBe(
      true,
    )
  })

  it.each(['/files/../vantoo.sqlite', '/files/%2e%2e/vantoo.sqlite', '/files/202603/nothing.png'])(
    '%s is not served',
    async (url) => {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )
})

describe('an address sent back in a body', () => {
  let picture: string
  let video: string
  // Runs after the outer hook has started the service. The addresses exist only from here on.
  beforeAll(async () => {
    picture = (await upload(1, 1, [{ content: PNG }])).data[0]
    video = (await upload(4, 1, [{ content: MP4, filename: 'clip.mp4' }])).data[0]
    publishPackage(service.app.service.filesRoot, 'vantoo-1.0.6.apk', Buffer.from('PK'))
  })
  const issued = (address: string, kind?: MediaKind) =>
    issuedFilePath(service.app.service.filesRoot, address, kind)

  it('is kept as the path of the stored file, whatever host the client saw', () => {
    const path = new URL(picture).pathname
    // The full address, the bare path and the same path under another scheme, host and port all
    // come down to one stored path.
    for (const address of [picture, path, `https://10.0.0.7:8443${path}`]) expect(issued(address)).toBe(path)
    expect(issued(video, 'video')).toBe(new URL(video).pathname)
  })

  // Addresses are functions because the table is built while tests are collected, before the hook
  // has set the picture. The made-up name swaps the 32 hex digits for as many f's, so its form
  // stays valid and only the file is absent. Rows without a third value ask for no particular
  // kind.
  it.each([
    ['a made-up name in an upload folder', () => picture.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
    ['a name that climbs out', () => picture.replace(/\/files\/.*/, '/files/../vantoo.sqlite')],
    ['an encoded climb', () => picture.replace(/\/files\/.*/, '/files/%2e%2e/vantoo.sqlite')],
    ['a path outside the store', () => picture.replace('/files/', '/assets/')],
    ['a query behind it', () => `${picture}?x-oss-process=video/snapshot`],
    ['another scheme', () => picture.replace(/^http:/, 'file:')],
    ['a protocol-relative address', () => `//evil.example${new URL(picture).pathname}`],
    ['credentials in it', () => picture.replace('http://', 'http://user:pw@')],
    ['an update package', () => '/files/packages/vantoo-1.0.6.apk'],
    ['a picture where a video is asked for', () => picture, 'video' as const],
    ['no address at all', () => 'not an address'],
  ])('is refused: %s', (_name, address, kind?: MediaKind) => {
    // The same address goes through both forms of the check: one answers undefined, the other
    // throws the message meant for the client.
    expect(issued(address(), kind)).toBeUndefined()
    expect(() => requireIssuedFile(service.app.service.filesRoot, address(), kind)).toThrow('文件地址无效')
  })
})
