// The shop's vouchers: the list, adding each kind from "全部", checks that stop a save, editing,
// withdrawing and publishing, deleting, a double tap on save, and redeeming a voucher made here.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { issueVoucher } from '../server/redemption.ts'
import { Routes } from '../src/core/constants.ts'
import { homeScreen } from './screens/home.ts'
import { redemptionScreen } from './screens/redemption.ts'
import { dialog, REPLY_WAIT, toast, waitForRoute } from './screens/frame.ts'
import { voucherEditor, voucherList } from './screens/vouchers.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

/**
 * Matched as a substring of the request address, so the host and whatever follows play no part.
 * The redeeming test waits for the reply to the same path.
 */
const SAVE = '/vouchers/addOrUpd/discountAndKims/'

const shot = shotsOf('')

/** The bodies of the saves the page sends. */
function saves(page: Page): Record<string, unknown>[] {
  // The array goes back empty and the listener fills it later. Call this before the tap that
  // saves, and read it only once the page has moved on; requests sent earlier are not in it. A
  // request without a body counts as an empty object.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes(SAVE)) bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

/**
 * Returns only once a card is visible, because the tests go on to pick cards by position or text.
 * The signed-in merchant therefore needs at least one voucher.
 */
async function openList(signedIn: (route: string) => Promise<{ page: Page }>) {
  const { page } = await signedIn(Routes.vouchersList)
  await voucherList(page).cards.first().waitFor(REPLY_WAIT)
  return page
}

/** "新增" on "全部", then the kind from the picker. */
async function addFromAll(page: Page, kind: string, route: string) {
  // On "全部" no kind is implied, so the page asks for one with a toast before the picker is used.
  // Both the picker and the untouched editor get an accessibility check on the way.
  const list = voucherList(page)
  await list.add()
  await toast(page, 'plain', '请选择券类型').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'voucher list: kind picker')
  await list.pickKind(kind)
  await waitForRoute(page, route)
  await voucherEditor(page).rows()
  await expectAccessible(page, 'voucher editor: empty')
}

/**
 * Fills what the three editors share. The four hours pair up into two ranges, 09 to 11 and 14 to
 * 17, and the line break splits the text into two rules; the save test checks both in the body
 * sent.
 */
async function fillCommon(page: Page, name: string) {
  const editor = voucherEditor(page)
  await editor.field('请填写券名称').fill(name)
  await editor.pickTimes(['09', '11', '14', '17'])
  await editor.field('请填写使用规则，多个规则请换行输入').fill('周末可用\n仅限堂食')
}

/**
 * `missing` pairs the field to clear with the toast expected, and `price` is the text on the
 * finished card, so a discount of 8.5 must read "8.5折". `as const` keeps the entries distinct,
 * which lets `'alsoClear' in k` narrow to the one that has it.
 */
const KINDS = [
  {
    kind: '折扣券',
    route: Routes.addZkq,
    save: '添 加 折 扣 券',
    fill: [
      ['请填写折扣', '8.5'],
      ['请填写券数量', '50'],
    ],
    missing: ['请填写折扣', '请填写折扣'],
    price: '8.5折',
  },
  {
    kind: '代金券',
    route: Routes.addDjq,
    save: '添 加 代 金 券',
    fill: [
      ['请填写原金额', '100'],
      ['请填写代替金额', '80'],
      ['请填写最低消费', '0'],
      ['请填写券数量', '20'],
    ],
    missing: ['请填写代替金额', '请填写代替金额'],
    price: '￥80',
  },
  {
    kind: '每日限量券',
    route: Routes.addMrxlq,
    save: '添 加 限 量 券',
    fill: [
      ['请填写特价现金额(选填)', '19.9'],
      ['请填写券数量', '10'],
    ],
    // With both cleared, the daily-limited editor names the purchase limit first.
    missing: ['请填写用户限购数量', '请填写用户限购数量'],
    alsoClear: '请填写券有效期限',
    price: '￥19.9',
  },
] as const

