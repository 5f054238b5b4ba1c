// The shop's goods: adding one with its single-product voucher, the checks that stop a save,
// the shelf and recommendation actions, editing with the voucher switched off, deleting, and a
// refused picture upload, against the local service.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { projectRoot } from '../server/settings.ts'
import { Routes } from '../src/core/constants.ts'
import { dialog, REPLY_WAIT, toast, waitForRoute } from './screens/frame.ts'
import { goodsEditor, goodsList, type PickedFile } from './screens/goods.ts'
import { test } from './support/fixtures.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

/**
 * Adding and editing both send their save to an address with this part, so one filter serves both
 * tests.
 */
const SAVE = '/goods/addOrEdit/'

const PICTURE: PickedFile = {
  name: 'dish.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(projectRoot, 'server', 'assets', 'dish-2.jpg')),
}
/**
 * The name and the type both claim a PNG, but the bytes are plain text, so a refusal has to come
 * from looking at the content.
 */
const NOT_A_PICTURE: PickedFile = { name: 'menu.png', mimeType: 'image/png', buffer: Buffer.from('今日菜单') }
/** The seeded goods that carries a single-product voucher. */
const WITH_VOUCHER = '招牌红烧肉'

const shot = shotsOf('goods-', { fullPage: true })

/** The bodies of the saves the page sends. */
function saves(page: Page): Record<string, unknown>[] {
  // The array is returned empty and filled by the listener as requests go out. Call this before
  // the tap that saves, since requests sent earlier are not in it. A save without a body is kept
  // as an empty object, so it still counts.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes(SAVE)) bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

async function openList(signedIn: (route: string) => Promise<{ page: Page }>) {
  const { page } = await signedIn(Routes.goodsList)
  // The first row marks the list as loaded, so callers can read or tap rows at once.
  await goodsList(page).rows.first().waitFor(REPLY_WAIT)
  return page
}

/** "编辑" on the row of `name` on the tab "出售中", scrolling on to later pages until it shows. */
async function openEditor(page: Page, name: string) {
  const list = goodsList(page)
  await list.tab('出售中').tap()
  await list.rows.first().waitFor(REPLY_WAIT)
  // The list loads by pages, so the last row is scrolled into view and half a second is left for
  // the next page. A goods on the third page takes two rounds. After five rounds without it the
  // loop ends and the tap below times out, which fails the test.
  for (let tries = 0; tries < 5 && (await list.row(name).count()) === 0; tries++) {
    await list.rows.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
  }
  await list.row(name).getByRole('button', { name: '编辑' }).tap()
  await waitForRoute(page, Routes.goodsEdit)
  await goodsEditor(page).rows()
}

test('a goods with a picture and its voucher: the checks, then the list shows it', async ({ signedIn }) => {
  const page = await openList(signedIn)
  await shot(page, 'list')
  await expectAccessible(page, 'goods list')
  await goodsList(page).add()
  await waitForRoute(page, Routes.goodsAdd)
  const editor = goodsEditor(page)
  await editor.rows()
  await expectAccessible(page, 'goods editor: empty')
  // The suffix is the last three digits of the clock, 0 to 999: a time ending in 123 gives
  // "干锅花菜123". It helps tell the new row from goods already listed.
  const name = `干锅花菜${Date.now() % 1000}`
  await editor.field('请填写商品名称').fill(name)
  await editor.field('请填写商品描述').fill('香辣下饭')
  await editor.field('请填写商品原价').fill('32')
  await editor.field('请填写商品现价').fill('28')
  // The text fields are filled and only the picture is missing, so this tap reaches the picture
  // check.
  await editor.button('添 加 商 品').tap()
  await toast(page, 'plain', '请上传商品照片').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'goods editor: no picture')

  await editor.choosePicture(PICTURE)
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
  await editor.pictures.first().waitFor()
  // Switched off and on again before saving, so the save also shows that the voucher's fields work
  // after they have been hidden once.
  await editor.choose('是否生成单品券', '否')
  await shot(page, 'add-voucher-off')
  await expectAccessible(page, 'goods editor: voucher off')
  await editor.choose('是否生成单品券', '是')
  // The picture is there now and the voucher is on without a time, so the next check stops this
  // save.
  await editor.button('添 加 商 品').tap()
  await toast(page, 'plain', '请选择使用时间').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'goods editor: no time')

  // The hours go in as start and end in turn: 10 to 13 and 17 to 21, which the save must send as
  // "10:00:00-13:00:00" and "17:00:00-21:00:00".
  await editor.pickTimes(['10', '13', '17', '21'])
  await editor.field('请填写券数量').fill('80')
  // The empty line between the two rules must not become a rule: three lines are typed and two are
  // sent.
  await editor.field('请填写使用规则，多个规则请换行输入').fill('仅限堂食\n\n每桌一张')
  await shot(page, 'add-voucher-on')
  await expectAccessible(page, 'goods editor: filled')
  // Listening starts after the two stopped attempts, so the count of one below is about the final
  // tap alone.
  const bodies = saves(page)
  await editor.button('添 加 商 品').tap()
  await toast(page, 'typed', '添加成功').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.goodsList, 15_000)
  const row = goodsList(page).row(name)
  await row.waitFor(REPLY_WAIT)
  await row.getByText('￥28', { exact: true }).waitFor()

  assert.equal(bodies.length, 1, 'saves sent')
  // JSON.parse keeps the order in which these keys were sent, so this fixes the order of the first
  // three and not just their presence.
  assert.deepEqual(Object.keys(bodies[0]).slice(0, 3), ['isSingleProduct', 'productImg', 'productName'])
  // The flag runs against intuition: "0" is sent with the voucher on, and the edit below sends "1"
  // with it off.
  assert.equal(bodies[0].isSingleProduct, '0')
  assert.deepEqual(bodies[0].useTime, ['10:00:00-13:00:00', '17:00:00-21:00:00'])
  assert.deepEqual(bodies[0].userRuleList, ['仅限堂食', '每桌一张'])
  // The shops come from the service, so only a filled list is required and no particular shop.
  const shops = bodies[0].applyMerchantList
  assert.ok(Array.isArray(shops) && shops.length > 0, 'the shops the service ticks are sent')
})

