/*
 * Starts the command line as a child process on a temporary data folder, and builds the service in
 * this process on the same folder to compare the two. The tests share the folder, which is removed
 * when they are done. The last group opens the folder twice to see that edits outlive a restart.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { loadSettings, projectRoot } from './settings.ts'
import { latestCode } from './sms.ts'
import { injectSigned } from './testing/signedClient.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-cli-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Blocks until the child exits and returns its standard output. A non-zero exit code makes
 * execFileSync throw, so a refused command fails the test without a check of its own. DATA_DIR
 * comes after the spread, so it wins over one set in the developer's environment.
 */
const cli = (...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', join(projectRoot, 'server/cli.ts'), ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  })

describe('command line', () => {
  it('walks a merchant through onboarding and issues it a voucher that the service redeems', async () => {
    cli('create-merchant', '--phone', '13900001111', '--password', 'secret12')
    cli('submit-signing', '--phone', '13900001111')
    cli('approve-signing', '--phone', '13900001111', '--shop', '命令行小店')
    cli('approve-certification', '--phone', '13900001111')
    const out = cli('issue-voucher', '--kind', '2', '--phone', '13900001111')
    // The m flag lets ^ and $ match around the code's own line, amid the shop text and the QR code
    // printed after it.
    const code = /^code: (\d{12})$/m.exec(out)?.[1]
    expect(code).toBeDefined()
    expect(out).toContain('命令行小店')
    cli(
      'set-version',
      '--os',
      'android',
      '--version',
      '1.0.6',
      '--url',
      'https://example.com/v.apk',
      '--force',
    )

    const settings = loadSettings({ ...process.env, DATA_DIR: dataDir })
    const app = await buildApp(settings)
    try {
      const login = await injectSigned(app, '/app/login/toLogin/v1_0_0', {
        phone: '13900001111',
        password: 'secret12',
        code: '',
        type: 1,
        agreement: true,
      })
      const token = login.data.token
      const lookup = await injectSigned(
        app,
        '/app/merchantEdit/api/getUserCouponDetails/v1_0_0',
        { code, type: 'scan' },
        { token },
      )
      expect(lookup).toMatchObject({ code: 200, data: { couponType: 2 } })
      const versions = await app.inject({ method: 'POST', url: '/app/systemConfig/getVersionUpdate/v1_0_0' })
      expect(versions.json().data).toContainEqual(
        expect.objectContaining({
          os: 'android',
          version: '1.0.6',
          updateModel: true,
          download_url: 'https://example.com/v.apk',
        }),
      )
      await injectSigned(app, '/app/sendSms/code/v1_0_0', { phone: '13900001111', type: 2 })
      expect(cli('sms-outbox', '--phone', '13900001111')).toContain(latestCode(app.service.db, '13900001111'))
    } finally {
      await app.close()
    }
  }, 30000)

  it('refuses an unknown command with the usage', () => {
    // The unknown name is refused before any data folder is looked at. The thrown error's message
    // includes the child's error output, where the usage begins with "Commands".
    expect(() => cli('no-such-command')).toThrow(/Commands/)
  })
})

describe('data folder', () => {
  it('keeps what changed across restarts: the seed never overwrites', async () => {
    const settings = loadSettings({ ...process.env, DATA_DIR: dataDir })
    const first = await buildApp(settings)
    first.service.db.prepare("UPDATE shops SET name = '改过的名字' WHERE name = 'Vantoo示范餐厅'").run()
    first.service.db.prepare('DELETE FROM carousel WHERE id = 3').run()
    // Closed before the second build, so what the second app reads must come from the file on
    // disk.
    await first.close()
    const second = await buildApp(settings)
    try {
      expect(
        second.service.db.prepare("SELECT COUNT(*) AS n FROM shops WHERE name = '改过的名字'").get(),
      ).toEqual({ n: 1 })
      // One row was deleted above; a seed that put it back would make this 3.
      expect(second.service.db.prepare('SELECT COUNT(*) AS n FROM carousel').get()).toEqual({ n: 2 })
      expect(second.service.db.pragma('user_version', { simple: true })).toBe(2)
    } finally {
      await second.close()
    }
  })
})
