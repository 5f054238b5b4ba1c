/*
 * Pushes running test services past their limits on time, size, count and disk space, and checks
 * the answer as well as what stays in the database and on disk. `start` builds a service from a
 * few env settings turned far down and keeps it in `service`, which the first `afterEach` closes.
 * Requests are injected where the handlers alone matter; slow clients, very long headers and ports
 * in use need real sockets, and the shutdown test needs a child process. Tests of time windows
 * pass a `now` function and move its variable forward instead of waiting.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from './db.ts'
import { readErrorLogs } from './errorLogs.ts'
import { loadSettings } from './settings.ts'
import { lanCertificates } from './lan/certificates.ts'
import { listenOnLan } from './lan/httpsServer.ts'
import { startupFailureLine } from './startupFailure.ts'
import { answerOf, rawExchange } from './testing/rawHttp.ts'
import {
  demoToken,
  fetchSigned,
  injectSigned,
  listenOnLoopback,
  startTestService,
  type TestService,
} from './testing/signedClient.ts'
import { createUploadSpace, sweepUnreferencedUploads } from './uploadSpace.ts'
import { Endpoints, UPLOAD_PATH } from '../src/core/endpoints.ts'

/**
 * 128 bytes: the eight-byte PNG signature and 120 filler bytes, so no picture that could be drawn.
 * The quota tests below count in multiples of this length.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(120).fill(7)])
/**
 * Builds the multipart body by hand. The parts are joined as buffers, because bytes such as 0x89
 * would change if they went through a UTF-8 string. The final boundary carries two extra dashes,
 * which end the form.
 */
const uploadForm = (count = 1) => {
  const boundary = 'limitsBoundary'
  const parts = Array.from({ length: count }, (_, i) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"; filename="a.png"\r\n\r\n`),
    PNG,
    Buffer.from('\r\n'),
  ]).flat()
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Cleared after closing, so that a test that starts no service, such as the one for a damaged
 * database, does not close the previous one a second time.
 */
let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})
/**
 * Call it once per test: a second call would overwrite `service`, and the first instance would
 * stay open.
 */
const start = async (env: Record<string, string>, now?: () => number) =>
  (service = await startTestService({ env, now }))
/**
 * `length` in the query states the number of files and follows `count`. `remoteAddress` lets one
 * test play several clients without a socket.
 */
const upload = (s: TestService, count = 1, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: `${UPLOAD_PATH}?type=1&length=${count}`,
    remoteAddress,
    ...uploadForm(count),
  })
/**
 * The listing is recursive and also returns folders. The pattern wants six digits and a slash, so
 * `202601/a.png` counts, while the folder `202601` itself and files under `demo` do not.
 */
const uploadsBelow = (s: TestService) =>
  readdirSync(join(s.dataDir, 'files'), { recursive: true }).filter((f) => /\d{6}\//.test(String(f)))
const HOUR = 3_600_000
const MB = 1024 * 1024

describe('slow clients', () => {
  // The first client never ends its headers, the second sends 4 bytes of a body announced as
  // 100000, and the third connects and sends nothing.
  it('are closed once their headers or their body take longer than the time-outs', async () => {
    const s = await start({ HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2' })
    const { port } = new URL(await listenOnLoopback(s.app))
    const slow = (text: string) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text))
      return answerOf(socket)
    }
    const started = Date.now()
    // All three are waited for together, so the silent connection has to end in time as well,
    // though only the first two must get an answer.
    const answers = await Promise.all([
      slow('POST /retry/ HTTP/1.1\r\nHost: x\r\nX-Slow: '),
      slow(
        'POST /retry/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a"',
      ),
      slow(''),
    ])
    // The longer time-out is 2 seconds. Node looks for overdue connections at intervals, so the
    // bound leaves room for a close that comes somewhat after the time-out itself.
    expect(Date.now() - started).toBeLessThan(4000)
    for (const answer of answers.slice(0, 2)) {
      expect(answer.status).toBe(408)
      expect(JSON.parse(answer.body)).toMatchObject({ code: 408, data: null })
    }
  })
})