test('"下架" dims a goods and offers "上架"; back on the shelf it can be recommended once', async ({
  signedIn,
}) => {
  const page = await openList(signedIn)
  const list = goodsList(page)
  // The name is read once and the row is found by it from then on. Found by position, another
  // goods could take its place if the list changed its order.
  const name = (await list.rows.first().getByRole('heading').textContent())!.trim()
  const row = () => list.row(name)
  await row().getByRole('button', { name: '下架' }).tap()
  await toast(page, 'typed', '下架成功').waitFor(REPLY_WAIT)
  // Wait for the new button first: the counts below are read at once, and would see the old row if
  // it had not been redrawn yet.
  await row().getByRole('button', { name: '上架' }).waitFor(REPLY_WAIT)
  assert.equal(await row().getByRole('button', { name: '墙裂推荐' }).count(), 0, '墙裂推荐 off the shelf')
  assert.equal(await row().getByRole('button', { name: '下架' }).count(), 0, '下架 off the shelf')
  assert.match((await row().getAttribute('class')) ?? '', /off/, 'the row is dimmed')
  await shot(page, 'list-off-shelf')
  await expectAccessible(page, 'goods list: off the shelf')

  await row().getByRole('button', { name: '上架' }).tap()
  await toast(page, 'typed', '上架成功').waitFor(REPLY_WAIT)
  await row().getByRole('button', { name: '墙裂推荐' }).tap()
  const question = dialog(page, '设置后会在商家详情显示,是否继续？')
  await question.waitFor()
  await expectAccessible(page, 'goods list: recommend question')
  await question.getByRole('button', { name: '设置' }).tap()
  await toast(page, 'typed', '设置成功').waitFor(REPLY_WAIT)
  // "下架" shows that the row is drawn in full, so the missing recommendation below is not just a
  // row still being redrawn.
  await row().getByRole('button', { name: '下架' }).waitFor(REPLY_WAIT)
  assert.equal(await row().getByRole('button', { name: '墙裂推荐' }).count(), 0, 'recommended twice')
})

