// The screen framework in Chromium: the error screen, reloads, the web views, the back button,
// unknown and malformed addresses.
import assert from 'node:assert/strict'
import { DEFAULT_ERROR_TEXT, PRIVACY_KEY, Routes } from '../src/core/constants.ts'
import { errorScreen } from './screens/error.ts'
import { pressBack, routeOf, screens, titleOf, toast, topScreen, waitForRoute } from './screens/frame.ts'
import { loginScreen } from './screens/login.ts'
import { test } from './support/fixtures.ts'
import { storageWith } from './support/signin.ts'
import { expectAccessible } from './support/axe.ts'

test('the error screen retries until the service answers, then starts afresh on home', async ({
  freePort,
  startService,
  phone,
}) => {
  // The port is picked before the client starts because its servicePath is given only then. With
  // nothing started there yet the first retry fails, and the second service later takes the same
  // port, so the page reaches it without a reload.
  const deadPort = await freePort()
  const client = await startService({ settings: { servicePath: `http://127.0.0.1:${deadPort}` } })
  const { page } = await phone()
  const error = errorScreen(page)
  await page.goto(client.url + Routes.error)
  await error.message.waitFor()
  await expectAccessible(page, 'error screen')

  await error.retry()
  await toast(page, 'plain', '请检查网络连接').waitFor()
  assert.equal(routeOf(page), Routes.error)
  await error.message.waitFor()

  await startService({ port: deadPort })
  await error.retry()
  await toast(page, 'typed', '服务连接正常').waitFor()
  // Home without a token goes on to the login screen.
  await waitForRoute(page, Routes.login)
  // A count of one shows that login lies on no other screen: the error screen and home have both
  // left the stack.
  assert.equal(await screens(page).count(), 1)
})

test('a reload comes back on the screen in the address', async ({ service, phone }) => {
  const { page } = await phone()
  const address = service.url + '/agreement/userAgreement.html?from=e2e&x=1'
  // The address has its own "?" and "&", so it must be encoded. Unencoded, "&x=1" would be read as
  // a second parameter of the route and the frame would get an address that ends at "from=e2e".
  const url = `${Routes.agreement}?url=${encodeURIComponent(address)}`
  await page.goto(service.url + url)
  const frame = topScreen(page).locator('iframe')
  await frame.waitFor()
  assert.equal(await frame.getAttribute('src'), address)
  await expectAccessible(page, 'agreement')
  await page.reload()
  await topScreen(page).locator('iframe').waitFor()
  // The path and query are compared in their encoded form, so a reload that decoded or dropped
  // part of the query fails here.
  assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, url)
  assert.equal(await topScreen(page).locator('iframe').getAttribute('src'), address)
})

test('an address that cannot be loaded shows the local page "网页无法打开"', async ({
  service,
  phone,
  freePort,
}) => {
  const deadPort = await freePort()
  const { page } = await phone()
  const address = encodeURIComponent(`http://127.0.0.1:${deadPort}/nothing`)
  await page.goto(`${service.url}${Routes.webView}?url=${address}`)
  await topScreen(page).locator('iframe[src="/web-error.html"]').waitFor()
  await titleOf(page).filter({ hasText: '网页无法打开' }).waitFor()
  await expectAccessible(page, 'web view that cannot load')
})

test('the browser back button pops the screen on top', async ({ service, phone }) => {
  const { page } = await phone({
    context: { storageState: storageWith(service.url, { [PRIVACY_KEY]: true }) },
  })
  const login = loginScreen(page)
  await page.goto(service.url + Routes.login)
  await login.agreementLink.click()
  await waitForRoute(page, Routes.agreement)
  // Login stays on the stack beneath the agreement, which is what lets the back button uncover it.
  assert.equal(await screens(page).count(), 2)
  await pressBack(page)
  await waitForRoute(page, Routes.login)
  // Polled instead of asserted at once, because the popped screen may stay in the document a
  // little after the route has changed.
  await page.waitForFunction(() => document.querySelectorAll('[data-part="screen"]').length === 1)
  await loginScreen(page).agreementLink.waitFor()
})

test('an unknown address opens the entry route', async ({ service, phone }) => {
  const { page } = await phone()
  await page.goto(service.url + '/pages/nothing/here?x=1')
  // Home without a token goes on to the login screen.
  await waitForRoute(page, Routes.login)
})

test('a data query that is not JSON shows the default error, then the screen returns to its parent', async ({
  service,
  phone,
}) => {
  const { page } = await phone()
  const errors: string[] = []
  // Attached before the page opens, so an error thrown while the query is first parsed is
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  // "%7B" decodes to "{", so the screen receives "{not-json", which JSON.parse rejects.
  await page.goto(service.url + Routes.hexiaoZkq + '?data=%7Bnot-json')
  await toast(page, 'typed', DEFAULT_ERROR_TEXT).waitFor()
  await titleOf(page).filter({ hasText: '核销折扣券' }).waitFor()
  assert.equal(routeOf(page), Routes.hexiaoZkq)
  // It stays its 2 s, counted on the page's clock: a machine slow to show the toast shortens
  // nothing of them.
  await page.waitForURL((url) => url.pathname !== Routes.hexiaoZkq)
  // performance.now() counts from the start of the document's load, before the toast can show. A
  // full stay therefore reads at least 2000, while a stay of 1500 ms on a page that needed 300 ms
  // to open reads about 1800 and fails.
  const leftAt = await page.evaluate(() => performance.now())
  assert.ok(leftAt >= 2000, `the screen returned ${Math.round(leftAt)} ms after the page opened`)
  // Alone on the stack, the return relaunches home, which without a token goes on to login.
  await waitForRoute(page, Routes.login)
  assert.equal(await toast(page, 'plain', '程序发生错误，已上传错误日志').count(), 0)
  assert.deepEqual(errors, [])
})

test('back on the first screen leaves the client', async ({ service, phone }) => {
  const { page } = await phone()
  await page.goto(service.url + Routes.error)
  await errorScreen(page).message.waitFor()
  await pressBack(page)
  // A new page starts on about:blank, so that is the history entry before the first screen.
  // Getting there means the app did not hold on to the back press.
  await page.waitForURL('about:blank')
})
