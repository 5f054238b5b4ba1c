// The counter beyond a single redemption: a tone and a buzz for each outcome, the next customer
// in one tap, the day's redemptions kept on this phone for each merchant, and the network's state.
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { issueVoucher, productFor, type RedeemableKind } from '../server/redemption.ts'
import { Routes } from '../src/core/constants.ts'
import { settingsScreen } from './screens/account.ts'
import { errorScreen } from './screens/error.ts'
import { dialog, pressBack, REPLY_WAIT, routeOf, toast, topScreen, waitForRoute } from './screens/frame.ts'
import { homeScreen, viewfinder } from './screens/home.ts'
import { loginScreen } from './screens/login.ts'
import { redemptionScreen, todayScreen } from './screens/redemption.ts'
import { expectAccessible } from './support/axe.ts'
import { command } from './support/commandLine.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { writeQrY4m } from './support/y4m.ts'
import { shotsOf } from './support/shots.ts'

/**
 * The route each kind of voucher opens. redeemTyped waits for it, so a voucher of kind 2 that
 * opened the screen of kind 1 or 3 would time out.
 */
const KIND_PATH = { 1: Routes.hexiaoZkq, 2: Routes.hexiaoDjq, 3: Routes.hexiaoTcq } as const

/**
 * Records every buzz and every note with a pitch the page starts, in order: the note of no pitch
 * the player starts once sound is on, to warm the audio up, is no cue.
 */
const RECORD_CUES = `(() => {
  window.__cues = []
  Navigator.prototype.vibrate = function (pattern) {
    window.__cues.push({ buzz: Array.isArray(pattern) ? pattern : [pattern] })
    return true
  }
  const start = OscillatorNode.prototype.start
  OscillatorNode.prototype.start = function (...args) {
    if (this.frequency.value > 0) window.__cues.push({ tone: this.frequency.value })
    return start.apply(this, args)
  }
})()`
/**
 * A record holds either a buzz or a tone. A buzz is a list even when the page passed a single
 * number: vibrate(40) is kept as [40], so both ways of calling compare alike.
 */
type Cue = { buzz?: number[]; tone?: number }
/**
 * Reads the whole list out of the page, which must have been opened with RECORD_CUES. The list
 * belongs to the document, so a reload starts it again from empty and a count taken earlier no
 * longer applies.
 */
const cuesOf = (page: Page) => page.evaluate(() => (window as unknown as { __cues: Cue[] }).__cues)

/** The cues heard since `from`, once `count` of them have come. */
async function cuesSince(page: Page, from: number, count: number): Promise<Cue[]> {
  // The callback runs in the page and cannot see this function's variables, so both numbers are
  // passed in. From 2 with a count of 4 it waits until six records exist.
  await page.waitForFunction(([f, c]) => (window as unknown as { __cues: Cue[] }).__cues.length >= f + c, [
    from,
    count,
  ] as const)
  // Everything after `from` is returned, not just `count` records, so a surplus cue that has
  // already come makes the caller's comparison fail.
  return (await cuesOf(page)).slice(from)
}

/**
 * The expected lists are in the order the page makes the calls: the buzz first, then the notes
 * from first to last. Swapping two notes in the player would break the comparison.
 */
const OPENED: Cue[] = [{ buzz: [40] }, { tone: 1320 }]
const REFUSED: Cue[] = [{ buzz: [120, 80, 120] }, { tone: 330 }, { tone: 220 }]
/**
 * In a vibration pattern buzzes and pauses alternate, in milliseconds: 60 on, 50 off, 60 on, 50
 * off, 180 on.
 */
const REDEEMED: Cue[] = [{ buzz: [60, 50, 60, 50, 180] }, { tone: 880 }, { tone: 1175 }, { tone: 1760 }]

const shot = shotsOf('counter-')

function issue(service: Service, kind: RedeemableKind, phone = service.app.service.settings.demoPhone) {
  // The voucher is written straight to the service's database from the test's own process, so it
  // needs no page and no network. The phone must belong to a merchant with a shop, or the lookup
  // fails here instead of returning a code.
  const { db } = service.app.service
  const shop = shopOf(db, findMerchantByPhone(db, phone)!.id)!
  return issueVoucher(db, productFor(db, shop.id, kind), Date.now()).code
}

