// Sign-in road and home dashboard, in Chromium against the local service: consent, password and
// SMS login, registration up to the signing screen, an ended token, the service going away and
// coming back, and an update downloaded from the service.
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { endSession } from '../server/sessions.ts'
import { latestCode } from '../server/sms.ts'
import { setVersion } from '../server/versions.ts'
import { titleOf, toast, topScreen as top, waitForRoute } from './support/app.ts'
import { test, type TestContext } from './support/registry.ts'
import type { Service } from './support/service.ts'

const SHOP_NAME = 'Vantoo示范餐厅'
const TOKEN_KEY = 'vantoo-merchant-Token'
const TOAST_WAIT = { timeout: 10_000 }

/** The login screen, as the merchant uses it. */
const loginScreen = (page: Page) => ({
  consentTitle: top(page).getByText('用户协议和隐私政策提示'),
  agree: () => top(page).getByRole('button', { name: '同 意' }).click(),
  async fill(phone: string, password: string) {
    await top(page).getByPlaceholder('请输入手机号').fill(phone)
    await top(page).getByPlaceholder('请输入密码').fill(password)
    await top(page).getByRole('checkbox').click()
  },
  submit: () => top(page).getByRole('button', { name: '登 录' }).click(),
})

/** The home screen's parts the journeys look at. */
const homeScreen = (page: Page) => ({
  title: titleOf(page),
  name: top(page).locator('.shop-name'),
  score: top(page).locator('.shop-score-text'),
  stars: top(page).locator('.shop-star'),
  carousel: top(page).locator('.van-swipe'),
})

/** Drags the screen down with real touch moves, as a finger does for a pull-down refresh. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  let y = 200
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart')
  for (let i = 0; i < 16; i++) {
    y += 12
    await touch('touchMove')
  }
  await touch('touchEnd')
  await cdp.detach()
}

async function passwordLogin(page: Page, service: Pick<Service, 'url' | 'settings'>) {
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.consentTitle.waitFor()
  await login.agree()
  await login.fill(service.settings.demoPhone, service.settings.demoPassword)
  await login.submit()
  await homeScreen(page).score.waitFor(TOAST_WAIT)
}

test('first start: consent, password login, home; a reload keeps the login', async (t) => {
  const { page } = await t.phone()
  const login = loginScreen(page)
  await page.goto(t.service.url + '/')
  await login.consentTitle.waitFor()
  await waitForRoute(page, '/pages/login/login')
  await top(page).getByText('不同意并退出APP>>').waitFor()
  await login.agree()
  await login.consentTitle.waitFor({ state: 'hidden' })
  await login.fill(t.service.settings.demoPhone, t.service.settings.demoPassword)
  await login.submit()
  await toast(page, 'typed', '登录成功').waitFor(TOAST_WAIT)

  const home = homeScreen(page)
  await home.score.waitFor(TOAST_WAIT)
  await waitForRoute(page, '/pages/index/index')
  assert.equal(await home.title.textContent(), SHOP_NAME)
  assert.equal(await home.name.textContent(), SHOP_NAME)
  assert.equal(await home.score.textContent(), '4.8分')
  const stars = await home.stars.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  assert.deepEqual(stars, [...Array(4).fill('/static/home/pf_h.png'), '/static/home/pf_b.png'])
  await home.carousel.waitFor()
  assert.equal(await top(page).locator('.van-swipe__indicator').count(), 3)

  await page.reload()
  await home.score.waitFor(TOAST_WAIT)
  assert.equal(await home.title.textContent(), SHOP_NAME)
  assert.equal(new URL(page.url()).pathname, '/pages/index/index')
})

test('a pull-down refresh on home reloads the shop and says "刷新成功"', async (t) => {
  const { page } = await t.phone()
  await passwordLogin(page, t.service)
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/app/merchantEdit/api/merchantHome/v1_0_0'))
  await pullDown(page)
  await reloaded
  await toast(page, 'plain', '刷新成功').waitFor(TOAST_WAIT)
  assert.equal(await homeScreen(page).score.textContent(), '4.8分')
})

test('SMS login with the code read from the outbox', async (t) => {
  // A service of this test's own: the demo phone's one-send-a-minute limit stays with it.
  const service = await t.startService()
  const { db } = service.app.service
  const phoneNumber = service.settings.demoPhone
  const { page } = await t.phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.agree()
  await top(page).getByRole('button', { name: '验证码登录' }).click()
  const codeInput = top(page).getByPlaceholder('请输入验证码')
  assert.equal(await codeInput.isDisabled(), true)
  await top(page).getByPlaceholder('请输入手机号').fill(phoneNumber)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await top(page)
    .getByText(/^\d+s后重发$/)
    .waitFor(TOAST_WAIT)
  assert.equal(await codeInput.isDisabled(), false)
  const code = latestCode(db, phoneNumber)
  assert.ok(code, 'the outbox holds a login code')
  await codeInput.fill(code)
  await top(page).getByRole('checkbox').click()
  await login.submit()
  await toast(page, 'typed', '登录成功').waitFor(TOAST_WAIT)
  await homeScreen(page).score.waitFor(TOAST_WAIT)
  assert.equal(await homeScreen(page).title.textContent(), SHOP_NAME)
})

test('registration of a new merchant, then login ends on the signing screen', async (t) => {
  const { db } = t.service.app.service
  const phoneNumber = '13912345678'
  const password = 'newShop2026'
  const { page } = await t.phone()
  const login = loginScreen(page)
  await page.goto(t.service.url + '/')
  await login.agree()
  await top(page).getByRole('button', { name: '注册' }).click()
  await waitForRoute(page, '/pages/registered/registered')
  await top(page).getByRole('button', { name: '注 册' }).waitFor()
  await top(page).getByPlaceholder('请输入手机号').fill(phoneNumber)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await top(page)
    .getByText(/^\d+s后重发$/)
    .waitFor(TOAST_WAIT)
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(latestCode(db, phoneNumber) ?? '')
  await top(page).getByRole('checkbox').click()
  await top(page).getByRole('button', { name: '注 册' }).click()
  await toast(page, 'typed', '，将跳转登录').waitFor(TOAST_WAIT)
  await waitForRoute(page, '/pages/login/login')
  await page.getByRole('button', { name: '注 册' }).waitFor({ state: 'detached' })

  await login.fill(phoneNumber, password)
  await login.submit()
  await toast(page, 'plain', '账号未签约,请先完成签约').waitFor(TOAST_WAIT)
  await waitForRoute(page, '/pages/signing/signing')
})

test('a token ended on the service: the next call lands on login with its message', async (t) => {
  const { db } = t.service.app.service
  const { page } = await t.phone()
  await passwordLogin(page, t.service)
  const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
  const token = JSON.parse(stored ?? '""') as string
  assert.ok(token, 'a token is stored after the login')
  endSession(db, token, Date.now())
  await top(page).getByRole('button', { name: '修改资料' }).click()
  await waitForRoute(page, '/pages/login/login')
  await toast(page, 'plain', '登录已失效,请重新登录').waitFor(TOAST_WAIT)
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null)
})

test('the service stopped: error screen, the service back on its port, retry, home', async (t) => {
  // A service of this test's own, on a port it keeps, over data that outlive its restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-e2e-restart-'))
  const port = await t.freePort()
  try {
    const first = await t.startService({ port, settings: { dataDir } })
    const { page } = await t.phone()
    await passwordLogin(page, first)
    await first.app.close()
    await top(page).getByRole('button', { name: '修改资料' }).click()
    await waitForRoute(page, '/pages/error/error')
    await top(page).getByText('请求发生错误，点击重试').waitFor(TOAST_WAIT)
    await toast(page, 'plain', '请检查网络连接').waitFor(TOAST_WAIT)

    await t.startService({ port, settings: { dataDir } })
    await top(page).getByRole('button', { name: '重试' }).click()
    await homeScreen(page).score.waitFor(TOAST_WAIT)
    await waitForRoute(page, '/pages/index/index')
    assert.equal(await homeScreen(page).title.textContent(), SHOP_NAME)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})

const PACKAGE_BYTES = 3 * 1024 * 1024

/**
 * A merchant logged in on a service of the test's own (so its version entry reaches no other
 * test); a newer android version then appears, and the next start shows its popup on home.
 */
