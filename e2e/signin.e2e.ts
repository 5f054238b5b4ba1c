// Sign-in road and home dashboard, in Chromium against the local service: consent, password and
// SMS login, registration up to the signing screen, an ended token, the service going away and
// coming back, and an update downloaded from the service.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endSession } from '../server/sessions.ts'
import { latestCode } from '../server/sms.ts'
import { setVersion } from '../server/versions.ts'
import { NETWORK_ERROR_TEXT, Routes, TOKEN_KEY } from '../src/core/constants.ts'
import { Endpoints } from '../src/core/endpoints.ts'
import { errorScreen } from './screens/error.ts'
import {
  dialog,
  pressBack,
  pullDown,
  REPLY_WAIT,
  routeOf,
  toast,
  topScreen as top,
  waitForRoute,
} from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { loginScreen } from './screens/login.ts'
import { redemptionScreen } from './screens/redemption.ts'
import { registrationScreen } from './screens/registration.ts'
import { test } from './support/fixtures.ts'
import type { Phone } from './support/browser.ts'
import type { Service } from './support/service.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

/**
 * The demo merchant's shop, expected both in the title bar and in the shop block, on the page's
 * own drawing as well as in the app.
 */
const SHOP_NAME = 'Vantoo示范餐厅'
const shot = shotsOf('signin-')

test('first start: consent, password login, home; a reload keeps the login', async ({ service, phone }) => {
  const { page } = await phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.consentTitle.waitFor()
  // The root address, opened without a login, must already have moved to the login route while the
  // consent still lies over it.
  await waitForRoute(page, Routes.login)
  await login.declineLink.waitFor()
  await expectAccessible(page, 'privacy popup')
  await login.agree()
  await login.consentTitle.waitFor({ state: 'hidden' })
  await expectAccessible(page, 'login')
  // `fill` ends by ticking the agreement box, so `submit` can follow at once. The SMS test fills
  // its fields one by one and has to tick the box itself.
  await login.fill(service.settings.demoPhone, service.settings.demoPassword)
  await login.submit()
  await toast(page, 'typed', '登录成功').waitFor(REPLY_WAIT)

  const home = homeScreen(page)
  // The score stands for "the shop reply is drawn" in these tests. It has to be awaited first,
  // because the plain asserts below compare once and do not retry.
  await home.score.waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.index)
  assert.equal(await home.title.textContent(), SHOP_NAME)
  assert.equal(await home.name.textContent(), SHOP_NAME)
  assert.equal(await home.score.textContent(), '4.8分')
  const stars = await home.stars.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  // A score of 4.8 draws five pictures: four of the first kind, then one of the second, so the .8
  // does not earn a fifth of the first kind.
  assert.deepEqual(stars, [...Array(4).fill('/static/home/pf_h.png'), '/static/home/pf_b.png'])
  await home.carousel.waitFor()
  assert.equal(await home.carouselDots.count(), 3)
  await expectAccessible(page, 'home')

  // A reload throws away everything held in the page's memory, so home coming back without a login
  // shows that the login was stored. The `home` locators still work, as they search afresh in the
  // new document.
  await page.reload()
  await home.score.waitFor(REPLY_WAIT)
  assert.equal(await home.title.textContent(), SHOP_NAME)
  assert.equal(new URL(page.url()).pathname, Routes.index)
})

test('refusing the terms leaves a page that says the client has closed; back there shows the terms again', async ({
  service,
  phone,
}) => {
  const { page } = await phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.declineLink.click()
  await page.waitForURL((url) => url.pathname === '/closed.html')
  await page.getByRole('heading', { name: 'Vantoo商家版已退出' }).waitFor()
  await expectAccessible(page, 'client closed')
  // `pressBack` returns once the navigation is committed and swallows a failure, so the wait for
  // the consent title is what proves that going back worked.
  await pressBack(page)
  await login.consentTitle.waitFor(REPLY_WAIT)
})

