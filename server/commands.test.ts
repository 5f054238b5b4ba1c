/*
 * Checks the operator's commands by calling runCommand inside the test process on the data of a
 * running test service, and mostly asks that service's endpoints whether the change shows. The
 * tests share one database, so what one of them writes is still there for the next. The last group
 * starts cli.ts as a real process instead, because the check for a missing database is made there
 * and not in runCommand.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { readMigrations } from './db.ts'
import { runCommand } from './commands.ts'
import { demoMerchantId, findMerchant, setPhone, shopOf } from './merchants.ts'
import { latestCode } from './sms.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints, VERSION_CHECK_PATH } from '../src/core/endpoints.ts'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/** Runs a command on the service's own data and answers what it printed. */
async function command(...args: string[]): Promise<string> {
  const printed: string[] = []
  // An unknown command only answers false, so it is turned into an error here; otherwise a
  // misspelt name would pass as a command that printed nothing.
  if (!(await runCommand(service.app.service, args, (text) => printed.push(text))))
    throw new Error(`Unknown command ${args[0]}`)
  return printed.join('\n')
}

describe('command line', () => {
  // The order matters: the later commands find the merchant by its phone, and issue-voucher stops
  // with an error while the merchant has no shop, which approve-signing makes.
  it('walks a merchant through onboarding and issues it a voucher that the service redeems', async () => {
    await command('create-merchant', '--phone', '13900001111', '--password', 'secret12')
    await command('submit-signing', '--phone', '13900001111')
    await command('approve-signing', '--phone', '13900001111', '--shop', '命令行小店')
    await command('approve-certification', '--phone', '13900001111')
    const out = await command('issue-voucher', '--kind', '2', '--phone', '13900001111')
    const code = /^code: (\d{12})$/m.exec(out)?.[1]
    expect(code).toBeDefined()
    expect(out).toContain('命令行小店')

    const login = await injectSigned(service.app, Endpoints.toLogin, {
      phone: '13900001111',
      password: 'secret12',
      code: '',
      type: 1,
      agreement: true,
    })
    // The lookup uses the new merchant's own token, since the voucher belongs to that merchant's
    // shop and not to the demo shop.
    const lookup = await injectSigned(
      service.app,
      Endpoints.getUserCouponDetails,
      { code, type: 'scan' },
      { token: login.data.token },
    )
    expect(lookup).toMatchObject({ code: 200, data: { couponType: 2 } })
  })

  it("issues a voucher of a product made in the shop's editors", async () => {
    const { db } = service.app.service
    // The id is looked up by name, so the test does not depend on the order in which products were
    // inserted.
    const { id } = db.prepare("SELECT id FROM voucher_products WHERE name = '四人欢聚套餐'").get() as {
      id: number
    }
    const out = await command('issue-voucher', '--product', String(id))
    // Only a voucher issued by --product prints a quoted product name; the --kind way leaves the
    // name empty.
    expect(out).toContain('"四人欢聚套餐"')
    const code = /^code: (\d{12})$/m.exec(out)?.[1]
    const lookup = await injectSigned(
      service.app,
      Endpoints.getUserCouponDetails,
      { code, type: 'input' },
      { token: await demoToken(service.app) },
    )
    expect(lookup).toMatchObject({ code: 200, data: { couponType: 3, discountProductId: id } })
  })

  it('sets a version entry that the version check answers', async () => {
    // --force stands last without a value and so is read as true. --note and --unreleased are left
    // out, which gives the empty note and status 1 expected below.
    await command(
      'set-version',
      '--os',
      'android',
      '--version',
      '1.0.6',
      '--url',
      'https://example.com/v.apk',
      '--force',
    )
    const versions = await service.app.inject({
      method: 'POST',
      url: VERSION_CHECK_PATH,
    })
    expect(versions.json().data).toContainEqual({
      os: 'android',
      version: '1.0.6',
      note: '',
      download_url: 'https://example.com/v.apk',
      updateModel: true,
      status: 1,
    })
  })

  it('shows the SMS outbox and the error logs', async () => {
    await injectSigned(service.app, Endpoints.sendSms, {
      phone: service.settings.demoPhone,
      type: 2,
    })
    expect(await command('sms-outbox')).toContain(
      latestCode(service.app.service.db, service.settings.demoPhone),
    )
    await injectSigned(service.app, Endpoints.recordErrorMsg, {
      createTime: '2026-03-07 09:05:03',
      errorPage: 'pages/index/index',
      errorMsg: 'TypeError: boom',
    })
    // The report was sent without a token, so the merchant shows as "-". The message goes on a
    // second line, indented by two spaces.
    expect(await command('error-logs')).toContain('pages/index/index  merchant -\n  TypeError: boom')
  })

  // Each refusal comes as a rejected promise, even from commands that are not async, because
  // runCommand is. "1;" fails the digits test before any product is looked up, and the last case
  // gives a phone but no password, so it stops before a merchant is made.
  it.each([
    [['issue-voucher', '--kind', '4'], /--kind must be 1, 2 or 3/],
    [['issue-voucher', '--product', '99999'], /has no voucher product 99999/],
    [['issue-voucher', '--product', '1;'], /has no voucher product/],
    [['approve-certification', '--phone', '13700000000'], /No merchant/],
    [['create-merchant', '--phone', '13700000000'], /--password is required/],
  ])('refuses %j', async (args, message) => {
    await expect(command(...args)).rejects.toThrow(message)
  })
})