async function newerVersionOnHome(
  t: TestContext,
  entry: { version: string; note: string; packageName: string; forced: boolean },
  packageBytes?: number,
) {
  const service = await t.startService()
  if (packageBytes !== undefined) {
    const packages = join(service.settings.dataDir, 'files', 'packages')
    mkdirSync(packages, { recursive: true })
    writeFileSync(join(packages, entry.packageName), Buffer.alloc(packageBytes, 7))
  }
  const phone = await t.phone()
  await passwordLogin(phone.page, service)
  setVersion(service.app.service.db, {
    os: 'android',
    version: entry.version,
    note: entry.note,
    download_url: `${service.url}/files/packages/${entry.packageName}`,
    updateModel: entry.forced,
    status: 1,
  })
  await phone.page.reload()
  await top(phone.page).getByText(`发现新版本V${entry.version}`).waitFor(TOAST_WAIT)
  return phone
}

test('a newer android version: popup on home, download progress, install alert, restart', async (t) => {
  const note = '<p>修复了若干问题</p><img src="x" onerror="window.__noteRan = true">'
  const { page, context } = await newerVersionOnHome(
    t,
    { version: '1.0.6', note, packageName: 'vantoo-1.0.6.apk', forced: false },
    PACKAGE_BYTES,
  )
  await top(page).getByText('修复了若干问题').waitFor()
  assert.equal(await page.evaluate(() => (window as { __noteRan?: boolean }).__noteRan), undefined)
  assert.equal(await top(page).getByRole('button', { name: '关闭' }).isVisible(), true)

  // A slow line, so that the progress can be seen while the package arrives.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 1024 * 1024,
    uploadThroughput: 1024 * 1024,
  })
  const saved = page.waitForEvent('download', { timeout: 30_000 })
  await top(page).getByRole('button', { name: '立即升级' }).click()
  await top(page)
    .getByText(/^下载进度:\d+\.\d{2}M\/3\.00M$/)
    .waitFor(TOAST_WAIT)
  const download = await saved
  assert.equal(download.suggestedFilename(), 'vantoo-1.0.6.apk')
  assert.equal(readFileSync(await download.path()).length, PACKAGE_BYTES)
  const alert = page.locator('.van-dialog').filter({ hasText: '新版安装包下载完成' })
  await alert.waitFor({ timeout: 30_000 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  const restarted = page.waitForEvent('load', TOAST_WAIT)
  await alert.getByRole('button', { name: '确定' }).click()
  await restarted
  await homeScreen(page).score.waitFor(TOAST_WAIT)
})

test('a package that cannot be downloaded: "下载出错" and the button back; a forced update has no close icon', async (t) => {
  const { page } = await newerVersionOnHome(t, {
    version: '1.1.0',
    note: '<p>必须升级</p>',
    packageName: 'missing-1.1.0.apk',
    forced: true,
  })
  assert.equal(await top(page).getByRole('button', { name: '关闭' }).count(), 0)
  await top(page).getByRole('button', { name: '立即升级' }).click()
  await toast(page, 'plain', '下载出错').waitFor(TOAST_WAIT)
  await top(page).getByRole('button', { name: '立即升级' }).waitFor()
})
