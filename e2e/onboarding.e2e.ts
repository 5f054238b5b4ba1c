// The road from a new account to a certified shop in Chromium against the local service: signing
// with its pickers and logo upload, the review screen, enterprise certification; the service's
// in-process functions play the platform's reviewers.
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { approveCertification, rejectCertification } from '../server/certification.ts'
import { createMerchant, findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { projectRoot } from '../server/settings.ts'
import { approveSigning, rejectSigning } from '../server/signing.ts'
import { latestCode } from '../server/sms.ts'
import { issueVoucher, productFor } from '../server/redemption.ts'
import { Routes } from '../src/core/constants.ts'
import { REPLY_WAIT, routeOf, toast, waitForRoute } from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { loginScreen } from './screens/login.ts'
import { certificationScreen, reviewScreen, signingScreen } from './screens/onboarding.ts'
import { redemptionScreen } from './screens/redemption.ts'
import { registrationScreen } from './screens/registration.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

/**
 * Built from `projectRoot`, so the pictures are found whatever directory the tests are started
 * from.
 */
const asset = (name: string) => join(projectRoot, 'server', 'assets', name)

const shot = shotsOf('onboarding-')

/** Taps an add tile and answers the file chooser it opens with one picture. */
async function choosePicture(page: Page, tile: ReturnType<Page['getByRole']>, picture: string) {
  // The wait is set up before the tap and awaited after it, because the chooser event can fire
  // while the tap is still running and would then be missed.
  const chooser = page.waitForEvent('filechooser', REPLY_WAIT)
  await tile.tap()
  await (await chooser).setFiles(asset(picture))
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
}

/** Logs `phone` in on the login screen of a fresh page and waits for the route the reply leads to. */
async function logIn(page: Page, service: Service, phone: string, password: string) {
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.agree()
  await login.fill(phone, password)
  // The helper's last step is the submit. Where the reply leads depends on the account's state, so
  // each caller awaits its own route and toast.
  await login.submit()
}

/**
 * Throws when no account has this phone, so call it only after the account was registered or
 * created.
 */
const merchantId = (service: Service, phone: string) => findMerchantByPhone(service.app.service.db, phone)!.id

test('a new merchant signs, waits for review, and reaches home with the shop once approved', async ({
  service,
  phone,
}) => {
  const { db } = service.app.service
  // The same number is registered, used to look up the SMS code, logged in with twice and finally
  // approved, so it has to be one constant.
  const number = '13912340001'
  const password = 'newShop2026'
  const { page } = await phone()
  const login = loginScreen(page)
  await page.goto(service.url + '/')
  await login.agree()
  await login.register()
  const registration = registrationScreen(page)
  await registration.phone.fill(number)
  await registration.password.fill(password)
  await registration.requestCode()
  await registration.resendCountdown.waitFor(REPLY_WAIT)
  await registration.code.fill(latestCode(db, number) ?? '')
  await registration.tickAgreement()
  await registration.submit()
  await waitForRoute(page, Routes.login)
  // Login is filled only once the registration button has left the document, so the typing cannot
  // meet a screen that is still being removed.
  await page.getByRole('button', { name: '注 册' }).waitFor({ state: 'detached' })
  await login.fill(number, password)
  await login.submit()
  await toast(page, 'plain', '账号未签约,请先完成签约').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.signing)

  const signing = signingScreen(page)
  await signing.field('请填写商家名称').waitFor()
  await shot(page, 'signing-empty')
  await expectAccessible(page, 'signing: empty')
  await signing.field('请填写商家名称').fill('阿青小馆')
  // Province, city and district are picked in this order, each box found by the placeholder it
  // shows while empty. Once picked, a box shows its value, which is how the district is checked
  // further down.
  await signing.choose('所在城市', '请选择省', '上海')
  await signing.choose('所在城市', '请选择市', '上海市')
  // The district is opened and picked in two steps, unlike the other boxes, so that the open
  // picker can be pictured and checked for accessibility in between.
  await signing.open('所在城市', '请选择区')
  await page.getByRole('button', { name: '确认' }).waitFor()
  await page.waitForTimeout(350)
  await shot(page, 'signing-district-picker')
  await expectAccessible(page, 'signing: district picker')
  await signing.pick('浦东新区')
  await signing.box('所在城市', '浦东新区').waitFor()
  await signing.field('详细地址无需加上省市区,例如:远东国际广场4楼').fill('张杨路500号')
  await signing.field('请填写联系电话').fill('02158880000')
  // Only hours are picked. 09 and 13 must come out as "09:00:00-13:00:00" in the request, 17 and
  // 22 as "17:00:00-22:00:00", morning first.
  await signing.pickTime('上午营业时间', '开始时间', '09')
  await signing.pickTime('上午营业时间', '结束时间', '13')
  await signing.pickTime('下午营业时间', '开始时间', '17')
  await signing.pickTime('下午营业时间', '结束时间', '22')
  await signing.choose('商家分类', '请选择一级分类', '美食')
  await signing.choose('商家分类', '请选择二级分类', '火锅')
  await signing.field('请填写人均消费').fill('88')
  await signing.radio('连锁').tap()
  // Choosing a subsidiary shop goes with naming its main shop in the next step, and is what the
  // request reports as `isMasterMerchant` "0".
  await signing.radio('附属店铺').tap()
  await signing.choose('关联主店铺', '请选择主店铺', 'Vantoo示范餐厅')
  await choosePicture(page, signing.logoTile, 'dish-1.jpg')
  await page.waitForTimeout(300)
  await shot(page, 'signing-filled')
  await expectAccessible(page, 'signing: filled')

  // Listening starts before the submit, since the request may leave before the tap's promise
  // resolves.
  const sent = page.waitForRequest((r) => r.url().includes('/toSigning/'))
  await signing.submit()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  assert.deepEqual(body.businessTime, ['09:00:00-13:00:00', '17:00:00-22:00:00'])
  // The three picks are joined with hyphens into one string, province first.
  assert.equal(body.areaName, '上海-上海市-浦东新区')
  assert.equal(body.isMasterMerchant, '0')
  // `waitForRoute` takes a plain number of milliseconds, while the locators' `waitFor` takes the
  // whole `REPLY_WAIT` object.
  await waitForRoute(page, Routes.etcAudit, REPLY_WAIT.timeout)
  const review = reviewScreen(page)
  await review.current.waitFor(REPLY_WAIT)
  await review.step('[签约资料填写] 您已成功提交签约入驻资料。').waitFor()
  await review.step('[完成注册] 您已成功注册Vantoo商家版。').waitFor()
  await shot(page, 'review')
  await expectAccessible(page, 'review status')

  // Logging in again while the data wait for review leads to the review screen.
  const again = (await phone()).page
  await logIn(again, service, number, password)
  await toast(again, 'plain', '签约资料等待审核中').waitFor(REPLY_WAIT)
  await waitForRoute(again, Routes.etcAudit)
  const reviewAgain = reviewScreen(again)
  await reviewAgain.current.waitFor(REPLY_WAIT)
  // With the review still open, a refresh gives only the toast. The same refresh after the
  // approval below leads home, so the two differ by nothing but the state in the database.
  await reviewAgain.refresh()
  await toast(again, 'plain', '资料处于审核中，请耐心等待').waitFor(REPLY_WAIT)
  await expectAccessible(again, 'review status: still in review')

  // The approval is written by the service's own function in this process. The page learns of it
  // when the next refresh asks.
  approveSigning(db, merchantId(service, number))
  await reviewAgain.refresh()
  await toast(again, 'typed', '审核通过').waitFor(REPLY_WAIT)
  await waitForRoute(again, Routes.index)
  // The name typed on the signing form shows up as the shop on home, so the shop was made from the
  // data handed in.
  await homeScreen(again).name.getByText('阿青小馆').waitFor(REPLY_WAIT)
  assert.equal(routeOf(again), Routes.index)
})