describe('data folder', () => {
  it('keeps what changed across restarts: the seed never overwrites', async () => {
    service.app.service.db.prepare("UPDATE shops SET name = '改过的名字' WHERE name = 'Vantoo示范餐厅'").run()
    service.app.service.db.prepare('DELETE FROM carousel WHERE id = 3').run()
    // The first service is still open here, so two apps work on the same data folder at once.
    const again = await buildApp(service.settings)
    try {
      expect(
        again.service.db.prepare("SELECT COUNT(*) AS n FROM shops WHERE name = '改过的名字'").get(),
      ).toEqual({ n: 1 })
      expect(again.service.db.prepare('SELECT COUNT(*) AS n FROM carousel').get()).toEqual({ n: 2 })
      // The expected number is taken from the migrations themselves, so adding one needs no change
      // here.
      expect(again.service.db.pragma('user_version', { simple: true })).toBe(readMigrations().length)
    } finally {
      await again.close()
    }
  })

  it('seeds the demo once: after the demo merchant moves to another phone, no second one appears', async () => {
    const { db, settings } = service.app.service
    const demo = demoMerchantId(db)!
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n
    const before = count()
    // No merchant has the demo phone from here on, so a seed that searched by phone would make a
    // second demo merchant in the build below.
    setPhone(db, demo, '13911112222')
    try {
      const again = await buildApp(settings)
      await again.close()
      expect(count()).toBe(before)
      expect(db.prepare('SELECT id FROM merchants WHERE phone = ?').get(settings.demoPhone)).toBeUndefined()
      // The shop commands still act on the demo shop, and the number can move back.
      expect(await command('issue-voucher', '--kind', '1')).toContain(`shop "${shopOf(db, demo)!.name}"`)
    } finally {
      // Put back even when a check fails, because other tests and the demo login rely on this
      // number.
      setPhone(db, demo, settings.demoPhone)
    }
    expect(findMerchant(db, demo)?.phone).toBe(settings.demoPhone)
  })
})

describe("a command on a folder without the service's database", () => {
  const run = promisify(execFile)
  const cli = join(import.meta.dirname, 'cli.ts')

  // Each case is a function from the temporary root to the folder to use. The second creates its
  // folder first and then answers the path, by way of the comma operator.
  it.each([
    ['a folder that does not exist', (root: string) => join(root, 'missing')],
    ['an empty folder', (root: string) => (mkdirSync(join(root, 'empty')), join(root, 'empty'))],
  ])('%s: one line naming DATA_DIR, nothing created', async (_case, folder) => {
    const root = mkdtempSync(join(tmpdir(), 'vantoo-cli-'))
    try {
      const dataDir = folder(root)
      // Noted before the run, since afterwards it could not be told whether the command itself had
      // made the folder.
      const made = existsSync(dataDir)
      // Success is mapped to undefined and failure to the error with its exit code and output, so
      // a command that wrongly succeeds fails the next check.
      const failure = await run(process.execPath, ['--import', 'tsx', cli, 'sms-outbox'], {
        env: { ...process.env, DATA_DIR: dataDir },
      }).then(
        () => undefined,
        (err: { code: number; stdout: string; stderr: string }) => err,
      )
      expect(failure?.code).toBe(1)
      expect(failure?.stdout).toBe('')
      const lines = failure!.stderr.trim().split('\n')
      // A single line also means that no stack trace reached the operator.
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(`DATA_DIR ${dataDir}`)
      // The empty folder must still list nothing and the missing one must still be missing; a
      // database file made on the way would show in either case.
      expect(existsSync(dataDir) ? readdirSync(dataDir) : undefined).toEqual(made ? [] : undefined)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