test("the page's own style sheet is in it: not fetched, and a part loaded later (the update popup on login) links no second copy", async ({
  startService,
  phone,
}) => {
  const service = await startService()
  // Entered before the page first opens, so the popup already comes up on login and no sign-in is
  // needed.
  setVersion(service.app.service.db, {
    os: 'android',
    version: '1.0.6',
    note: '<p>修复了若干问题</p>',
    download_url: `${service.url}/files/packages/vantoo-1.0.6.apk`,
    updateModel: false,
    status: 1,
  })
  const { page } = await phone()
  // Matches only the sheet named `index-` plus a hash. A sheet of another chunk, with another
  // name, is neither counted nor refused.
  const pageSheet = /\/assets\/index-[\w-]+\.css$/
  const fetched: string[] = []
  // Listening starts before `goto`, or a request made by the first document would be missed.
  page.on('request', (request) => void (pageSheet.test(request.url()) && fetched.push(request.url())))
  await page.goto(service.url + '/')
  await loginScreen(page).agree()
  // The popup is the part that loads later, so the links are counted only once it shows; before
  // that, a second copy could still be on its way.
  await top(page).getByText('发现新版本V1.0.6').waitFor(REPLY_WAIT)
  // The pattern travels as its source text and is built again in the page. `link.href` gives the
  // full address, which still matches because the pattern is anchored only at its end.
  const links = await page.evaluate(
    (source) =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
        .filter((link) => new RegExp(source).test(link.href))
        .map((link) => link.disabled),
    pageSheet.source,
  )
  // One entry means one link, and `true` means it is disabled. A second copy would make the list
  // longer, and an enabled link would put `false` in it.
  assert.deepEqual(links, [true])
  assert.deepEqual(fetched, [])
})

test('on home the first back says "再按一次退出", a second one within 2 s leaves', async ({ signedIn }) => {
  const { page } = await signedIn()
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  // The two presses have to fall within the 2 s window, so only quick checks belong between them;
  // a slow step here would turn the second back into another first one.
  await pressBack(page)
  await toast(page, 'plain', '再按一次退出').waitFor()
  assert.equal(routeOf(page), Routes.index)
  await homeScreen(page).scanButton.waitFor()
  await pressBack(page)
  // Leaving is seen as the history going back past the app to the blank page that came before it.
  await page.waitForURL('about:blank')
})

// Each row holds the words for the title, a script to run before the page's own, and whether the
// page itself (`true`) or the app's entry (`false`) is expected to send the call.
test.for([
  ['the page itself, before the entry has arrived', '', true],
  // WebCrypto exists only in secure contexts: a phone on plain http has none.
  [
    'the entry, where the page has no WebCrypto',
    "Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined })",
    false,
  ],
] as const)(
  'a start on home sends the signed shop call once, from %s',
  async ([, initScript, byPage], { signedIn }) => {
    const { page } = await signedIn(Routes.index, { initScript: initScript || undefined })
    // The first start's own call is done before the start that is counted.
    await homeScreen(page).score.waitFor(REPLY_WAIT)
    await page.waitForLoadState('networkidle')
    const calls: string[] = []
    // Attached only after the first start has gone quiet, so the count covers the reload alone.
    page.on('request', (r) => {
      if (r.url().endsWith(Endpoints.getMerchantHome)) calls.push(r.url())
    })
    await page.reload()
    await homeScreen(page).score.waitFor(REPLY_WAIT)
    assert.equal(await homeScreen(page).score.textContent(), '4.8分')
    // The score can show while a second call is still to come. Waiting for a quiet network lets a
    // late duplicate be counted before the assert.
    await page.waitForLoadState('networkidle')
    assert.equal(calls.length, 1)
    // The page's script names its call where the entry finds it.
    assert.equal(await page.evaluate('vantooShopCall !== undefined'), byPage)
    // Where the entry signs the call itself, the page has fetched its signer's chunk beside it.
    // The script's own names are in the page's scope, not properties of the window.
    const address = String(await page.evaluate('vantooSigner'))
    // The selector compares the `href` attribute as written, not the resolved address, so it finds
    // the link only if both use the same root-relative form, `/assets/signing-….js`.
    const preloaded = await page.evaluate(
      (href) => document.querySelectorAll(`link[rel="modulepreload"][href="${href}"]`).length,
      address,
    )
    assert.match(address, /^\/assets\/signing-[\w-]+\.js$/)
    assert.equal(preloaded, byPage ? 0 : 1)
  },
)