describe('signed bodies', () => {
  it('take a long text whose signature passes the usual 16 KB of headers', async () => {
    const s = await start({})
    // A real connection is needed here: Node's HTTP parser applies the header limit, and an
    // injected request does not pass through it.
    const base = await listenOnLoopback(s.app)
    // 4000 characters of three UTF-8 bytes each, then 614,400 of one byte. The stored text ends
    // exactly where the first kind ends, so the cut counts characters and not bytes.
    const errorMsg = '长'.repeat(4000) + 'x'.repeat(600 * 1024)
    const reply = await fetchSigned(base, s.settings, Endpoints.recordErrorMsg, {
      createTime: '2025-01-01 12:00:00',
      errorPage: '/pages/index/index',
      errorMsg,
    })
    expect(reply).toMatchObject({ code: 200 })
    expect(readErrorLogs(s.app.service.db, 1)[0].errorMsg).toBe('长'.repeat(4000))
  })
})

describe('floods without a login', () => {
  it('answer 429 past the limit per address while a merchant still calls', async () => {
    // Two separate counts: the fourth upload is refused at a limit of 3, yet the four uploads take
    // nothing from the 4 signed calls that follow.
    const s = await start({ UPLOADS_PER_MINUTE: '3', SIGNED_CALLS_PER_MINUTE: '4' })
    const token = await demoToken(s.app)
    const uploads = []
    for (let i = 0; i < 4; i++) uploads.push((await upload(s)).json())
    expect(uploads.map((u) => u.code)).toEqual([200, 200, 200, 429])
    expect(uploads[3]).toEqual({
      code: 429,
      msg: expect.stringMatching(/^请求过于频繁,请\d+秒后再试$/),
      data: null,
    })
    const logs = []
    for (let i = 0; i < 6; i++)
      logs.push((await injectSigned(s.app, Endpoints.recordErrorMsg, { errorMsg: `e${i}` })).code)
    expect(logs).toEqual([200, 200, 200, 200, 429, 429])
    // Six reports were sent and four rows exist: a refused call writes nothing.
    expect(readErrorLogs(s.app.service.db, 10)).toHaveLength(4)
    // Ten calls with a token pass although the limit is 4 and calls without one have just been
    // refused.
    for (let i = 0; i < 10; i++)
      expect((await injectSigned(s.app, Endpoints.getMerchantHome, undefined, { token })).code).toBe(200)
  })

  it('keep the newest error reports only', async () => {
    const s = await start({ ERROR_LOG_ROWS: '3' })
    for (let i = 1; i <= 5; i++) await injectSigned(s.app, Endpoints.recordErrorMsg, { errorMsg: `e${i}` })
    // Ten rows are asked for and three come back, newest first, so it is the table that was
    // trimmed and not the reading.
    expect(readErrorLogs(s.app.service.db, 10).map((l) => l.errorMsg)).toEqual(['e5', 'e4', 'e3'])
  })

  it('stop at the uploads quota and keep nothing of the upload refused', async () => {
    // Room for three images, 384 bytes, written as a fraction of a megabyte.
    const s = await start({ UPLOAD_QUOTA_MB: String((PNG.length * 3) / MB) })
    const months = () => uploadsBelow(s)
    expect((await upload(s, 2)).json().code).toBe(200)
    // 256 bytes are in use and 256 more would make 512. The first image of this pair would still
    // have fitted, but the upload is refused whole and the folder keeps its two files.
    expect((await upload(s, 2)).json()).toEqual({ code: 507, msg: '存储空间已满,请联系平台处理', data: null })
    expect(months()).toHaveLength(2)
    // 256 + 128 is exactly 384: the quota may be filled to the last byte, and the refused upload
    // has left no bytes counted.
    expect((await upload(s, 1)).json().code).toBe(200)
  })

  it('stop an address at its bytes per hour while other addresses still upload', async () => {
    let now = Date.now()
    // The service reads `now` through the closure, so the later `now += HOUR` reaches it without a
    // restart.
    const s = await start({ UPLOAD_MB_PER_HOUR: String((PNG.length * 3) / MB) }, () => now)
    expect((await upload(s, 2)).json().code).toBe(200)
    expect((await upload(s, 2)).json()).toEqual({
      code: 429,
      msg: expect.stringMatching(/^上传过多,请\d+秒后再试$/),
      data: null,
    })
    expect(uploadsBelow(s)).toHaveLength(2)
    // A full allowance of three images for the second address, right after the first was refused:
    // the bytes are counted per address.
    expect((await upload(s, 3, '10.0.0.2')).json().code).toBe(200)
    now += HOUR
    expect((await upload(s, 2)).json().code).toBe(200)
  })

  it('lose the uploads no record names after an hour once the quota runs short', async () => {
    const s = await start({ UPLOAD_QUOTA_MB: String((PNG.length * 10) / MB) })
    // `slice(7)` cuts `/files/` off the path and leaves it relative to `filesRoot`, month folder
    // first.
    const paths = (await upload(s, 8)).json().data.map((a: string) => new URL(a).pathname.slice(7))
    const { db, filesRoot } = s.app.service
    // Without a WHERE this names the first upload in each shop row, which is what makes it a file
    // in use.
    db.prepare("UPDATE shops SET img = '/files/' || ?").run(paths[0])
    const twoHoursAgo = (Date.now() - 2 * HOUR) / 1000
    // `utimesSync` takes seconds, hence the division by 1000. Six files are made two hours old;
    // the last two keep their real age.
    for (const f of paths.slice(0, 6)) utimesSync(join(filesRoot, f), twoHoursAgo, twoHoursAgo)
    expect((await upload(s, 2)).json().code).toBe(200)
    // The two new images bring the total to the quota of ten. Of the eight older ones, the five
    // that are aged and unnamed go, which leaves 3 + 2 = 5. The removal may finish after the
    // answer, so the test polls for it.
    await vi.waitFor(() => expect(uploadsBelow(s)).toHaveLength(5))
    const kept = new Set(uploadsBelow(s).map((f) => String(f).slice(7)))
    // Here `slice(7)` drops the month folder and its slash on both sides, so bare file names are
    // compared.
    expect([paths[0], paths[6], paths[7]].every((p) => kept.has(p.slice(7)))).toBe(true)
    // 5 + 4 = 9 images fit into ten; without the removal it would have been 14.
    expect((await upload(s, 4)).json().code).toBe(200)
  })

  it('lose the uploads no record names once they are a day old', async () => {
    const s = await start({})
    // Despite its name, `kept` is the file the sweep takes: old and named by no record. `named` is
    // just as old but a shop's image, and `fresh` is unnamed but new.
    const [kept, named, fresh] = (await upload(s, 3))
      .json()
      .data.map((a: string) => new URL(a).pathname.slice(7))
    const { db, filesRoot } = s.app.service
    db.prepare("UPDATE shops SET img = '/files/' || ?").run(named)
    const dayAgo = (Date.now() - 25 * 3_600_000) / 1000
    for (const f of [kept, named]) utimesSync(join(filesRoot, f), dayAgo, dayAgo)
    const space = createUploadSpace(filesRoot, 1024 * 1024)
    const used = space.used()
    expect(await sweepUnreferencedUploads(db, filesRoot, space, 24 * 3_600_000, Date.now())).toEqual([kept])
    // The sweep must also lower the count of the space object it is given, by the 128 bytes of the
    // one file removed.
    expect(space.used()).toBe(used - PNG.length)
    const month = kept.slice(0, 6)
    // Both lists are sorted, as the order of a folder listing is not something to rely on.
    expect(readdirSync(join(filesRoot, month)).sort()).toEqual([named, fresh].map((f) => f.slice(7)).sort())
  })
})

