// Redeeming customers' vouchers at the counter: by the camera (Chromium's fake camera fed a
// generated video of the QR code) and by typing the code, against the local service.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { DEMO_VOUCHERS } from '../server/seed/demo.ts'
import { issueVoucher, productFor, type RedeemableKind } from '../server/redemption.ts'
import { Routes } from '../src/core/constants.ts'
import { dialog, pressBack, routeOf, titleOf, toast, topScreen, waitForRoute } from './screens/frame.ts'
import { homeScreen, viewfinder } from './screens/home.ts'
import { redemptionScreen } from './screens/redemption.ts'
import type { Phone } from './support/browser.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { writeQrY4m } from './support/y4m.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'
import { readerWorker } from './support/reader.ts'

/**
 * A voucher's code reaches the app through a fake camera or the input field, and the tests follow
 * the page from home to the redemption screen of its kind. `home` is the common start: it signs in
 * and hands back the phone with a live list of lookup bodies, which shows how many lookups were
 * sent and whether the code was scanned or typed. `redeem` expects an open redemption screen and
 * ends on home again, so one page can go through several vouchers. Camera tests launch a browser
 * of their own, since the camera is set by launch arguments.
 */
const HOME = Routes.index
/** Keeps every camera stream the page opens, to check that each was released. */
const KEEP_STREAMS = `(() => {
  const open = MediaDevices.prototype.getUserMedia
  window.__streams = []
  MediaDevices.prototype.getUserMedia = async function (c) {
    const s = await open.call(this, c)
    window.__streams.push(s)
    return s
  }
})()`
/**
 * Works only on a page opened with `KEEP_STREAMS` as its init script, as `__streams` does not
 * exist otherwise. Closed streams stay in the list, so 0 means that the tracks of every stream
 * opened so far have ended.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
        s.getTracks().filter((t) => t.readyState !== 'ended'),
      ).length,
  )
const LOOKUP = '/getUserCouponDetails/'

/**
 * Writes the voucher straight into the service's database for the demo shop and returns its code.
 * Kind 1 is a discount voucher, 2 a cash voucher and 3 a package, as the tests below use them.
 */
function issue(service: Service, kind: RedeemableKind): string {
  const { db, settings } = service.app.service
  const shop = shopOf(db, findMerchantByPhone(db, settings.demoPhone)!.id)!
  return issueVoucher(db, productFor(db, shop.id, kind), Date.now()).code
}

/** Counts the lookups `page` sends, as their bodies. */
function countLookups(page: Page): string[] {
  // The array keeps growing after it is returned. A request without a body is added as an empty
  // string, so the length still counts every lookup.
  const lookups: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(LOOKUP)) lookups.push(r.postData() ?? '')
  })
  return lookups
}

/** The demo merchant's home screen, signed in, counting the lookups the page sends. */
async function home(signedIn: (route: string) => Promise<Phone>) {
  const phone = await signedIn(HOME)
  // Listening starts after sign-in but before any code is scanned or typed, so the callers' counts
  // begin at zero with nothing missed.
  const lookups = countLookups(phone.page)
  await homeScreen(phone.page).scanButton.waitFor()
  await homeScreen(phone.page).score.waitFor()
  await expectAccessible(phone.page, 'home')
  return { ...phone, lookups }
}

/**
 * Compares JSON texts, so order counts in arrays and in objects alike: a lookup body must carry
 * `code` before `type` to equal the expected one.
 */
