import { readdirSync, type Mode, type OpenMode, type PathLike } from 'node:fs'
import { request, Agent } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { listenOnLoopback, startTestService, type TestService } from './testing/signedClient.ts'
import { UPLOAD_PATH } from '../src/core/endpoints.ts'

/** While set, the files an upload writes go to /dev/full, which answers every write with ENOSPC. */
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>()
  const openSync = ((path: PathLike, flags: OpenMode = 'r', mode?: Mode | null) =>
    disk.full && String(path).includes('.incoming')
      ? fs.openSync('/dev/full', 'w')
      : fs.openSync(path, flags, mode)) as typeof fs.openSync
  return { ...fs, default: { ...fs, openSync }, openSync }
})

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(256 * 1024, 7),
])
const boundary = 'diskFullBoundary'
const form = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n`),
  PNG,
  Buffer.from(`\r\n--${boundary}--\r\n`),
])

let service: TestService
let base: string
beforeAll(async () => {
  service = await startTestService({ seed: false })
  base = await listenOnLoopback(service.app)
})
afterAll(() => service.close())

const agent = new Agent({ keepAlive: true, maxSockets: 1 })
afterAll(() => agent.destroy())

/** Sends the upload on the one kept-alive socket; answers the envelope and whether the socket was reused. */
function send(): Promise<{ body: any; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${UPLOAD_PATH}?type=1&length=1`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': form.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ body: JSON.parse(Buffer.concat(chunks).toString()), reused: req.reusedSocket }),
        )
      },
    )
    req.on('error', reject)
    req.end(form)
  })
}

it('answers a full disk as a full store, keeps nothing and keeps the connection', async () => {
  disk.full = true
  const refused = await send()
  expect(refused.body).toEqual({ code: 507, msg: '存储空间已满,请联系平台处理', data: null })
  expect(readdirSync(join(service.app.service.filesRoot, '.incoming'))).toEqual([])
  disk.full = false
  const next = await send()
  expect(next.reused).toBe(true)
  expect(next.body).toMatchObject({ code: 200, data: [expect.stringMatching(/\.png$/)] })
})