describe('SMS codes', () => {
  // The time of the call defaults to the service's own clock, so it moves along when a test
  // advances `now`.
  const send = (s: TestService, phone: string, time = s.app.service.now()) =>
    injectSigned(s.app, Endpoints.sendSms, { phone, type: 4 }, { time })

  it('stop at the daily count of a phone, saying how long to wait', async () => {
    let now = Date.now()
    const s = await start({ SMS_PER_PHONE_PER_DAY: '3' }, () => now)
    const answers = []
    for (let i = 0; i < 4; i++, now += 61_000) answers.push(await send(s, '13911113333'))
    expect(answers.slice(0, 3).map((a) => a.code)).toEqual([200, 200, 200])
    // The sends happen at 0, 61, 122 and 183 seconds. The wait runs until a day after the first
    // one: 86400 - 183 = 86217 seconds.
    const wait = 24 * 3600 - 3 * 61
    expect(answers[3]).toEqual({ code: 429, msg: `该手机号今日验证码已达上限,请${wait}秒后再试`, data: null })
    expect((await send(s, '13911114444')).code).toBe(200)
    // The loop has already moved the clock 61 seconds past the fourth send, so this lands at
    // 86461, beyond the end of that day.
    now += wait * 1000
    expect((await send(s, '13911113333')).code).toBe(200)
  })

  it('stop an address sooner than the other calls without a login', async () => {
    const s = await start({ SMS_SENDS_PER_HOUR: '3', SIGNED_CALLS_PER_MINUTE: '10' })
    const codes = []
    // A different phone each time, so the count per phone cannot be what refuses the fourth.
    for (let i = 0; i < 4; i++) codes.push((await send(s, `1391111000${i}`)).code)
    expect(codes).toEqual([200, 200, 200, 429])
    expect(await send(s, '13911110009')).toMatchObject({
      msg: expect.stringMatching(/^请求过于频繁,请\d+秒后再试$/),
    })
    const { demoPhone, demoPassword } = s.settings
    // Five sends and this login make six calls, below the limit of 10: only the sending of codes
    // is blocked for this address.
    const login = await injectSigned(s.app, Endpoints.toLogin, {
      phone: demoPhone,
      password: demoPassword,
      type: 1,
      agreement: true,
    })
    expect(login.code).toBe(200)
  })
})