/**
 * Each element of home's screen under `root` (the page's drawing or the app's screen) as
 * `class x,y w×h`; the page draws a picture still to come as a box of its own.
 */
const boxesUnder = (page: Page, root: string) =>
  page.locator(root).evaluate((screen) =>
    [...screen.querySelectorAll('.home *, .title-bar *')].map((e) => {
      // Positions are relative to the viewport and are not rounded, so even a shift of a fraction
      // of a pixel gives a different string.
      const r = e.getBoundingClientRect()
      // An element of class `shop` at the left edge reads like `shop 0,44 390×120`; one without a
      // class starts with `null`. Size and place both count in the comparison.
      return `${e.getAttribute('class')} ${r.x},${r.y} ${r.width}×${r.height}`
    }),
  )

/** Reloads home with the app's entry held on the line until `release`: what shows is the page's own drawing. */
async function startHeld(page: Page) {
  // The first start has to finish before the route is set, so that the entry being held is that of
  // the reload.
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  await page.waitForLoadState('networkidle')
  let release = () => {}
  // A promise runs its function at once, so `release` is already the real resolver when the next
  // line runs, not the empty function it started as.
  const entryHeld = new Promise<void>((done) => (release = done))
  // Once `release` has been called the promise stays resolved, so the route may remain in place:
  // later requests for the entry pass straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await entryHeld
    await route.fallback()
  })
  await page.reload()
  const drawing = page.locator('#vantoo-first-draw')
  // Searched inside the drawing, because the app's home uses the same `data-part` and could
  // otherwise satisfy the wait.
  await drawing.locator('[data-part="shop-score"]').waitFor(REPLY_WAIT)
  assert.equal(await page.locator('[data-part="screen"]').count(), 0, 'the app has drawn nothing yet')
  // The entry is still held on return. The caller has to call `release`, or the app does not
  // start.
  return { drawing, release }
}

test('a start on home: the page draws the shop before the app runs, and the app takes over without a move', async ({
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  // Registered before `startHeld` so that it runs in the reloaded document ahead of the page's own
  // scripts. Each document starts a list of its own on `window`, and the last assert reads the one
  // of the reload.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as unknown as { refused?: string[] }).refused ??= []).push(e.violatedDirective),
    ),
  )
  const { drawing, release } = await startHeld(page)
  assert.equal(await drawing.locator('[data-part="shop-name"]').textContent(), SHOP_NAME)
  assert.equal(await drawing.locator('.title-bar-title').textContent(), SHOP_NAME)
  // Out of the accessibility tree and of the focus order.
  assert.equal(await drawing.getAttribute('aria-hidden'), 'true')
  // The set folds equal values together, so `[-1]` says that each control has that tab index. It
  // also says there is at least one control, since none would give an empty list.
  assert.deepEqual(
    await drawing
      .locator('button, input')
      .evaluateAll((all) => [...new Set(all.map((c) => (c as HTMLElement).tabIndex))]),
    [-1],
  )
  await shot(page, 'first-draw')
  // Measured before `release`, because the drawing is removed from the document when the app takes
  // over.
  const drawn = await boxesUnder(page, '#vantoo-first-draw')

  release()
  await drawing.waitFor({ state: 'detached', timeout: REPLY_WAIT.timeout })
  await homeScreen(page).score.waitFor()
  await shot(page, 'app-home')
  const app = new Set(await boxesUnder(page, '[data-part="screen"]'))
  // The check runs one way: each box of the drawing must exist in the app at the same place and
  // size, while the app may have more. A failure lists the boxes that moved.
  assert.deepEqual(
    drawn.filter((box) => !app.has(box)),
    [],
  )
  assert.deepEqual(await page.evaluate(() => (window as unknown as { refused?: string[] }).refused ?? []), [])
  await expectAccessible(page, 'home after the page drawing')
})