test('a rejected signing sends the merchant back to the signing screen on refresh', async ({
  service,
  phone,
}) => {
  const { db } = service.app.service
  const account = { phone: '13912340002', password: 'newShop2026' }
  // Creating the account in state "review" skips registration and the signing form, which the test
  // before this one walks through.
  await createMerchant(db, { ...account, state: 'review' })
  const { page } = await phone()
  await logIn(page, service, account.phone, account.password)
  await waitForRoute(page, Routes.etcAudit, REPLY_WAIT.timeout)
  const review = reviewScreen(page)
  await review.current.waitFor(REPLY_WAIT)

  // Rejected while the review screen is open: the refresh must then bring the signing toast and
  // the signing screen, as at a first login.
  rejectSigning(db, merchantId(service, account.phone))
  await review.refresh()
  await toast(page, 'plain', '账号未签约,请先完成签约').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.signing)
  await signingScreen(page).field('请填写商家名称').waitFor()
})

test('a signed merchant is sent to certification by a code, hands in the documents, then redeems', async ({
  service,
  signedIn,
}) => {
  const { db } = service.app.service
  const account = { phone: '13912340003', password: 'newShop2026' }
  // "approved" with a shop name gives a merchant who has a shop but no certification, so the
  // `shopOf(...)!` below holds and the first redemption is still refused.
  await createMerchant(db, { ...account, state: 'approved', shopName: '阿青二店' })
  const id = merchantId(service, account.phone)
  const code = issueVoucher(db, productFor(db, shopOf(db, id)!.id, 1), Date.now()).code
  const { page } = await signedIn(Routes.index, { account })
  const home = homeScreen(page)
  await home.name.getByText('阿青二店').waitFor(REPLY_WAIT)

  // This code is typed again after the certification, so the refused try must leave the voucher
  // unused.
  await home.typeCode(code)
  await toast(page, 'plain', '请先完成企业认证').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.enterpriseCertification)
  const certification = certificationScreen(page)
  await certification.status.getByText('待认证').waitFor(REPLY_WAIT)
  await shot(page, 'certification-empty')
  await expectAccessible(page, 'certification: empty')

  // Submitted with nothing chosen, to see the check name the first missing picture, the business
  // licence.
  await certification.submit()
  await toast(page, 'plain', '请上传营业执照').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'certification: failing check')
  await choosePicture(page, certification.tile('营业执照', '点击选择'), 'dish-1.jpg')
  await choosePicture(page, certification.tile('法人身份证', '上传正面'), 'dish-2.jpg')
  await choosePicture(page, certification.tile('法人身份证', '上传反面'), 'dish-3.jpg')
  await page.waitForTimeout(300)
  await shot(page, 'certification-filled')
  await expectAccessible(page, 'certification: filled')
  await certification.submit()
  await toast(page, 'typed', '').first().waitFor(REPLY_WAIT)
  // Reached by a redirect it stood alone: its return opens home.
  await waitForRoute(page, Routes.index, REPLY_WAIT.timeout)

  // Home stays open while the approval is written. Typing the code again asks the service anew, so
  // no reload is needed before the redemption opens.
  approveCertification(db, id)
  await home.name.getByText('阿青二店').waitFor(REPLY_WAIT)
  await home.typeCode(code)
  await waitForRoute(page, Routes.hexiaoZkq, REPLY_WAIT.timeout)
  const redemption = redemptionScreen(page)
  await redemption.confirm()
  await redemption.confirmation('是否核销此折扣券？').getByText('核销', { exact: true }).tap()
  await redemption.success.waitFor(REPLY_WAIT)

  // The same account is now rejected, because it already has its documents stored: the licence and
  // both sides of the identity card make the three images counted below.
  rejectCertification(db, id)
  // Opened by its address, the screen loads the new state from the service.
  await page.goto(service.url + Routes.enterpriseCertification)
  await certification.notice.waitFor(REPLY_WAIT)
  await certification.status.getByText('审核未通过').waitFor()
  assert.equal(await certification.images.count(), 3)
  await shot(page, 'certification-rejected')
  await expectAccessible(page, 'certification: rejected notice')
  await certification.notice.getByRole('button', { name: '关闭' }).tap()
  // "hidden" is met both by a notice that is no longer visible and by one removed from the
  // document.
  await certification.notice.waitFor({ state: 'hidden' })
})
