// A chain far larger than any shop: 500 branches in the discount voucher editor's shop checklist.
// Only the rows near the view are in the document, yet the checklist is a list of 500 to
// assistive technology, every shop is reached by scrolling and by the keyboard, and a save sends
// exactly the shops ticked (proposed, then changed), wherever they stand in the list.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { Endpoints } from '../src/core/endpoints.ts'
import { Routes } from '../src/core/constants.ts'
import { homeScreen } from './screens/home.ts'
import { REPLY_WAIT, topScreen } from './screens/frame.ts'
import { voucherEditor } from './screens/vouchers.ts'
import { test } from './support/fixtures.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'
import { stretchReplies } from './support/stretch.ts'

const shot = shotsOf('long-replies-')

const SHOPS = 500
const SAVE = '/vouchers/addOrUpd/discountAndKims/'

/** A shop's place in the stretched list: the number its name ends with. */
const placeOf = (name: string) => Number(/(\d+)$/.exec(name)?.[1])

/** Ticks or unticks the shop at `at` in the merchant's own account of the ticks. */
const toggle = (ticked: Set<number>, at: number) => (ticked.has(at) ? ticked.delete(at) : ticked.add(at))

/** Lets the page draw two frames: the checklist follows the scrolling at the next one. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/** Scrolls the top screen's body to `share` (0–1) of its height. */
async function scrollBody(page: Page, share: number) {
  await page.evaluate((share) => {
    const body = document.querySelector('[data-part="screen"]:not([aria-hidden="true"]) .page-body')!
    body.scrollTop = (body.scrollHeight - body.clientHeight) * share
  }, share)
  await frames(page)
}

test('a chain of 500 shops: a list of 500, reached by scrolling and keyboard, the save sends the ticks', async ({
  startService,
  signedIn,
}) => {
  const service = await startService({
    beforeListen: stretchReplies(new Map([[Endpoints.getApplyMerchant, SHOPS]])),
  })
  const { page } = await signedIn(Routes.index, { service })
  await homeScreen(page).scanButton.waitFor(REPLY_WAIT)
  const shopsReply = page.waitForResponse((r) => r.url().includes(Endpoints.getApplyMerchant))
  await page.goto(service.url + Routes.addZkq)
  const shops = ((await (await shopsReply).json()) as { data: { id: number; checked: boolean }[] }).data
  assert.equal(shops.length, SHOPS)
  const ticked = new Set(shops.flatMap((shop, at) => (shop.checked ? [at] : [])))
  assert.ok(ticked.size > 0 && ticked.size < SHOPS, 'some shops proposed, not all')

  const editor = voucherEditor(page)
  await editor.rows()
  const checklist = topScreen(page).getByRole('group', { name: '本券适用商家' })
  const boxes = checklist.getByRole('checkbox')
  await boxes.first().waitFor(REPLY_WAIT)
  const first = checklist.getByRole('listitem').first()
  assert.equal(await first.getAttribute('aria-setsize'), String(SHOPS))
  assert.equal(await first.getAttribute('aria-posinset'), '1')
  assert.ok((await boxes.count()) < 100, 'only the rows near the view are in the document')
  await expectAccessible(page, 'discount editor: a chain of 500 shops')
  await shot(page, 'top')

  // The keyboard walks the checklist past the rows drawn at first; Space ticks.
  await boxes.first().focus()
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    await frames(page)
  }
  const focused = await page.evaluate(() => ({
    role: document.activeElement?.getAttribute('role'),
    name: document.activeElement?.textContent?.trim() ?? '',
  }))
  assert.equal(focused.role, 'checkbox')
  assert.equal(placeOf(focused.name), 60)
  await page.keyboard.press('Space')
  toggle(ticked, 60)
  const sixty = checklist.getByRole('checkbox', { name: focused.name, exact: true })
  assert.equal(await sixty.getAttribute('aria-checked'), String(ticked.has(60)))

  // The middle of the list: a proposed shop unticked.
  await scrollBody(page, 0.5)
  // Named, not by its place among the drawn rows: rows beyond the view may still be coming.
  const proposedName = (await checklist.getByRole('checkbox', { checked: true }).nth(3).textContent())!.trim()
  const middle = placeOf(proposedName)
  assert.ok(middle > 100 && middle < 400, `a shop in the middle (${middle})`)
  await checklist.getByRole('checkbox', { name: proposedName, exact: true }).click()
  ticked.delete(middle)
  await expectAccessible(page, 'discount editor: the middle of 500 shops')
  await shot(page, 'middle')

  // The end of the list: the last shop ticked.
  await scrollBody(page, 1)
  const last = checklist.getByRole('checkbox', { name: new RegExp(`${SHOPS - 1}$`) })
  await last.waitFor()
  assert.equal(await last.locator('..').getAttribute('aria-posinset'), String(SHOPS))
  await last.click()
  toggle(ticked, SHOPS - 1)

  // Back at the top the ticks are as left: the form kept them while their rows were gone.
  await scrollBody(page, 0)
  await scrollBody(page, 0.5)
  assert.equal(
    await checklist.getByRole('checkbox', { name: new RegExp(`\\D${middle}$`) }).getAttribute('aria-checked'),
    'false',
  )

  await editor.field('请填写券名称').fill('连锁八五折')
  await editor.pickTimes(['09', '11', '14', '17'])
  await editor.field('请填写折扣').fill('8.5')
  await editor.field('请填写券数量').fill('50')
  await editor.field('请填写使用规则，多个规则请换行输入').fill('全部分店可用')
  const save = page.waitForRequest((r) => r.url().includes(SAVE), REPLY_WAIT)
  await editor.button('添 加 折 扣 券').tap()
  const body = JSON.parse((await save).postData() ?? '{}') as Record<string, unknown>
  const expected = shops.filter((_, at) => ticked.has(at)).map((shop) => shop.id)
  assert.deepEqual(body.applyMerchantList, expected)
})
