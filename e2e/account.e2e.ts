// Account housekeeping in Chromium against the local service: the settings screen with its cache
// and logout, password change and reset, phone change with both codes from the outbox, the shop
// data editor through review, and feedback with photos.
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { projectRoot } from '../server/settings.ts'
import { latestCode } from '../server/sms.ts'
import { Routes } from '../src/core/constants.ts'
import {
  feedbackScreen,
  passwordScreen,
  phoneChangeScreen,
  settingsScreen,
  shopEditorScreen,
} from './screens/account.ts'
import { dialog, pullDown, REPLY_WAIT, toast, topScreen, waitForRoute } from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { loginScreen } from './screens/login.ts'
import { command } from './support/commandLine.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

const asset = (name: string) => join(projectRoot, 'server', 'assets', name)
/**
 * `changePassword` sets it and the tests then log in with it, so both sides have to read this one
 * constant.
 */
const NEW_PASSWORD = 'Changed2026'

const shot = shotsOf('account-')

/** From home, by the title bar's button. */
async function openSettings(page: Page) {
  // The shop's name is the sign that home is up; the title bar is used after that.
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  await topScreen(page).getByRole('button', { name: '设置' }).tap()
  await waitForRoute(page, Routes.set)
  // The route can change before the screen has drawn its rows, and callers read or tap rows
  // straight away.
  await settingsScreen(page).row('修改手机号码').waitFor()
}

/**
 * Starts on the settings screen and ends on the login screen, so `logIn` can follow directly.
 */
async function logOut(page: Page) {
  await settingsScreen(page).logout()
  // The confirm button is looked up inside the dialog with this question, so a button of the same
  // name elsewhere on the page cannot be tapped by mistake.
  const question = dialog(page, '确定要退出登录吗？')
  await question.waitFor()
  await shot(page, 'settings-logout')
  await expectAccessible(page, 'settings: logout question')
  await question.getByRole('button', { name: '确定' }).tap()
  await waitForRoute(page, Routes.login)
  await toast(page, 'plain', '退出成功').waitFor(REPLY_WAIT)
}

/**
 * Expects the login screen to be showing. It returns once home shows the shop's name, so a success
 * message without the screen behind it does not pass.
 */
async function logIn(page: Page, phone: string, password: string) {
  const login = loginScreen(page)
  await login.fill(phone, password)
  await login.submit()
  await toast(page, 'typed', '登录成功').waitFor(REPLY_WAIT)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
}

/** Fills the password form with a code of type 2 from the outbox and sends it. */
async function changePassword(page: Page, service: Service, phone: string) {
  const form = passwordScreen(page)
  await form.phone.waitFor()
  // The code field starts locked. Requesting a code has to unlock it: Playwright's `fill` waits
  // for an enabled field, so the later `fill` would time out otherwise.
  assert.equal(await form.code.isDisabled(), true)
  await form.phone.fill(phone)
  await form.requestCode()
  // `latestCode` below reads the database once and does not retry. The countdown is awaited first,
  // as the sign that the request for a code went through.
  await form.countdown.waitFor(REPLY_WAIT)
  const code = latestCode(service.app.service.db, phone)
  assert.ok(code, 'the outbox holds the code')
  await form.code.fill(code)
  await form.passwordOne.fill(NEW_PASSWORD)
  await form.passwordTwo.fill(NEW_PASSWORD)
  await shot(page, 'password')
  await expectAccessible(page, 'password change: filled')
  await form.submit()
  // Stops at the message and leaves the route to the caller, because the screen that comes next
  // depends on where the form was opened: settings in one test, login in the other.
  await toast(page, 'typed', '密码修改成功').waitFor(REPLY_WAIT)
}

test('settings: the version, the cache cleared to "0B", logout to the login screen', async ({ signedIn }) => {
  // The shell's own worker would fill its cache in idle time meanwhile: this journey counts only
  // what it put there itself.
  const { page } = await signedIn(Routes.index, { context: { serviceWorkers: 'block' } })
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  // Something the client keeps in its cache, as its service worker would.
  await page.evaluate(async () => {
    const cache = await caches.open('vantoo-test')
    await cache.put('/cached-by-test', new Response('x'.repeat(3000)))
  })
  await openSettings(page)
  const settings = settingsScreen(page)
  assert.equal(await settings.valueOf('版本更新'), '1.0.5')
  // The body stored above is 3000 bytes, and 3000 / 1024 = 2.9297, shown as 2.93KB. Anything else
  // in the page's caches would change the figure, which is why the service worker is blocked.
  assert.equal(await settings.valueOf('清除缓存'), '2.93KB')
  await shot(page, 'settings')
  await expectAccessible(page, 'settings')
  await settings.tap('清除缓存')
  await toast(page, 'plain', '清理成功').waitFor(REPLY_WAIT)
  // The row is filtered by its new text so that the wait goes on until the size has been worked
  // out again; a single read here could still meet the old value.
  await settings.row('清除缓存').filter({ hasText: '0B' }).waitFor(REPLY_WAIT)
  // `caches.keys()` lists the names of the caches, so an empty list means `vantoo-test` itself is
  // gone and not just its entry.
  assert.deepEqual(await page.evaluate(() => caches.keys()), [])

  await settings.tap('版本更新')
  await toast(page, 'plain', '当前已是最新版本').waitFor(REPLY_WAIT)

  await logOut(page)
  // `getItem` gives null for a key that does not exist, so logout has to remove the token;
  // overwriting it with an empty text would fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('vantoo-merchant-Token')), null)
})