test('a shop reply slower than the page waits for: the app runs, takes the waiting drawing over and draws the reply', async ({
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  await page.waitForLoadState('networkidle')
  let answer = () => {}
  const replyHeld = new Promise<void>((done) => (answer = done))
  // The request is held before it reaches the service, so neither the page's script nor the app
  // can get a shop reply until `answer` is called.
  await page.route(`**${Endpoints.getMerchantHome}`, async (route) => {
    await replyHeld
    await route.fallback()
  })
  await page.reload()
  const drawing = page.locator('#vantoo-first-draw')
  await drawing.locator('.shop--pending').waitFor(REPLY_WAIT)
  // Past the page's wait, the app's own home (its shop's room kept) replaces the drawing.
  await drawing.waitFor({ state: 'detached', timeout: REPLY_WAIT.timeout })
  // The same class is now looked for in the app's top screen, which shows that the waiting state
  // was carried over from the drawing.
  await top(page).locator('.shop--pending').waitFor()
  // Answered only after the app's waiting home was seen; an earlier reply could fill the shop
  // first, and the takeover would go untested.
  answer()
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  assert.equal(await homeScreen(page).name.textContent(), SHOP_NAME)
})

test('a code typed and "确 定" tapped on the page\'s drawing are looked up once the app runs', async ({
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  const { drawing, release } = await startHeld(page)
  // The entry is still held, so both the typing and the tap land on the page's drawing and not on
  // an app control.
  await drawing.getByPlaceholder('输入核销码').fill('100000000001')
  await drawing.getByText('确 定').tap()
  // The drawing's form sends nothing itself.
  assert.equal(new URL(page.url()).search, '')
  // Nothing is tapped after this point, so the route change below can only come from the tap made
  // on the drawing.
  release()
  await waitForRoute(page, Routes.hexiaoZkq)
  // `rows` waits for the first row, so this passes only once the voucher's details are drawn; the
  // returned texts are not needed.
  await redemptionScreen(page).rows()
})

test('a pull-down refresh on home reloads the shop and says "刷新成功"', async ({ signedIn }) => {
  const { page } = await signedIn()
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  // The pull-down control loads after the first frame; a drag before it lands on nothing.
  await page.waitForLoadState('networkidle')
  // The wait is set up before the drag, since a request sent during the drag would otherwise be
  // gone before anyone listened.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/app/merchantEdit/api/merchantHome/v1_0_0'))
  // The drag makes 16 moves of 12 px, taking the finger from y 200 to y 392, a pull of 192 px.
  await pullDown(page)
  await reloaded
  await toast(page, 'plain', '刷新成功').waitFor(REPLY_WAIT)
  assert.equal(await homeScreen(page).score.textContent(), '4.8分')
})

test('SMS login with the code read from the outbox', async ({ startService, phone }) => {
  // A service of this test's own: the demo phone's one-send-a-minute limit stays with it.
  const service = await startService()
  const { db } = service.app.service
  const phoneNumber = service.settings.demoPhone
  const { page } = await phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.agree()
  await login.switchToSms()
  // The code field stays closed until a code has been sent; the same check after the countdown
  // expects it open.
  assert.equal(await login.code.isDisabled(), true)
  await login.phone.fill(phoneNumber)
  await login.requestCode()
  // The countdown replaces the button once the code is sent, so waiting for it keeps `latestCode`
  // from reading the outbox too early.
  await login.resendCountdown.waitFor(REPLY_WAIT)
  assert.equal(await login.code.isDisabled(), false)
  await expectAccessible(page, 'SMS login, code sent')
  const code = latestCode(db, phoneNumber)
  assert.ok(code, 'the outbox holds a login code')
  await login.code.fill(code)
  await login.tickAgreement()
  await login.submit()
  await toast(page, 'typed', '登录成功').waitFor(REPLY_WAIT)
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  assert.equal(await homeScreen(page).title.textContent(), SHOP_NAME)
})

test('registration of a new merchant, then login ends on the signing screen', async ({ service, phone }) => {
  const { db } = service.app.service
  const phoneNumber = '13912345678'
  const password = 'newShop2026'
  const { page } = await phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.agree()
  await login.register()
  await waitForRoute(page, Routes.registered)
  const registration = registrationScreen(page)
  await registration.submitButton.waitFor()
  await expectAccessible(page, 'registration')
  // The close control leads back to login, and registration opens again from there.
  await registration.close()
  await waitForRoute(page, Routes.login)
  // The old form has to be gone first, or the wait after `login.register()` could be met by the
  // screen that is just leaving.
  await registration.submitButton.waitFor({ state: 'detached' })
  await login.register()
  await registration.submitButton.waitFor()
  await registration.phone.fill(phoneNumber)
  await registration.password.fill(password)
  await registration.requestCode()
  await registration.resendCountdown.waitFor(REPLY_WAIT)
  await registration.code.fill(latestCode(db, phoneNumber) ?? '')
  await registration.tickAgreement()
  await registration.submit()
  // `hasText` matches part of a text, so only the end of the message is fixed here and the words
  // before the comma are left open.
  await toast(page, 'typed', '，将跳转登录').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.login)
  // The route can change before the old screen has gone. Login and registration share the
  // placeholders for phone and password, so `login.fill` must not run while both are there.
  await page.getByRole('button', { name: '注 册' }).waitFor({ state: 'detached' })

  await login.fill(phoneNumber, password)
  await login.submit()
  // The new account's password is accepted, but without a signed contract the login leads to the
  // signing screen instead of home.
  await toast(page, 'plain', '账号未签约,请先完成签约').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.signing)
})