function expectEqual(actual: unknown, expected: unknown, what: string) {
  const a = JSON.stringify(actual)
  const e = JSON.stringify(expected)
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`)
}

const shot = shotsOf('')

/** "确认核销" → "核销" → "核销成功" → "返回首页" → home. */
async function redeem(page: Page, question: string, name: string, tryBack = false) {
  const screen = redemptionScreen(page)
  await screen.confirm()
  const confirm = screen.confirmation(question)
  await confirm.waitFor()
  await expectAccessible(page, `${name}: confirmation`)
  if (!(await confirm.getByText('系统提示').isVisible())) throw new Error('the confirmation has no title')
  await shot(page, `${name}-confirm`)
  // Without `exact`, "核销" would also match the question, as in "是否核销此折扣券？", and the tap would find
  // more than one element.
  await confirm.getByText('核销', { exact: true }).tap()
  const { success } = screen
  await success.waitFor()
  await expectAccessible(page, `${name}: success`)
  // The dialog must give the state, the voucher's name and a line such as "折扣券 · 券码尾号 1234", with
  // exactly four digits at its end.
  const [done, voucher, meta] = await screen.successDetails()
  if (done !== '核销成功' || !voucher || !/^(折扣券|代金券|套餐券) · 券码尾号 \d{4}$/.test(meta))
    throw new Error(`the success names no voucher: ${JSON.stringify([done, voucher, meta])}`)
  await shot(page, `${name}-success`)
  if (tryBack) {
    // The success dialog is the only way out: the back key leaves it standing.
    const path = routeOf(page)
    await pressBack(page)
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // close or route change time to show.
    await page.waitForTimeout(500)
    if (!(await success.isVisible()) || routeOf(page) !== path)
      throw new Error('the back key closed the success dialog')
  }
  await success.getByText('返回首页').tap()
  await waitForRoute(page, HOME)
}

/** zxing's reader ran in a worker of ours, with its script and its wasm from our own files. */
async function expectOwnReader(page: Page, service: Service) {
  // A blob URL carries the origin of the page that made it, so this prefix ties the worker to a
  // page of the service.
  const reader = await readerWorker(page)
  if (!reader?.url().startsWith(`blob:${service.url}/`))
    throw new Error(`the reader ran in no worker of ours: ${page.workers().map((w) => w.url())}`)
  // Runs inside the worker, so the entries are the files the worker itself loaded, not those of
  // the page.
  const files = await reader.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  )
  for (const ending of ['.js', '.wasm']) {
    const loaded = files.filter((url) => new URL(url).pathname.endsWith(ending))
    // `every` is true for an empty list, hence the separate length check. The slash after the
    // service's URL keeps a longer port from passing: an address on port 80801 would otherwise
    // begin like one on 8080.
    if (loaded.length === 0 || !loaded.every((url) => url.startsWith(service.url + '/')))
      throw new Error(`the reader's ${ending} came from elsewhere: ${loaded.join(', ')}`)
  }
}

/** A camera that shows `video`, allowed without asking. */
const fakeCamera = (video: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
]

test('a scanned discount voucher is redeemed once; scanning it again says it has been redeemed', async ({
  service,
  launchBrowser,
  signedIn,
}) => {
  const code = issue(service, 1)
  const dir = mkdtempSync(join(tmpdir(), 'vantoo-redeem-'))
  try {
    // Blank frames first: the viewfinder stays up long enough to be looked at.
    const video = writeQrY4m(join(dir, 'code.y4m'), code, { blankFrames: 45, codeFrames: 30 })
    // The video is a launch argument, so the voucher has to be issued and its code written to the
    // file before the browser starts.
    const browser = await launchBrowser(fakeCamera(video))
    const { page, lookups } = await home((route) =>
      signedIn(route, { browser, permissions: ['camera'], initScript: KEEP_STREAMS }),
    )
    const homePage = homeScreen(page)
    const scanner = viewfinder(page)
    // The back key closes the viewfinder and releases the camera, staying on home.
    await homePage.scan()
    await scanner.live.waitFor()
    await pressBack(page)
    await scanner.root.waitFor({ state: 'detached' })
    // Checked before the second scan opens a new stream, which would be counted along with the
    // first.
    expectEqual(await liveTracks(page), 0, 'camera tracks still live after the back key')
    await page.waitForTimeout(300)
    expectEqual(routeOf(page), HOME, 'route after the back key')
    await homePage.scanButton.waitFor()

    await homePage.scan()
    await scanner.live.waitFor()
    await expectAccessible(page, 'viewfinder')
    await shot(page, 'viewfinder')
    await waitForRoute(page, Routes.hexiaoZkq)
    // The code stays in view for many frames, yet only one lookup may go out; the viewfinder
    // closed with the back key must have sent none.
    expectEqual(lookups.length, 1, 'lookups')
    expectEqual(JSON.parse(lookups[0]), { code, type: 'scan' }, 'lookup body')
    if ((await scanner.root.count()) !== 0) throw new Error('the viewfinder stayed open')
    expectEqual(await liveTracks(page), 0, 'camera tracks still live after a result')
    await expectOwnReader(page, service)
    await titleOf(page).getByText('核销折扣券').waitFor()
    expectEqual(
      await redemptionScreen(page).rows(),
      [
        ['适用本店', '该券可在本店使用'],
        ['券类型', '折扣券'],
        ['券名称', '全场菜品8.8折券'],
        ['使用时间', '09:00:00-14:00:00,17:00:00-21:00:00'],
        ['折扣', '8.8折'],
        ['限量券', '否'],
        ['使用规则', '每桌限用一张\n不与店内其他优惠同享\n酒水饮料不参与折扣'],
      ],
      'rows',
    )
    await expectAccessible(page, 'zkq')
    await shot(page, 'zkq')
    await redeem(page, '是否核销此折扣券？', 'zkq')

    // The camera still plays the same video, so this reads the voucher just redeemed. The lookup
    // is sent all the same, making two, and its answer keeps the page on home.
    await homePage.scan()
    await toast(page, 'typed', '该券已核销').waitFor()
    expectEqual(lookups.length, 2, 'lookups')
    await waitForRoute(page, HOME)
  } finally {
    // Runs after a failure too; `force` keeps an already missing folder from raising an error that
    // would hide the first one.
    rmSync(dir, { recursive: true, force: true })
  }
}, 90_000)

