import assert from 'node:assert/strict'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from '../src/core/routes'
import { projectRoot } from '../server/settings.ts'
import { pressBack, routeOf, titleOf, toast, topScreen, waitForRoute } from './support/app'
import { test } from './support/registry'

const consentGiven = () => localStorage.setItem('vantoo_read_privacy', 'true')

test('the error screen retries until the service answers, then starts afresh on home', async (t) => {
  const deadPort = await t.freePort()
  const client = await t.startService({ settings: { servicePath: `http://127.0.0.1:${deadPort}` } })
  const { page } = await t.phone()
  await page.goto(client.url + '/pages/error/error')
  await topScreen(page).getByText('请求发生错误，点击重试').waitFor()
  const retry = page.getByRole('button', { name: '重试' })

  await retry.click()
  await toast(page, 'plain', '请检查网络连接').waitFor()
  assert.equal(routeOf(page), '/pages/error/error')
  await topScreen(page).getByText('请求发生错误，点击重试').waitFor()

  await t.startService({ port: deadPort })
  await retry.click()
  await toast(page, 'typed', '服务连接正常').waitFor()
  // Home without a token goes on to the login screen.
  await waitForRoute(page, '/pages/login/login')
  assert.equal(await page.locator('.page-frame').count(), 1)
})

test('a reload comes back on the screen in the address', async (t) => {
  const { page } = await t.phone()
  const address = t.service.url + '/agreement/userAgreement.html?from=e2e&x=1'
  const url = `/pages/agreement/agreement?url=${encodeURIComponent(address)}`
  await page.goto(t.service.url + url)
  const frame = topScreen(page).locator('iframe')
  await frame.waitFor()
  assert.equal(await frame.getAttribute('src'), address)
  await page.reload()
  await topScreen(page).locator('iframe').waitFor()
  assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, url)
  assert.equal(await topScreen(page).locator('iframe').getAttribute('src'), address)
})

test('an address that cannot be loaded shows the local page "网页无法打开"', async (t) => {
  const deadPort = await t.freePort()
  const { page } = await t.phone()
  const address = encodeURIComponent(`http://127.0.0.1:${deadPort}/nothing`)
  await page.goto(`${t.service.url}/pages/webView/webView?url=${address}`)
  await topScreen(page).locator('iframe[src="/web-error.html"]').waitFor()
  await titleOf(page).filter({ hasText: '网页无法打开' }).waitFor()
})

test('the browser back button pops the screen on top', async (t) => {
  const phone = await t.phone()
  const { page } = phone
  await phone.context.addInitScript(consentGiven)
  await page.goto(t.service.url + '/pages/login/login')
  await page.getByText('《Vantoo用户协议》').click()
  await waitForRoute(page, '/pages/agreement/agreement')
  assert.equal(await page.locator('.page-frame').count(), 2)
  await pressBack(page)
  await waitForRoute(page, '/pages/login/login')
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)
  await topScreen(page).getByText('《Vantoo用户协议》').waitFor()
})

test('an unknown address opens the entry route', async (t) => {
  const { page } = await t.phone()
  await page.goto(t.service.url + '/pages/nothing/here?x=1')
  // Home without a token goes on to the login screen.
  await waitForRoute(page, '/pages/login/login')
})

test('a data query that is not JSON shows the default error, then the screen returns to its parent', async (t) => {
  const { page } = await t.phone()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(t.service.url + '/pages/hexiao/zkq?data=%7Bnot-json')
  await toast(page, 'typed', '系统错误,请稍后再试').waitFor()
  await titleOf(page).filter({ hasText: '核销折扣券' }).waitFor()
  await page.waitForTimeout(1500)
  assert.equal(routeOf(page), '/pages/hexiao/zkq')
  // Alone on the stack, the return relaunches home, which without a token goes on to login.
  await waitForRoute(page, '/pages/login/login')
  assert.equal(await toast(page, 'plain', '程序发生错误，已上传错误日志').count(), 0)
  assert.deepEqual(errors, [])
})

test('a screen that is not built yet shows its title and a placeholder', async (t) => {
  const unbuilt = routes.find(
    (r) =>
      r.path.startsWith('/pages/') &&
      r.title !== null &&
      !existsSync(join(projectRoot, 'src', r.path.replace(/^\/pages\//, 'pages/') + '.vue')),
  )
  if (!unbuilt) return
  const { page } = await t.phone()
  await page.goto(t.service.url + unbuilt.path)
  await titleOf(page).filter({ hasText: unbuilt.title! }).waitFor()
  await topScreen(page).getByText('开发中').waitFor()
})

test('back on the first screen leaves the client', async (t) => {
  const { page } = await t.phone()
  await page.goto(t.service.url + '/pages/error/error')
  await topScreen(page).getByText('请求发生错误，点击重试').waitFor()
  await pressBack(page)
  await page.waitForURL('about:blank')
})