for (const k of KINDS) {
  test(`from "全部": a ${k.kind} is checked, saved and shown on page 1 of the list`, async ({ signedIn }) => {
    const page = await openList(signedIn)
    await shot(page, 'list')
    await expectAccessible(page, 'voucher list')
    await addFromAll(page, k.kind, k.route)
    const editor = voucherEditor(page)
    // The suffix runs from 0 to 999 (a clock of 1700000000123 gives 123) and helps tell the new
    // card from those already listed.
    const name = `新${k.kind}${Date.now() % 1000}`
    await fillCommon(page, name)
    for (const [placeholder, value] of k.fill) await editor.field(placeholder).fill(value)
    await shot(page, `add-${k.route.split('/').pop()}`)
    await expectAccessible(page, `${k.kind} editor: filled`)

    const [field, message] = k.missing
    // Remembered so that the form can be made valid again after the refused save: the discount
    // returns to 8.5. The purchase limit is not among the filled fields, so 1 steps in if the
    // editor had left it empty.
    const kept = await editor.field(field).inputValue()
    await editor.field(field).fill('')
    if ('alsoClear' in k) await editor.field(k.alsoClear).fill('')
    await editor.button(k.save).tap()
    await toast(page, 'plain', message).waitFor(REPLY_WAIT)
    await expectAccessible(page, `${k.kind} editor: failing check`)
    await editor.field(field).fill(kept || '1')
    if ('alsoClear' in k) await editor.field(k.alsoClear).fill('30')

    // Recording starts after the refused tap, so the single save counted below is that of the
    // completed form.
    const bodies = saves(page)
    await editor.button(k.save).tap()
    await waitForRoute(page, Routes.vouchersList, 15_000)
    const card = voucherList(page).card(name)
    await card.waitFor(REPLY_WAIT)
    // An exact match, since a loose "￥80" would also accept "￥800".
    await card.getByText(k.price, { exact: true }).waitFor()
    assert.equal(bodies.length, 1, 'saves sent')
    assert.deepEqual(bodies[0].useTime, ['09:00:00-11:00:00', '14:00:00-17:00:00'])
    assert.deepEqual(bodies[0].userRuleList, ['周末可用', '仅限堂食'])
  })
}

test('a double tap on "添 加 折 扣 券" creates one voucher', async ({ signedIn }) => {
  const page = await openList(signedIn)
  await addFromAll(page, '折扣券', Routes.addZkq)
  const editor = voucherEditor(page)
  await fillCommon(page, '双击八折')
  await editor.field('请填写折扣').fill('8')
  await editor.field('请填写券数量').fill('5')
  // Listening has to begin before the first tap, or the first save would go uncounted.
  const bodies = saves(page)
  const save = editor.button('添 加 折 扣 券')
  await save.tap()
  // `force` skips Playwright's checks that the button can be tapped, so the second tap goes out
  // even if something covers it. It may also fail because the page is already leaving; that is no
  // failure of the test, which the two counts below decide.
  await save.tap({ force: true }).catch(() => {})
  await waitForRoute(page, Routes.vouchersList, 15_000)
  await voucherList(page).card('双击八折').waitFor(REPLY_WAIT)
  assert.equal(bodies.length, 1, 'saves sent')
  assert.equal(await voucherList(page).card('双击八折').count(), 1, 'cards of the voucher')
})

test('a "限量券" card opens the daily-limited editor and saves as kind 5; the change shows', async ({
  signedIn,
}) => {
  const page = await openList(signedIn)
  const list = voucherList(page)
  const limited = list.cards.filter({ hasText: '限量券' }).first()
  await limited.waitFor(REPLY_WAIT)
  await limited.getByRole('button', { name: '编辑' }).tap()
  await waitForRoute(page, Routes.editMrxlq)
  const editor = voucherEditor(page)
  await editor.rows()
  await shot(page, 'edit-mrxlq')
  await expectAccessible(page, '限量券 editor: stored voucher')
  // The new name is what identifies the card once the page is back on the list.
  await editor.field('请填写券名称').fill('改过的限量券')
  const bodies = saves(page)
  await editor.button('编 辑 限 量 券').tap()
  await waitForRoute(page, Routes.vouchersList, 15_000)
  await list.card('改过的限量券').waitFor(REPLY_WAIT)
  assert.equal(bodies[0].goodType, 5)
})

test('editing a discount and a cash card shows the change', async ({ signedIn }) => {
  const page = await openList(signedIn)
  const list = voucherList(page)
  // Each round ends on the list, where the next one starts, so the two edits share one page.
  for (const [label, route, save, shotName] of [
    ['折扣券', Routes.editZkq, '编 辑 折 扣 券', 'edit-zkq'],
    ['代金券', Routes.editDjq, '编 辑 代 金 券', 'edit-djq'],
  ] as const) {
    const card = list.cards.filter({ hasText: label }).filter({ hasText: '下架' }).first()
    await card.getByRole('button', { name: '编辑' }).tap()
    await waitForRoute(page, route)
    const editor = voucherEditor(page)
    await editor.rows()
    await shot(page, shotName)
    await expectAccessible(page, `${label} editor: stored voucher`)
    // The new name still contains the kind's label, and it differs between the rounds.
    await editor.field('请填写券名称').fill(`改过的${label}`)
    await editor.button(save).tap()
    await waitForRoute(page, Routes.vouchersList, 15_000)
    await list.card(`改过的${label}`).waitFor(REPLY_WAIT)
  }
})