describe('password guessing', () => {
  // Shared by the tests of this block and only moved forward; each of them starts its own service
  // on it.
  let now = Date.now()
  const login = async (s: TestService, phone: string, password: string) => {
    const r = await injectSigned(s.app, Endpoints.toLogin, { phone, password, type: 1, agreement: true })
    return `${r.code} ${r.msg}`
  }
  // One try after another, as the tests depend on the order in which wrong tries are counted.
  const wrongTimes = async (s: TestService, phones: string[]) => {
    const answers = []
    for (const phone of phones) answers.push(await login(s, phone, 'wrong-pass'))
    return answers
  }
  const startLocking = () => start({ LOGIN_TRIES: '5', LOGIN_LOCK_SECONDS: '30' }, () => now)

  it.each([
    ['the demo phone', '13800138000'],
    ['an unknown phone', '13911112222'],
  ])('waits after 5 wrong tries of %s, longer each time; a login clears it', async (_name, phone) => {
    // The fifth wrong try still gets 400 and sets the lock; the next call gets 429 even with the
    // demo password, so the lock is checked before the password. After 31 seconds a single wrong
    // try locks again, now for a minute instead of 30 seconds. An unknown phone gets the same
    // answers as the demo phone, so they do not tell which phones have accounts.
    const s = await startLocking()
    const { demoPhone, demoPassword } = s.settings
    expect(await wrongTimes(s, Array(5).fill(phone))).toEqual(Array(5).fill('400 手机号或密码错误'))
    expect(await login(s, phone, demoPassword)).toBe('429 密码错误次数过多,请30秒后再试')
    now += 31_000
    expect(await login(s, phone, 'wrong-pass')).toBe('400 手机号或密码错误')
    expect(await login(s, phone, demoPassword)).toBe('429 密码错误次数过多,请1分钟后再试')
    now += 61_000
    expect(await login(s, demoPhone, demoPassword)).toBe('200 登录成功')
    expect(await login(s, demoPhone, 'wrong-pass')).toBe('400 手机号或密码错误')
  })

  it('waits after 5 wrong tries from one address, whatever the phones', async () => {
    const s = await startLocking()
    // One try per phone keeps each phone far below 5; the address alone reaches it, and then even
    // a correct login from there has to wait.
    await wrongTimes(s, ['13911110001', '13911110002', '13911110003', '13911110004', '13911110005'])
    expect(await login(s, s.settings.demoPhone, s.settings.demoPassword)).toBe(
      '429 密码错误次数过多,请30秒后再试',
    )
  })
})