// The service started here is also handed to `signedIn`: the page must talk to the same one whose
// database `changePassword` searches for the code.
test('password changed from settings, then a login with it', async ({ startService, signedIn }) => {
  const service = await startService()
  const phone = service.settings.demoPhone
  const { page } = await signedIn(Routes.index, { service })
  await openSettings(page)
  await settingsScreen(page).tap('修改密码')
  await waitForRoute(page, Routes.updatePwd)
  await expectAccessible(page, 'password change: empty')
  await changePassword(page, service, phone)
  // Nothing is tapped after the success message: the form has to go back to settings by itself.
  await waitForRoute(page, Routes.set, 5000)
  await logOut(page)
  // The login is the real proof of the change, since it makes the service check the new password.
  await logIn(page, phone, NEW_PASSWORD)
})

// The `phone` fixture is renamed to `newPhone` because `phone` holds the account's number in this
// test, as it does in the one above.
test('password reset from "忘记密码？" without a login returns to the login screen as it was', async ({
  startService,
  phone: newPhone,
}) => {
  const service = await startService()
  const phone = service.settings.demoPhone
  const { page } = await newPhone()
  await page.goto(service.url + '/')
  const login = loginScreen(page)
  await login.agree()
  await login.phone.fill(phone)
  await topScreen(page).getByRole('button', { name: '忘记密码？' }).tap()
  await waitForRoute(page, Routes.updatePwd)
  await changePassword(page, service, phone)
  // The same form returned to settings in the test before; opened from the login screen, it has to
  // return there.
  await waitForRoute(page, Routes.login, 5000)
  // The number was typed before the form was opened and is not typed again, so the login below
  // depends on the screen having kept it.
  assert.equal(await login.phone.inputValue(), phone)
  await login.password.fill(NEW_PASSWORD)
  await login.tickAgreement()
  await login.submit()
  await toast(page, 'typed', '登录成功').waitFor(REPLY_WAIT)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
})

test('phone changed with both codes: settings shows the new number, which then logs in', async ({
  startService,
  signedIn,
}) => {
  const service = await startService()
  const { db } = service.app.service
  const oldPhone = service.settings.demoPhone
  const newPhone = '13700137000'
  const { page } = await signedIn(Routes.index, { service })
  await openSettings(page)
  const settings = settingsScreen(page)
  await settings.row('修改手机号码').filter({ hasText: oldPhone }).waitFor(REPLY_WAIT)
  await settings.tap('修改手机号码')
  await waitForRoute(page, Routes.updatePhone)

  const form = phoneChangeScreen(page)
  // Both code fields start locked, and each waits for a code of its own. The same pair is read
  // again after both requests and must then be unlocked.
  assert.deepEqual([await form.oldCode.isDisabled(), await form.newCode.isDisabled()], [true, true])
  // Ten digits that start with 2, against eleven that start with 1 in `newPhone`: the request has
  // to end in the format message instead of a countdown.
  await form.newPhone.fill('2370013700')
  await form.requestNewCode()
  await toast(page, 'plain', '新手机号格式错误').waitFor()
  await expectAccessible(page, 'phone change: failing check')
  await form.oldPhone.fill(oldPhone)
  await form.requestOldCode()
  // The pattern covers the whole label, as in "59s后重发". A plain locator will do while one
  // countdown runs, because it then finds a single element.
  await topScreen(page)
    .getByText(/^\d+s后重发$/)
    .waitFor(REPLY_WAIT)
  await form.newPhone.fill(newPhone)
  await form.requestNewCode()
  // With both countdowns running, that locator would find two elements, which Playwright's strict
  // mode refuses in `waitFor`. The page's text is searched instead until it holds two matches.
  await page.waitForFunction(
    () => document.body.innerText.match(/\d+s后重发/g)?.length === 2,
    null,
    REPLY_WAIT,
  )
  assert.deepEqual([await form.oldCode.isDisabled(), await form.newCode.isDisabled()], [false, false])
  // Each code is looked up under the number it was sent to, the old phone's here and the new
  // phone's next; the form needs them in the matching fields.
  await form.oldCode.fill(latestCode(db, oldPhone) ?? '')
  await form.newCode.fill(latestCode(db, newPhone) ?? '')
  await shot(page, 'phone')
  await expectAccessible(page, 'phone change: filled')
  await form.submit()
  await toast(page, 'typed', '手机号修改成功').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.set, 5000)
  // The page is not reloaded, so settings has to pick up the new number on the way back.
  await settings.row('修改手机号码').filter({ hasText: newPhone }).waitFor(REPLY_WAIT)

  await logOut(page)
  // The password was not touched, so the demo password must now work together with the new number.
  await logIn(page, newPhone, service.settings.demoPassword)
})