test('withdraw shows the withdrawn card with "下架时间"; publish brings it back', async ({ signedIn }) => {
  const page = await openList(signedIn)
  const list = voucherList(page)
  // Chosen by its button rather than by text, because "下架时间" on a withdrawn card also contains
  // "下架".
  const card = list.cards.filter({ has: page.getByRole('button', { name: '下架' }) }).first()
  // Read before the tap: a locator is looked up afresh at each use, and once this card loses its
  // "下架" button, `card` would point to another one. From here on the card is found by name.
  const name = (await card.getByRole('heading').textContent())!.trim()
  await card.getByRole('button', { name: '下架' }).tap()
  await toast(page, 'typed', '已下架').waitFor(REPLY_WAIT)
  const withdrawn = list.card(name)
  await withdrawn.getByText('下架时间').waitFor(REPLY_WAIT)
  // The picture is set in the inline style of the card's first div. If there is no style, the
  // empty string makes the match below fail with a plain message.
  const picture = await withdrawn.locator('div').first().getAttribute('style')
  assert.match(picture ?? '', /xjq\.png/)
  await shot(page, 'list-withdrawn')
  await expectAccessible(page, 'voucher list: withdrawn card')
  await withdrawn.getByRole('button', { name: '上架' }).tap()
  await toast(page, 'typed', '已上架').waitFor(REPLY_WAIT)
  await list.card(name).getByText('上架时间').waitFor(REPLY_WAIT)
})

test('delete from the editor: "已删除", then the list without the voucher', async ({ signedIn }) => {
  const page = await openList(signedIn)
  const list = voucherList(page)
  const card = list.cards.filter({ hasText: '代金券' }).first()
  // Kept for the check at the end, when the card itself should be gone.
  const name = (await card.getByRole('heading').textContent())!.trim()
  await card.getByRole('button', { name: '编辑' }).tap()
  await waitForRoute(page, Routes.editDjq)
  const editor = voucherEditor(page)
  await editor.rows()
  await editor.button('删 除 代 金 券').tap()
  const question = dialog(page, '是否删除此代金券？')
  await question.waitFor()
  await expectAccessible(page, '代金券 editor: delete question')
  // Searched inside the dialog, since the editor behind it has a delete button of its own.
  await question.getByRole('button', { name: '删除' }).tap()
  await toast(page, 'typed', '已删除').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.vouchersList, 15_000)
  // `count()` does not wait. On a list still loading it would be 0 and the check below would pass
  // without proving anything, so another card must show first.
  await list.cards.first().waitFor(REPLY_WAIT)
  assert.equal(await list.card(name).count(), 0, 'the deleted card is still listed')
})

/**
 * Writes the customer's voucher straight into the service's database, which the test can reach
 * because the service runs in its own process, and returns the code to type in.
 */
const issueFor = (service: Service, productId: number): string =>
  issueVoucher(service.app.service.db, productId, Date.now()).code

test('a customer voucher of a discount voucher made here is redeemed on home, with its rules and times', async ({
  service,
  signedIn,
}) => {
  const page = await openList(signedIn)
  await addFromAll(page, '折扣券', Routes.addZkq)
  const editor = voucherEditor(page)
  await fillCommon(page, '到店八折')
  await editor.field('请填写折扣').fill('8')
  await editor.field('请填写券数量').fill('5')
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // reply.
  const reply = page.waitForResponse((r) => r.url().includes(SAVE))
  await editor.button('添 加 折 扣 券').tap()
  const saved = (await (await reply).json()) as { data?: { id?: number } }
  // Also narrows the type, so that the id can be used below without a further check.
  assert.ok(saved.data?.id, 'the save answers the new id')
  await waitForRoute(page, Routes.vouchersList, 15_000)

  // Resolving against the current address keeps the host and port of this worker's service. `goto`
  // loads the page anew instead of moving within the client.
  await page.goto(new URL(Routes.index, page.url()).href)
  await homeScreen(page).typeCode(issueFor(service, saved.data.id))
  await waitForRoute(page, Routes.hexiaoZkq, 15_000)
  await redemptionScreen(page).rows()
  // Playwright rejects a locator that matches several elements here, hence `first()`.
  await page.getByText('周末可用').first().waitFor(REPLY_WAIT)
  await page.getByText('09:00:00-11:00:00', { exact: false }).first().waitFor(REPLY_WAIT)
  const redemption = redemptionScreen(page)
  await redemption.confirm()
  // Exact, because the question itself contains "核销" and would match as well.
  await redemption.confirmation('是否核销此折扣券？').getByText('核销', { exact: true }).tap()
  await redemption.success.waitFor(REPLY_WAIT)
})