/** "确认核销" → "核销", up to the success dialog. */
async function confirmUntilSuccess(page: Page) {
  const screen = redemptionScreen(page)
  await screen.confirm()
  // The question goes on to name the kind of voucher, so it is matched by its beginning. The exact
  // text keeps the tap on the button, since the question itself also contains "核销".
  await dialog(page, /是否核销此/)
    .getByText('核销', { exact: true })
    .tap()
  await screen.success.waitFor(REPLY_WAIT)
  return screen.success
}

/** A typed code redeemed from home, back on home. */
async function redeemTyped(page: Page, code: string, kind: RedeemableKind) {
  // Home must be on top when this is called, and it is again at the end, so calls can follow one
  // another.
  await homeScreen(page).typeCode(code)
  await waitForRoute(page, KIND_PATH[kind])
  const success = await confirmUntilSuccess(page)
  await success.getByText('返回首页').tap()
  await waitForRoute(page, Routes.index)
}

async function todayCount(page: Page): Promise<number> {
  const row = homeScreen(page).todayRow
  await row.waitFor(REPLY_WAIT)
  // Takes the first run of digits in the row: "本机今日核销 2 张" gives 2. A row without a digit throws
  // here and does not count as zero.
  return Number(/(\d+)/.exec(await row.innerText())![1])
}

test('a tone and a buzz: the voucher found, the redemption, a refusal; none once "扫码提示音" is off', async ({
  service,
  signedIn,
}) => {
  // An init script runs before the page's own scripts in every document, so the recorder is in
  // place before the first cue and again after the reload below.
  const { page } = await signedIn(Routes.index, { initScript: RECORD_CUES })
  const home = homeScreen(page)
  await home.name.waitFor(REPLY_WAIT)
  const code = issue(service, 1)

  // The mark is taken before the action. Taken after it, a cue that came quickly would already be
  // counted and cuesSince would wait for one more in vain.
  let heard = (await cuesOf(page)).length
  await home.typeCode(code)
  await waitForRoute(page, Routes.hexiaoZkq)
  assert.deepEqual(await cuesSince(page, heard, OPENED.length), OPENED)

  heard = (await cuesOf(page)).length
  const success = await confirmUntilSuccess(page)
  assert.deepEqual(await cuesSince(page, heard, REDEEMED.length), REDEEMED)
  await success.getByText('返回首页').tap()
  await waitForRoute(page, Routes.index)

  heard = (await cuesOf(page)).length
  // The code has just been redeemed, so typing it again produces the refusal without a second
  // voucher.
  await home.typeCode(code)
  const refusal = toast(page, 'typed', '该券已核销')
  await refusal.waitFor(REPLY_WAIT)
  assert.deepEqual(await cuesSince(page, heard, REFUSED.length), REFUSED)
  await refusal.waitFor({ state: 'hidden', timeout: 8000 })

  await topScreen(page).getByRole('button', { name: '设置' }).tap()
  await waitForRoute(page, Routes.set)
  const settings = settingsScreen(page)
  const cueSwitch = topScreen(page).getByRole('switch', { name: '扫码提示音' })
  assert.equal(await cueSwitch.getAttribute('aria-checked'), 'true')
  await expectAccessible(page, 'settings: tones on')
  await shot(page, 'settings-tones-on')
  await cueSwitch.tap()
  assert.equal(await cueSwitch.getAttribute('aria-checked'), 'false')
  await settings.row('扫码提示音').waitFor()
  await expectAccessible(page, 'settings: tones off')
  await shot(page, 'settings-tones-off')

  // Kept on the phone: a new start still has them off, and a refusal is silent.
  await page.reload()
  await waitForRoute(page, Routes.set)
  // A locator is resolved at each use, so cueSwitch finds the new document's switch after the
  // reload.
  assert.equal(await cueSwitch.getAttribute('aria-checked'), 'false')
  await pressBack(page)
  await waitForRoute(page, Routes.index)
  await home.name.waitFor(REPLY_WAIT)
  // The reload emptied the list, so the earlier mark is useless and a new one is taken.
  heard = (await cuesOf(page)).length
  await home.typeCode(code)
  await toast(page, 'typed', '该券已核销').waitFor(REPLY_WAIT)
  // Silence has no event to wait for. The pause gives a late cue 300 ms to arrive before the list
  // is read, and the empty list rules out the buzz as well as the notes.
  await page.waitForTimeout(300)
  assert.deepEqual((await cuesOf(page)).slice(heard), [])
})

