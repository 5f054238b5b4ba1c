// A screen alone on the stack (after a reload, or opened from outside) still returns: to its
// route's parent, relaunched, with the back arrow shown in its title bar.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { latestCode } from '../server/sms.ts'
import { demoToken } from '../server/testing/signedClient.ts'
import { issueVoucher, productFor } from '../server/vouchers.ts'
import { titleOf, toast, topScreen as top, waitForRoute } from './support/app.ts'
import { test, type TestContext } from './support/registry.ts'
import type { Service } from './support/service.ts'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const REGISTERED = '/pages/registered/registered'
const CASH = '/pages/hexiao/djq'
const WAIT = { timeout: 10_000 }

function issueCash(service: Service): string {
  const { db, settings } = service.app.service
  const shop = shopOf(db, findMerchantByPhone(db, settings.demoPhone)!.id)!
  return issueVoucher(db, productFor(db, shop.id, 2), Date.now()).code
}

/** The demo merchant, signed in, on the cash voucher's redemption screen, which the page then reloads. */
async function reloadedRedemption(t: TestContext): Promise<Page> {
  const token = await demoToken(t.service.app)
  const { context, page } = await t.phone()
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
    key: 'vantoo-merchant-Token',
    value: token,
  })
  await page.goto(t.service.url + HOME)
  await page.getByPlaceholder('输入核销码').fill(issueCash(t.service))
  await page.getByText('确 定').tap()
  await waitForRoute(page, CASH)
  await top(page).locator('.redeem-rows').waitFor(WAIT)
  await page.reload()
  await top(page).locator('.redeem-rows').waitFor(WAIT)
  assert.equal(await page.locator('.page-frame').count(), 1, 'screens after the reload')
  await titleOf(page).getByText('核销代金券').waitFor(WAIT)
  return page
}

/** Home is the one screen, and no redemption screen is left behind it. */
async function landedHome(page: Page) {
  await waitForRoute(page, HOME)
  await page.getByText('扫一扫').waitFor(WAIT)
  assert.equal(await page.locator('.page-frame').count(), 1, 'screens on home')
  assert.equal(await page.getByText('确认核销').count(), 0, 'a redemption screen is still there')
}

test('after a reload on a redemption screen, the redemption returns home', async (t) => {
  const page = await reloadedRedemption(t)
  await top(page).getByText('确认核销').tap()
  await page
    .locator('.van-dialog', { hasText: '是否核销此代金券？' })
    .getByText('核销', { exact: true })
    .tap()
  const success = page.locator('.van-dialog', { hasText: '核销成功' })
  await success.waitFor(WAIT)
  await success.getByText('返回首页').tap()
  await landedHome(page)
})

test('after a reload on a redemption screen, "取消核销" and the back arrow return home', async (t) => {
  const page = await reloadedRedemption(t)
  await top(page).getByText('取消核销').tap()
  await landedHome(page)

  const again = await reloadedRedemption(t)
  await top(again).getByRole('button', { name: '返回' }).tap()
  await landedHome(again)
})

test('after a reload on registration, a registration returns to login', async (t) => {
  const { db } = t.service.app.service
  const phoneNumber = '13912340000'
  const { page } = await t.phone()
  await page.goto(t.service.url + '/')
  await top(page).getByRole('button', { name: '同 意' }).click()
  await top(page).getByRole('button', { name: '注册' }).click()
  await waitForRoute(page, REGISTERED)
  await page.reload()
  await top(page).getByRole('button', { name: '注 册' }).waitFor(WAIT)
  assert.equal(await page.locator('.page-frame').count(), 1, 'screens after the reload')

  await top(page).getByPlaceholder('请输入手机号').fill(phoneNumber)
  await top(page).getByPlaceholder('请输入密码').fill('newShop2026')
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await top(page)
    .getByText(/^\d+s后重发$/)
    .waitFor(WAIT)
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(latestCode(db, phoneNumber) ?? '')
  await top(page).getByRole('checkbox').click()
  await top(page).getByRole('button', { name: '注 册' }).click()
  await toast(page, 'typed', '，将跳转登录').waitFor(WAIT)
  await waitForRoute(page, LOGIN)
  await top(page).getByRole('button', { name: '登 录' }).waitFor(WAIT)
  await page.getByRole('button', { name: '注 册' }).waitFor({ state: 'detached' })
})
