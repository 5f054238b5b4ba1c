// A screen alone on the stack (after a reload, or opened from outside) still returns: to its
// route's parent, relaunched, with the back arrow shown in its title bar.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { Routes } from '../src/core/constants.ts'
import { findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { latestCode } from '../server/sms.ts'
import { issueVoucher, productFor } from '../server/redemption.ts'
import { homeScreen } from './screens/home.ts'
import { loginScreen } from './screens/login.ts'
import { redemptionScreen } from './screens/redemption.ts'
import { registrationScreen } from './screens/registration.ts'
import { REPLY_WAIT, screens, titleOf, toast, topScreen, waitForRoute } from './screens/frame.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { expectAccessible } from './support/axe.ts'

/**
 * Writes a voucher straight into the service's database and returns its code, so no customer side
 * is needed. Both "!" rely on the demo merchant and its shop being there; without them the lookup
 * throws. Product 2 is the one whose redemption opens at `Routes.hexiaoDjq`, the route the caller
 * waits for.
 */
function issueCash(service: Service): string {
  const { db, settings } = service.app.service
  const shop = shopOf(db, findMerchantByPhone(db, settings.demoPhone)!.id)!
  return issueVoucher(db, productFor(db, shop.id, 2), Date.now()).code
}

/** The demo merchant on the cash voucher's redemption screen, which the page then reloads. */
async function reloadedRedemption(service: Service, signedIn: (route: string) => Promise<{ page: Page }>) {
  const { page } = await signedIn(Routes.index)
  // Each call issues a new voucher, so a test can come here twice without depending on what became
  // of the first one.
  await homeScreen(page).typeCode(issueCash(service))
  await waitForRoute(page, Routes.hexiaoDjq)
  await redemptionScreen(page).rows()
  // Home lies under the redemption screen until this reload. The count below must be 1: with home
  // still beneath, the way back would be a plain step back and would not show that the parent is
  // relaunched.
  await page.reload()
  await redemptionScreen(page).rows()
  assert.equal(await screens(page).count(), 1, 'screens after the reload')
  await titleOf(page).getByText('核销代金券').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'redemption alone on the stack')
  return page
}

/** Home is the one screen, and no redemption screen is left behind it. */
async function landedHome(page: Page) {
  await waitForRoute(page, Routes.index)
  // `count()` reads the document once and does not wait, so the route and the scan button are
  // awaited before the counts are taken.
  await homeScreen(page).scanButton.waitFor(REPLY_WAIT)
  assert.equal(await screens(page).count(), 1, 'screens on home')
  // Searched on the whole page and not just the top screen, so a redemption screen hidden under
  // home fails the test too.
  assert.equal(await page.getByText('确认核销').count(), 0, 'a redemption screen is still there')
}

test('after a reload on a redemption screen, the redemption returns home', async ({ service, signedIn }) => {
  const page = await reloadedRedemption(service, signedIn)
  const redemption = redemptionScreen(page)
  await redemption.confirm()
  // The question itself contains "核销", so without `exact` the text match could also take the
  // question for the button.
  await redemption.confirmation('是否核销此代金券？').getByText('核销', { exact: true }).tap()
  await redemption.success.waitFor(REPLY_WAIT)
  await redemption.success.getByText('返回首页').tap()
  await landedHome(page)
})

test('after a reload on a redemption screen, "取消核销" and the back arrow return home', async ({
  service,
  signedIn,
}) => {
  const page = await reloadedRedemption(service, signedIn)
  await redemptionScreen(page).cancel()
  await landedHome(page)

  // The first round ended on home, so the arrow needs its own start, with another voucher and
  // another reload.
  const again = await reloadedRedemption(service, signedIn)
  await topScreen(again).getByRole('button', { name: '返回' }).tap()
  await landedHome(again)
})

test('after a reload on registration, a registration returns to login', async ({ service, phone }) => {
  const { db } = service.app.service
  const phoneNumber = '13912340000'
  const { page } = await phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.agree()
  await login.register()
  await waitForRoute(page, Routes.registered)
  // The reload drops the login screen that lay beneath, so the return after registering has to
  // open login anew.
  await page.reload()
  const registration = registrationScreen(page)
  await registration.submitButton.waitFor(REPLY_WAIT)
  assert.equal(await screens(page).count(), 1, 'screens after the reload')

  await registration.phone.fill(phoneNumber)
  await registration.password.fill('newShop2026')
  await registration.requestCode()
  // The countdown is awaited before the code is read from the database. Read too early, there may
  // be no code yet, and `?? ''` would leave the field empty.
  await registration.resendCountdown.waitFor(REPLY_WAIT)
  await registration.code.fill(latestCode(db, phoneNumber) ?? '')
  await registration.tickAgreement()
  await registration.submit()
  await toast(page, 'typed', '，将跳转登录').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.login)
  await page.getByRole('button', { name: '登 录' }).waitFor(REPLY_WAIT)
  // "detached" asks for the button to be gone from the document; a registration screen merely
  // hidden under login would not satisfy it.
  await registration.submitButton.waitFor({ state: 'detached' })
})

test("the update popup's own route, opened by its address, shows nothing but its way home", async ({
  signedIn,
}) => {
  const { page } = await signedIn(Routes.appUpdate)
  const back = topScreen(page).getByRole('button', { name: '返回' })
  await back.waitFor(REPLY_WAIT)
  await expectAccessible(page, 'the update route alone')
  await back.tap()
  await landedHome(page)
})