test('"继续扫码" beside "返回首页": home with the scanner open for the next customer', async ({
  service,
  launchBrowser,
  signedIn,
}) => {
  // Issued first because the code is drawn into the video the camera plays.
  const code = issue(service, 1)
  const dir = mkdtempSync(join(tmpdir(), 'vantoo-counter-'))
  try {
    const video = writeQrY4m(join(dir, 'code.y4m'), code, { blankFrames: 30, codeFrames: 30 })
    // The fake camera, the permission answered without a prompt and the video file are launch
    // switches, so this test needs a browser of its own.
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ])
    const { page } = await signedIn(Routes.index, { browser, permissions: ['camera'] })
    const home = homeScreen(page)
    await home.name.waitFor(REPLY_WAIT)
    await home.scan()
    // The code is absent from the first 30 frames and must then be read from the picture, so this
    // wait is longer than the one for a typed code.
    await waitForRoute(page, Routes.hexiaoZkq, 20_000)
    const success = await confirmUntilSuccess(page)
    const buttons = await success.getByRole('button').allInnerTexts()
    assert.deepEqual(buttons, ['继续扫码', '返回首页'])
    await expectAccessible(page, 'success: two ways on')
    await shot(page, 'success-continue')

    await success.getByRole('button', { name: '继续扫码' }).tap()
    await waitForRoute(page, Routes.index)
    const scanner = viewfinder(page)
    // Nothing taps the scan button here: a live viewfinder shows that "继续扫码" itself opened the
    // scanner.
    await scanner.live.waitFor(REPLY_WAIT)
    await expectAccessible(page, 'viewfinder after "继续扫码"')
    await shot(page, 'viewfinder-next')
    // The camera shows the same voucher again: already redeemed, said on home.
    await toast(page, 'typed', '该券已核销').waitFor({ timeout: 20_000 })
    // The scanner must also close on a refusal, leaving home and not a redemption screen.
    await scanner.root.waitFor({ state: 'detached' })
    assert.equal(routeOf(page), Routes.index)
  } finally {
    // Runs after a failure too, so no run leaves its video behind.
    rmSync(dir, { recursive: true, force: true })
  }
}, 90_000)