test('a token ended on the service: the next call lands on login with its message', async ({
  service,
  signedIn,
}) => {
  const { db } = service.app.service
  const { page } = await signedIn()
  await homeScreen(page).score.waitFor(REPLY_WAIT)
  // Home's own calls after its shop (the carousel's) are answered before the session ends.
  await page.waitForLoadState('networkidle')
  // The token is stored as JSON, quotes included, so it has to be parsed before the service can
  // recognise it. If nothing is stored, the assert below stops the test.
  const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
  const token = JSON.parse(stored ?? '""') as string
  assert.ok(token, 'the phone holds a token')
  // The session ends on the service alone. The phone still holds its token and can learn of the
  // end only from the reply to its next call.
  endSession(db, token, Date.now())
  await homeScreen(page).editInfo()
  await waitForRoute(page, Routes.login)
  await toast(page, 'plain', '登录已失效,请重新登录').waitFor(REPLY_WAIT)
  // The dead token must be removed from storage too, not just left unused, so that the next start
  // does not send it again.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY), null)
})

test('the service stopped: error screen, the service back on its port, retry, home', async ({
  freePort,
  startService,
  signedIn,
}) => {
  // A service of this test's own, on a port it keeps, over data that outlive its restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoo-e2e-restart-'))
  const port = await freePort()
  try {
    // Both values are given again at the restart. The port keeps the page's origin, and with it
    // the stored login; the data directory keeps what the service had saved.
    const first = await startService({ port, settings: { dataDir } })
    const { page } = await signedIn(Routes.index, { service: first })
    const home = homeScreen(page)
    await home.score.waitFor(REPLY_WAIT)
    // Home settled first, its warm-ups done (the shell worker is the last of them): the service
    // goes away between two taps, not under a loading screen or a warm-up's request.
    await page.waitForLoadState('networkidle')
    // `ready` resolves only when a worker is active, which the quiet network before it does not
    // guarantee. The second idle wait then covers requests made while the worker was being set up.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.waitForLoadState('networkidle')
    await first.stop()
    // A code typed at the counter is still in its field once the service is back.
    const code = '100000000002'
    // This does two jobs: it leaves a code in the field for the last assert, and its lookup is the
    // call that meets the stopped service.
    await home.typeCode(code)
    await waitForRoute(page, Routes.error)
    const error = errorScreen(page)
    await error.message.waitFor(REPLY_WAIT)
    await toast(page, 'plain', NETWORK_ERROR_TEXT).waitFor(REPLY_WAIT)
    await expectAccessible(page, 'error screen')

    // Started before the retry is tapped, on the same address, so the page that is already open
    // can reach it without being loaded again.
    await startService({ port, settings: { dataDir } })
    await error.retry()
    await homeScreen(page).score.waitFor(REPLY_WAIT)
    await waitForRoute(page, Routes.index)
    assert.equal(await homeScreen(page).title.textContent(), SHOP_NAME)
    // The field must hold the code although the error screen came between, so the merchant need
    // not type it again.
    assert.equal(await homeScreen(page).codeInput.inputValue(), code)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})

/**
 * 3 × 1024 × 1024 is 3,145,728 bytes, which the progress line shows as `3.00M`.
 */
const PACKAGE_BYTES = 3 * 1024 * 1024

/**
 * The demo merchant on home, signed in on `service` (a service of the test's own, so that its
 * version entry reaches no other test); a newer android version then appears, and the next start
 * shows its popup.
 */
async function newerVersionOnHome(
  service: Service,
  signedIn: (route: string, options: { service: Service }) => Promise<Phone>,
  entry: { version: string; note: string; packageName: string; forced: boolean },
  packageBytes?: number,
) {
  // Without `packageBytes` no file is written, while the version entry still points at its
  // address. The failed download test relies on this.
  if (packageBytes !== undefined) {
    const packages = join(service.settings.dataDir, 'files', 'packages')
    mkdirSync(packages, { recursive: true })
    // The content does not matter, as the test compares only the length of what arrives.
    writeFileSync(join(packages, entry.packageName), Buffer.alloc(packageBytes, 7))
  }
  const phone = await signedIn(Routes.index, { service })
  await homeScreen(phone.page).score.waitFor(REPLY_WAIT)
  setVersion(service.app.service.db, {
    os: 'android',
    version: entry.version,
    note: entry.note,
    download_url: `${service.url}/files/packages/${entry.packageName}`,
    updateModel: entry.forced,
    status: 1,
  })
  // The version was entered after home had started, so it takes a new start for the popup to
  // appear.
  await phone.page.reload()
  await top(phone.page).getByText(`发现新版本V${entry.version}`).waitFor(REPLY_WAIT)
  return phone
}

test('a release note keeps only its text markup: no form, no layer over the popup, no outside picture', async ({
  startService,
  signedIn,
}) => {
  // Mixes markup that must stay (heading, paragraph, bold) with a form, a full-screen layer, an
  // outside picture and a style that would hide everything.
  const note =
    '<h3>新版本</h3><p>修复了<strong>若干</strong>问题</p>' +
    '<form action="https://evil.example/"><input type="password" name="p"><button>确定</button></form>' +
    '<div style="position:fixed;inset:0;z-index:99999;background:#fff">全屏</div>' +
    '<img src="https://tracker.example/p.gif"><style>*{display:none}</style>'
  const { page } = await newerVersionOnHome(await startService(), signedIn, {
    version: '1.0.6',
    note,
    packageName: 'vantoo-1.0.6.apk',
    forced: false,
  })
  await top(page).getByText('若干').waitFor()
  const html = await top(page).locator('.update-note').innerHTML()
  // The form, its button and the `div` lose their tags but leave their text, hence `确定全屏` at the
  // end. The input, the picture and the style leave nothing, not even the style's rules.
  assert.equal(html, '<h3>新版本</h3><p>修复了<strong>若干</strong>问题</p>确定全屏')
  // The popup's own buttons are what a tap at their place reaches, once the launch screen has faded.
  await page.locator('.launch').waitFor({ state: 'detached' })
  for (const name of ['立即升级', '关闭']) {
    const onTop = await top(page)
      .getByRole('button', { name })
      .evaluate((button) => {
        const r = button.getBoundingClientRect()
        // Asks which element is on top at the button's centre: a button at x 100 with a width of
        // 80 is probed at x 140. A layer over it would be returned instead.
        const hit = button.ownerDocument.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        // `contains` is also true for the button itself, so a hit on the button or on an element
        // inside it counts; with no element at that point it gives `false`.
        return button.contains(hit)
      })
    assert.equal(onTop, true, name)
  }
  await top(page).getByRole('button', { name: '关闭' }).click()
  await top(page).getByText('发现新版本V1.0.6').waitFor({ state: 'hidden' })
})

test('a newer android version: popup on home, download progress, install alert, restart', async ({
  startService,
  signedIn,
}) => {
  // The picture's address is meant to fail, which would run its `onerror` and set the flag if the
  // attribute got through.
  const note = '<p>修复了若干问题</p><img src="x" onerror="window.__noteRan = true">'
  const { page, context } = await newerVersionOnHome(
    await startService(),
    signedIn,
    { version: '1.0.6', note, packageName: 'vantoo-1.0.6.apk', forced: false },
    PACKAGE_BYTES,
  )
  await top(page).getByText('修复了若干问题').waitFor()
  // Read only after the note's text is visible, so the markup has been placed in the page by then;
  // `undefined` means the handler has not run.
  assert.equal(await page.evaluate(() => (window as { __noteRan?: boolean }).__noteRan), undefined)
  assert.equal(await top(page).getByRole('button', { name: '关闭' }).isVisible(), true)
  await expectAccessible(page, 'update popup')

  // A slow line, so that the progress can be seen while the package arrives.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // At 1 MiB per second the 3 MiB package takes about three seconds, long enough to catch the
  // progress line before the download ends.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 1024 * 1024,
    uploadThroughput: 1024 * 1024,
  })
  // Set up before the click so that the event cannot be missed. Its limit of 30 s leaves room for
  // the slowed line.
  const saved = page.waitForEvent('download', { timeout: 30_000 })
  await top(page).getByRole('button', { name: '立即升级' }).click()
  // Any state of the download will do, such as `下载进度:1.25M/3.00M`; the total is fixed, the part
  // received only needs two decimals.
  await top(page)
    .getByText(/^下载进度:\d+\.\d{2}M\/3\.00M$/)
    .waitFor(REPLY_WAIT)
  const download = await saved
  assert.equal(download.suggestedFilename(), 'vantoo-1.0.6.apk')
  assert.equal(readFileSync(await download.path()).length, PACKAGE_BYTES)
  const alert = dialog(page, '新版安装包下载完成')
  await alert.waitFor({ timeout: 30_000 })
  // A throughput of -1 turns the limit off. Otherwise the restart below would load the whole app
  // over the slow line.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  // Confirming the alert is what restarts the page, so the `load` event is awaited from before the
  // click.
  const restarted = page.waitForEvent('load', REPLY_WAIT)
  await alert.getByRole('button', { name: '确定' }).click()
  await restarted
  await homeScreen(page).score.waitFor(REPLY_WAIT)
})

test('a package that cannot be downloaded: "下载出错" and the button back; a forced update has no close icon', async ({
  startService,
  signedIn,
}) => {
  // No size is passed, so the address in the version entry has no package behind it and the
  // download has to fail.
  const { page } = await newerVersionOnHome(await startService(), signedIn, {
    version: '1.1.0',
    note: '<p>必须升级</p>',
    packageName: 'missing-1.1.0.apk',
    forced: true,
  })
  // The helper has already waited for the popup, so a count of 0 means the icon is left out and
  // not merely late.
  assert.equal(await top(page).getByRole('button', { name: '关闭' }).count(), 0)
  await top(page).getByRole('button', { name: '立即升级' }).click()
  await toast(page, 'plain', '下载出错').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'forced update popup, download failed')
  // A forced update offers no other way on, so the button must return after the failure for the
  // merchant to try again.
  await top(page).getByRole('button', { name: '立即升级' }).waitFor()
})