test('editing: a new price with the voucher switched off keeps the record’s useTime text', async ({
  signedIn,
}) => {
  const page = await openList(signedIn)
  await openEditor(page, WITH_VOUCHER)
  const editor = goodsEditor(page)
  // The stored goods must start with its voucher on, or switching it off below would change
  // nothing and the test would pass emptily.
  assert.equal(await editor.answer('是否生成单品券', '是').getAttribute('aria-checked'), 'true')
  await editor.timeBox(0).getByText('09:00:00').waitFor()
  await shot(page, 'edit-voucher-on')
  await expectAccessible(page, 'goods editor: stored goods')

  await editor.field('请填写商品现价').fill('45')
  await editor.choose('是否生成单品券', '否')
  // The voucher's fields leave the document and are not merely hidden.
  await editor.field('请填写券数量').waitFor({ state: 'detached' })
  await shot(page, 'edit-voucher-off')
  await expectAccessible(page, 'goods editor: stored goods, voucher off')
  const bodies = saves(page)
  await editor.button('编 辑 商 品').tap()
  await toast(page, 'typed', '修改成功').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.goodsList, 15_000)
  await goodsList(page).row(WITH_VOUCHER).getByText('￥45', { exact: true }).waitFor(REPLY_WAIT)

  assert.equal(bodies.length, 1, 'saves sent')
  assert.equal(bodies[0].price, '45')
  assert.equal(bodies[0].isSingleProduct, '1')
  // The stored text goes back unchanged, as a string that contains JSON, whereas the add above
  // sent a real array for the times picked in the form.
  assert.equal(bodies[0].useTime, '["09:00:00-14:00:00","17:00:00-21:00:00"]')
  // The key itself must be absent: a key sent with an empty list or null would fail here too.
  assert.equal('userRuleList' in bodies[0], false, 'userRuleList rebuilt with the voucher off')
})

test('delete from the editor: "已删除", then the list without the goods', async ({ signedIn }) => {
  const page = await openList(signedIn)
  const list = goodsList(page)
  const name = (await list.rows.nth(1).getByRole('heading').textContent())!.trim()
  // openEditor looks only on the tab "出售中", so the goods picked above has to be on sale.
  await openEditor(page, name)
  await goodsEditor(page).button('删 除 商 品').tap()
  await dialog(page, '是否删除该商品？').waitFor()
  await expectAccessible(page, 'goods editor: delete question')
  await dialog(page, '是否删除该商品？').getByRole('button', { name: '删除' }).tap()
  await toast(page, 'typed', '已删除').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.goodsList, 15_000)
  // A list still loading has no rows, and the count of zero below would then pass for the wrong
  // reason.
  await list.rows.first().waitFor(REPLY_WAIT)
  assert.equal(await list.row(name).count(), 0, 'the deleted goods is still listed')
})

test('a file that is no picture is refused: the grid stays empty and the save open', async ({ signedIn }) => {
  const page = await openList(signedIn)
  await goodsList(page).add()
  const editor = goodsEditor(page)
  await editor.rows()
  await editor.choosePicture(NOT_A_PICTURE)
  await toast(page, 'typed', '').first().waitFor(REPLY_WAIT)
  await expectAccessible(page, 'goods editor: picture refused')
  // Waits until the add button can be used again, so the checks below see the grid after the
  // refusal and not in the middle of the upload.
  await editor.addPicture.and(page.locator(':enabled')).waitFor()
  assert.equal(await editor.pictures.count(), 0, 'pictures on the grid')
  assert.equal(await editor.button('添 加 商 品').isEnabled(), true, 'the save is open')
  // The shortest values that get past the text fields. The save then stops at the missing picture,
  // which shows that the refused file was not counted as one.
  await editor.field('请填写商品名称').fill('x')
  await editor.field('请填写商品描述').fill('x')
  await editor.field('请填写商品原价').fill('1')
  await editor.field('请填写商品现价').fill('1')
  await editor.button('添 加 商 品').tap()
  await toast(page, 'plain', '请上传商品照片').waitFor(REPLY_WAIT)
})