test("the day's redemptions on this phone: per kind, kept through logout and cache clearing, each merchant's own", async ({
  service,
  signedIn,
}) => {
  const { demoPhone, demoPassword } = service.app.service.settings
  const other = { phone: '13700000028', password: 'Counter2026' }
  await command(
    service,
    'create-merchant',
    '--phone',
    other.phone,
    '--password',
    other.password,
    '--state',
    'certified',
  )

  const { page } = await signedIn()
  const home = homeScreen(page)
  await home.name.waitFor(REPLY_WAIT)
  assert.equal(await todayCount(page), 0)
  // One voucher of kind 2, then one of kind 3. Kind 1 stays at zero, and the order of the two
  // decides the order of the rows checked below.
  await redeemTyped(page, issue(service, 2), 2)
  await redeemTyped(page, issue(service, 3), 3)
  await page.waitForFunction(() => document.body.innerText.includes('本机今日核销 2 张'))
  await expectAccessible(page, 'home: the day counted')
  await shot(page, 'home-today')

  await home.todayRow.tap()
  await waitForRoute(page, Routes.hexiaoToday)
  const today = todayScreen(page)
  await today.summary.waitFor()
  const summary = await today.summary.innerText()
  // innerText breaks lines where the layout does, so runs of white space are folded into one space
  // before the search. The three kinds must add up to the total: 0 + 1 + 1 = 2.
  for (const part of ['今日 2 张', '折扣券 0 张', '代金券 1 张', '套餐券 1 张', '仅统计本机'])
    assert.ok(summary.replace(/\s+/g, ' ').includes(part), `summary lacks ${part}: ${summary}`)
  const rows = await today.rows()
  assert.equal(rows.length, 2)
  // The newest comes first: the set meal, redeemed second, is row 0 and the cash voucher row 1. Of
  // the code a row shows four digits only.
  assert.match(rows[0], /^\d\d:\d\d\n双人招牌套餐\n套餐券 · 券码尾号 \d{4}$/)
  assert.match(rows[1], /^\d\d:\d\d\n50元代金券\n代金券 · 券码尾号 \d{4}$/)
  await expectAccessible(page, "the day's list")
  await shot(page, 'today-list')
  await pressBack(page)
  await waitForRoute(page, Routes.index)

  // "清除缓存" clears the cache, not the merchant's record.
  await topScreen(page).getByRole('button', { name: '设置' }).tap()
  await waitForRoute(page, Routes.set)
  await settingsScreen(page).tap('清除缓存')
  await toast(page, 'plain', '清理成功').waitFor(REPLY_WAIT)
  await pressBack(page)
  await waitForRoute(page, Routes.index)
  // Still two after the cache was cleared, which the switch of merchant below relies on.
  assert.equal(await todayCount(page), 2)

  // Starts and ends on home and stays in the same page, so whatever the phone keeps survives the
  // change of merchant. Without that the counts read after it would prove nothing about the
  // record.
  const logOutAndIn = async (phone: string, password: string) => {
    await topScreen(page).getByRole('button', { name: '设置' }).tap()
    await waitForRoute(page, Routes.set)
    await settingsScreen(page).logout()
    await dialog(page, '确定要退出登录吗？').getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, Routes.login)
    const login = loginScreen(page)
    await login.fill(phone, password)
    await login.submit()
    await waitForRoute(page, Routes.index)
    await home.name.waitFor(REPLY_WAIT)
  }

  await logOutAndIn(other.phone, other.password)
  // The same phone already holds two redemptions of the first merchant, so zero shows that they
  // are not counted for this one.
  assert.equal(await todayCount(page), 0)
  await home.todayRow.tap()
  await waitForRoute(page, Routes.hexiaoToday)
  await today.empty.waitFor()
  assert.deepEqual(await today.rows(), [])
  await expectAccessible(page, "the day's list: none yet")
  await shot(page, 'today-empty')
  await pressBack(page)
  await waitForRoute(page, Routes.index)

  await logOutAndIn(demoPhone, demoPassword)
  // The first merchant's two are back, so neither a logout nor the other merchant's login removed
  // them.
  assert.equal(await todayCount(page), 2)
}, 90_000)

test('offline: home says so above the redemption row; a lookup tried anyway keeps its code; back online the notice goes', async ({
  service,
  signedIn,
}) => {
  const { page, context } = await signedIn()
  const home = homeScreen(page)
  await home.name.waitFor(REPLY_WAIT)
  // Home's own calls answered first: one cut off by the offline switch would open the error screen.
  await home.carousel.waitFor(REPLY_WAIT)
  // Playwright's "networkidle" waits for 500 ms without a request, which covers calls that leave
  // no mark on the screen.
  await page.waitForLoadState('networkidle')
  assert.equal(await home.offlineNotice.count(), 0)

  await context.setOffline(true)
  await home.offlineNotice.waitFor()
  const [notice, row] = await Promise.all([home.offlineNotice.boundingBox(), home.codeInput.boundingBox()])
  // The notice's bottom edge is its y plus its height. With y 80 and height 40 it ends at 120, so
  // a row that starts at 120 or lower passes and one at 110 overlaps it.
  assert.ok(notice!.y + notice!.height <= row!.y, 'the notice stands above the redemption row')
  await expectAccessible(page, 'home: offline')
  await shot(page, 'home-offline')

  // Issuing works while the page is offline, because only the browser context is cut off and the
  // test still holds the database.
  const code = issue(service, 1)
  await home.typeCode(code)
  await errorScreen(page).message.waitFor(REPLY_WAIT)
  // The network must be back before the retry, or the retry would fail again and the error screen
  // would stay.
  await context.setOffline(false)
  await errorScreen(page).retry()
  await waitForRoute(page, Routes.index)
  await home.name.waitFor(REPLY_WAIT)
  // The lookup never got its answer, so the code has to be waiting in the field for another try.
  assert.equal(await home.codeInput.inputValue(), code)
  assert.equal(await home.offlineNotice.count(), 0)
})