test("a code held far from the camera is read at the camera's resolution, off the main thread", async ({
  service,
  launchBrowser,
  signedIn,
}) => {
  const code = issue(service, 1)
  const dir = mkdtempSync(join(tmpdir(), 'vantoo-redeem-far-'))
  try {
    // Modules of 2.6 px in a 1280x720 picture, softened as a lens does: too small to read once
    // the frame is halved.
    const video = writeQrY4m(join(dir, 'far.y4m'), code, {
      width: 1280,
      height: 720,
      moduleSize: 2.6,
      blur: 1,
      blankFrames: 15,
      codeFrames: 45,
    })
    const browser = await launchBrowser(fakeCamera(video))
    const { page, lookups } = await home((route) => signedIn(route, { browser, permissions: ['camera'] }))
    // Halving the picture would leave 1.3 px for each module, so reaching the redemption screen
    // shows that the frame was read at full size.
    await homeScreen(page).scan()
    await waitForRoute(page, Routes.hexiaoZkq)
    expectEqual(
      lookups.map((body) => JSON.parse(body)),
      [{ code, type: 'scan' }],
      'lookups',
    )
    await titleOf(page).getByText('核销折扣券').waitFor()
    await expectOwnReader(page, service)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 90_000)

test('typed cash and package vouchers are redeemed', async ({ service, signedIn }) => {
  const { page, lookups } = await home(signedIn)
  const kinds = [
    {
      kind: 2,
      path: Routes.hexiaoDjq,
      title: '核销代金券',
      question: '是否核销此代金券？',
      rows: [
        ['适用本店', '该券可在本店使用'],
        ['券类型', '代金券'],
        ['券名称', '50元代金券'],
        ['使用时间', '10:00:00-14:00:00,17:00:00-22:00:00'],
        ['原金额', '50元'],
        ['最低消费', '100元'],
        ['代替金额', '45元'],
        ['限量券', '否'],
        ['使用规则', '满100元可用\n每次消费限用一张'],
      ],
    },
    {
      kind: 3,
      path: Routes.hexiaoTcq,
      title: '核销套餐券',
      question: '是否核销此套餐券？',
      rows: [
        ['适用本店', '该券可在本店使用'],
        ['券类型', '套餐券'],
        ['券名称', '双人招牌套餐'],
        ['原金额', '168元'],
        ['套餐金额', '128元'],
        ['限量券', '否'],
        ['套餐内容', '招牌红烧肉 1份\n清炒时蔬 1份\n番茄蛋汤 1份\n米饭 2份'],
        ['使用规则', '仅限堂食\n需提前1小时预约'],
      ],
    },
  ] as const
  // Both rounds share one page and one lookup list. Each must therefore end on home, which
  // `redeem` sees to, and the current lookup is the last entry rather than the first.
  for (const k of kinds) {
    const code = issue(service, k.kind)
    await homeScreen(page).typeCode(code)
    await waitForRoute(page, k.path)
    const summary = await redemptionScreen(page).summary.innerText()
    // The code is shown in groups of four: "123456789012" becomes "1234 5678 9012". The lookahead
    // asks for a following character, so no space is added at the end.
    if (
      !summary.includes(code.replace(/(.{4})(?=.)/g, '$1 ')) ||
      !/有效期至 \d{4}-\d\d-\d\d \d\d:\d\d/.test(summary)
    )
      throw new Error(`code and expiry are not shown first: ${summary}`)
    expectEqual(JSON.parse(lookups.at(-1)!), { code, type: 'input' }, 'lookup body')
    await titleOf(page).getByText(k.title).waitFor()
    expectEqual(await redemptionScreen(page).rows(), k.rows, `rows of kind ${k.kind}`)
    const name = k.path.split('/').pop()!
    await expectAccessible(page, name)
    await shot(page, name)
    // The back key is tried in the cash voucher's round only; the other round leaves the success
    // dialog by its button straight away.
    await redeem(page, k.question, name, k.kind === 2)
    expectEqual(await homeScreen(page).codeInput.inputValue(), '', 'code field after the lookup')
  }
})

test("another shop's voucher shows its rows and cannot be confirmed", async ({ signedIn }) => {
  const { page } = await home(signedIn)
  await homeScreen(page).typeCode(DEMO_VOUCHERS[3].code)
  await waitForRoute(page, Routes.hexiaoDjq)
  const screen = redemptionScreen(page)
  const rows = await screen.rows()
  expectEqual(rows[0], ['适用本店', '该券不适用于本店'], 'first row')
  expectEqual(rows[2], ['券名称', '茶饮20元代金券'], 'name row')
  expectEqual(await screen.otherShopWarning.innerText(), '该券不适用于本店，不能在本店核销', 'warning')
  // The button is marked with `aria-disabled` and still answers a tap: the step below expects a
  // message from it instead of the confirmation dialog.
  expectEqual(await screen.confirmButton.getAttribute('aria-disabled'), 'true', '"确认核销" unavailable')
  await screen.tapUnavailableConfirm()
  await toast(page, 'typed', '该券不适用于本店').waitFor()
  await expectAccessible(page, "another shop's voucher")
  await shot(page, 'other-shop')
  if (await dialog(page, '系统提示').isVisible()) throw new Error('a dialog opened')
  await screen.cancel()
  await waitForRoute(page, HOME)
})

test('a blank code asks for one; an unknown code shows the service message for 5 s', async ({ signedIn }) => {
  const { page, lookups } = await home(signedIn)
  const homePage = homeScreen(page)
  // Three spaces count as blank: the page answers by itself, and the lookup list stays empty.
  await homePage.typeCode('   ')
  await toast(page, 'typed', '核销码为空').waitFor()
  await expectAccessible(page, 'home: blank code')
  expectEqual(lookups.length, 0, 'lookups after a blank code')

  await homePage.typeCode('999999999999')
  const message = toast(page, 'typed', '核销码不存在')
  await message.waitFor()
  const shown = Date.now()
  // The 8 s limit lies beyond the accepted range of 4.5 to 6 s, so a message that stands for 7 s
  // fails below with its measured time instead of a bare timeout.
  await message.waitFor({ state: 'hidden', timeout: 8000 })
  const ms = Date.now() - shown
  if (ms < 4500 || ms > 6000) throw new Error(`the message stood ${ms} ms`)
  expectEqual(await homePage.codeInput.inputValue(), '', 'code field after the lookup')
  expectEqual(routeOf(page), HOME, 'route')
})

test('while a lookup is out, its loading indicator takes the taps meant for the screen under it', async ({
  signedIn,
}) => {
  const { page } = await home(signedIn)
  let answer = () => {}
  // The promise's callback runs at once, so `answer` already holds the real release function when
  // the route handler below is set up.
  const held = new Promise<void>((done) => (answer = done))
  // Must be in place before the code is typed. The request waits here until `answer` is called and
  // then goes on to the service, which keeps the loading indicator up for as long as the test
  // needs.
  await page.route(`**${LOOKUP}**`, async (route) => {
    await held
    await route.fallback()
  })
  await homeScreen(page).typeCode('100000000001')
  await page.getByText('加载中...').waitFor()
  // A finger on "修改资料", where the indicator's overlay lies over the shop.
  const box = await topScreen(page).getByRole('button', { name: '修改资料' }).boundingBox()
  if (!box) throw new Error('"修改资料" is not drawn')
  // Taps the middle of the button by coordinates: a box at x 20 with width 80 gives x 60. A
  // locator's own `tap` would wait for the button to be uncovered and never reach the overlay.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(300)
  expectEqual(routeOf(page), HOME, 'route after a tap under the indicator')
  answer()
  // The held lookup still completes and opens the discount screen, so the blocked tap has not
  // disturbed it.
  await waitForRoute(page, Routes.hexiaoZkq)
  await redemptionScreen(page).rows()
})

/**
 * The two cases leave out opposite halves of `fakeCamera`. The first has a device but neither a
 * granted permission nor the automatic consent; the second has the permission but no fake device,
 * so it needs a machine without a real camera.
 */
const unusableCameras = [
  {
    name: 'camera permission refused',
    args: ['--use-fake-device-for-media-stream'],
    permissions: [],
    message: '无法使用相机，请在设置中允许访问相机',
  },
  {
    name: 'no camera',
    args: ['--use-fake-ui-for-media-stream'],
    permissions: ['camera'],
    message: '未找到可用的相机',
  },
]
for (const camera of unusableCameras) {
  test(`${camera.name}: the scanner says so and nothing is looked up`, async ({
    launchBrowser,
    signedIn,
  }) => {
    const browser = await launchBrowser(camera.args)
    const { page, lookups } = await home((route) =>
      signedIn(route, { browser, permissions: camera.permissions }),
    )
    await homeScreen(page).scan()
    await toast(page, 'plain', camera.message).waitFor()
    // Nobody closes the viewfinder here; it has to go away by itself after the message, leaving
    // the page on home.
    await viewfinder(page).root.waitFor({ state: 'detached' })
    expectEqual(lookups.length, 0, 'lookups')
    expectEqual(routeOf(page), HOME, 'route')
  })
}