describe('start-up failures', () => {
  const dirs: string[] = []
  // `splice(0)` empties the list while handing it over, so no folder is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'vantoo-start-'))
    dirs.push(d)
    return d
  }
  const lineFor = (dataDir: string, err: unknown) =>
    startupFailureLine(err, { ...loadSettings(), dataDir, host: '127.0.0.1', port: 8080 })
  // The throw stands after the `try`, so a start that succeeds fails the test instead of being
  // returned as the failure looked for.
  const failureOf = (run: () => unknown) => {
    try {
      run()
    } catch (err) {
      return err
    }
    throw new Error('it started')
  }

  it('names DATA_DIR and its path for a damaged database, a file in its place, a folder that cannot be written', () => {
    const damaged = folder()
    const db = openDatabase(damaged)
    db.close()
    const file = join(damaged, 'vantoo.sqlite')
    // The header is that of a SQLite file and the rest is filler, so the file looks like a
    // database by its first 16 bytes and is broken after them.
    const bytes = Buffer.alloc(8192, 0x5a)
    bytes.write('SQLite format 3\0')
    writeFileSync(file, bytes)
    expect(
      lineFor(
        damaged,
        failureOf(() => openDatabase(damaged)),
      ),
    ).toMatch(new RegExp(`^DATA_DIR ${damaged}: the database file vantoo.sqlite is damaged`))
    const notFolder = join(folder(), 'plain-file')
    writeFileSync(notFolder, 'x')
    expect(
      lineFor(
        notFolder,
        failureOf(() => openDatabase(notFolder)),
      ),
    ).toBe(
      `DATA_DIR ${notFolder} cannot be written (EEXIST): make it a folder this user may write to, or set DATA_DIR to one.`,
    )
    // This error and the next are made by hand with a `code` set; no disk here is read-only or
    // full.
    const readOnly = Object.assign(new Error(`EROFS: read-only file system, mkdir '${folder()}/files'`), {
      code: 'EROFS',
    })
    expect(lineFor('/data', readOnly)).toMatch(/^DATA_DIR \/data cannot be written \(EROFS\)/)
    const full = Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' })
    expect(lineFor('/data', full)).toMatch(/^DATA_DIR \/data is full/)
  })

  it('names PORT for a port in use', async () => {
    // Port 0 lets the system pick a free port. `other` holds it until the service has tried to
    // listen there.
    const other = createServer().listen(0, '127.0.0.1')
    await once(other, 'listening')
    const port = (other.address() as AddressInfo).port
    const s = await start({})
    // `catch` turns the rejection into a value; had the service started, this would be its address
    // and the comparison below would fail.
    const err = await s.app.listen({ host: '127.0.0.1', port }).catch((e: unknown) => e)
    other.close()
    expect(startupFailureLine(err, { ...s.settings, host: '127.0.0.1', port })).toBe(
      `PORT ${port} is already in use on 127.0.0.1: stop what listens there or set PORT to a free port.`,
    )
  })

  it('names LAN_PORT when the shop network port is the one in use', async () => {
    const other = createServer().listen(0, '127.0.0.1')
    await once(other, 'listening')
    const lanPort = (other.address() as AddressInfo).port
    const s = await start({})
    // These settings hold both a PORT and a LAN_PORT, so the line has to tell which of the two the
    // error is about.
    const settings = { ...s.settings, lan: true, lanHost: '127.0.0.1', lanPort }
    const certificates = await lanCertificates(join(settings.dataDir, 'tls'), ['127.0.0.1'])
    const err = await listenOnLan(s.app, settings, certificates).catch((e: unknown) => e)
    other.close()
    expect(startupFailureLine(err, settings)).toBe(
      `LAN_PORT ${lanPort} is already in use on 127.0.0.1: stop what listens there or set LAN_PORT to a free port.`,
    )
  })
})

describe('shutdown', () => {
  it('on SIGTERM exits within the grace even while a request is held open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-child-'))
    // A separate process, because the signal ends in `process.exit`, which must not happen in the
    // process that runs the tests.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./testing/childService.ts', import.meta.url))],
      {
        env: { ...process.env, DATA_DIR: dataDir, SHUTDOWN_GRACE_SECONDS: '1', LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    try {
      let out = ''
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          // Output is collected, as the line with the port may arrive in pieces. Once the port is
          // known, the rejection on `exit` has no effect any more.
          out += c.toString()
          const m = /port (\d+)/.exec(out)
          if (m) resolve(Number(m[1]))
        })
        child.once('exit', () => reject(new Error(`the service ended early: ${out}`)))
      })
      // Three bytes of 100000: the request stays open, and the close would wait for it until the
      // connections are cut after the grace of one second.
      const held = connect(port, '127.0.0.1', () =>
        held.write(
          `POST ${UPLOAD_PATH}?type=1&length=1 HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\nabc`,
        ),
      )
      const heldAnswer = answerOf(held)
      await once(held, 'connect')
      // Gives the child time to read the request, so that the signal finds it in flight.
      await new Promise((r) => setTimeout(r, 100))
      const started = Date.now()
      child.kill('SIGTERM')
      // The code is null when a signal kills a process, so 0 means that the child closed by
      // itself.
      const [code] = (await once(child, 'exit')) as [number]
      expect(code).toBe(0)
      expect(Date.now() - started).toBeLessThan(10_000)
      await heldAnswer
      // A refused connection becomes a value through `catch`: nothing may listen on the port any
      // more.
      expect(
        (await rawExchange(port, 'GET / HTTP/1.1\r\n\r\n').catch((e: Error) => e)) instanceof Error,
      ).toBe(true)
    } finally {
      // Also reached when an expectation fails, so no child outlives the test or holds files in
      // the folder being removed.
      child.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 15_000)
})