test('shop data: address and logo changed, under review, approved, shown on home after a pull-down', async ({
  service,
  signedIn,
}) => {
  const newAddress = '上海市浦东新区世纪大道200号2层'
  const { page } = await signedIn(Routes.index)
  const home = homeScreen(page)
  await home.name.waitFor(REPLY_WAIT)
  await home.editInfo()
  await waitForRoute(page, Routes.updateInfo)
  const editor = shopEditorScreen(page)
  await editor.address.waitFor()
  // The editor has to open with the shop's current data. These reads do not retry, which is why
  // the address field is awaited first.
  assert.equal(await editor.name.inputValue(), 'Vantoo示范餐厅')
  assert.equal(await editor.phone.inputValue(), '021-58881234')
  assert.equal(await editor.morning.inputValue(), '09:00-14:00')
  assert.equal(await editor.logos.count(), 1)
  await shot(page, 'shop-editor')
  await expectAccessible(page, 'shop data editor')

  await editor.address.fill(newAddress)
  await editor.removeLogo()
  // Listening starts before the tap, since an event fired earlier would be missed; the promise is
  // awaited after it. The request below is caught in the same way.
  const chooser = page.waitForEvent('filechooser', REPLY_WAIT)
  await editor.addLogo()
  await (await chooser).setFiles(asset('shop-2.jpg'))
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'shop data editor: new logo')
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/merchant/api/updateMerchantInfo/v1_0_0'))
  await editor.submit().tap()
  // The body is checked as it was sent, because the screen does not show how the fields were put
  // together.
  const body = (await sent).postDataJSON() as Record<string, unknown>
  assert.equal(body.phone, '021-58881234')
  // The opening hours travel twice, as an array and as the JSON text of that array. A change to
  // one without the other fails here.
  assert.equal(body.businessTime, JSON.stringify(body.businessTimeArry))
  assert.match(String(body.img), /\/files\/\d+\//, 'the new logo as the upload stored it')
  await waitForRoute(page, Routes.index, 5000)

  // While the change is under review, a second edit gives a message and leaves the user on home,
  // so the route must still be the home route afterwards.
  await home.editInfo()
  await toast(page, 'plain', '资料审核中').waitFor(REPLY_WAIT)
  assert.equal(new URL(page.url()).pathname, Routes.index)
  await command(service, 'approve-shop-change')
  // Requests still under way end first, so the pull-down starts from a settled page.
  await page.waitForLoadState('networkidle')
  await pullDown(page)
  await topScreen(page).getByText(newAddress).waitFor(REPLY_WAIT)
})

test('feedback: two photos, one removed, one added, a double tap sends one with the right two', async ({
  service,
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  await topScreen(page).getByRole('button', { name: '我要反馈' }).tap()
  await waitForRoute(page, Routes.feedback)
  const form = feedbackScreen(page)
  await form.title.fill('扫码偶尔失败')
  await form.content.fill('晚上光线暗时扫码识别慢')

  // Adds `files` through the file chooser and returns the addresses in the service's reply. Both
  // listeners are set before the tap, so neither a quick chooser nor a quick reply is missed.
  const uploadOf = async (files: string[]) => {
    const reply = page.waitForResponse((r) => r.url().includes('/upload/batchUpload'))
    const chooser = page.waitForEvent('filechooser', REPLY_WAIT)
    await form.addPhotos()
    await (await chooser).setFiles(files)
    const { data } = (await (await reply).json()) as { data: string[] }
    // The message of an earlier upload may still be on the page, and two matches would fail the
    // wait; `last()` picks the newest.
    await toast(page, 'plain', '上传成功').last().waitFor(REPLY_WAIT)
    return data
  }
  await uploadOf([asset('dish-1.jpg'), asset('dish-2.jpg')])
  assert.equal(await form.photos.count(), 2)
  // Two photos less one plus one makes two. The second upload sends both again, so its reply alone
  // lists what the feedback has to hold, and the first reply is dropped.
  await form.removePhoto(0)
  const addresses = await uploadOf([asset('dish-3.jpg')])
  assert.equal(addresses.length, 2, 'the whole grid goes up again')
  // The form is checked once the upload's toast has gone: one fading out while axe reads the
  // colours reads as text without contrast.
  for (const uploaded of await toast(page, 'plain', '上传成功').all())
    await uploaded.waitFor({ state: 'hidden', ...REPLY_WAIT })
  await shot(page, 'feedback')
  await expectAccessible(page, 'feedback: filled')

  // Both clicks run in one call inside the page, with no chance for a reply to arrive between
  // them. The form therefore has to guard against the second one itself.
  await form.send.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await toast(page, 'typed', '反馈成功').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.index, 5000)
  const listed = await command(service, 'feedback')
  // Exactly one entry may carry the title. The command's whole output serves as the failure
  // message, so a failed run shows what was stored.
  assert.equal(listed.match(/扫码偶尔失败/g)?.length, 1, listed)
  // The service keeps the path of each address it handed out.
  for (const address of addresses) assert.ok(listed.includes(new URL(address).pathname), listed)
})
