// Package vouchers: goods chosen on the picker across its pages, photos uploaded and removed, the
// package saved, edited with its quantities shown again, and redeemed with its contents listed.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { issueVoucher } from '../server/redemption.ts'
import { Routes } from '../src/core/constants.ts'
import { REPLY_WAIT, pressBack, toast, waitForRoute } from './screens/frame.ts'
import type { PickedFile } from './screens/goods.ts'
import { homeScreen } from './screens/home.ts'
import { redemptionScreen } from './screens/redemption.ts'
import { goodsPicker, packageEditor, voucherList } from './screens/vouchers.ts'
import { test } from './support/fixtures.ts'
import { expectAccessible } from './support/axe.ts'
import { CAMERA_PHOTO, makePicture, pictureSize, SCREENSHOT } from './support/photos.ts'
import { shotsOf } from './support/shots.ts'

/**
 * Found in the address of both the add and the edit request, so one constant serves for either
 * save.
 */
const SAVE = '/vouchers/addOrUpdPackage/'

const shot = shotsOf('package-')

/**
 * The file is read from the server's assets relative to this test, not to the working directory,
 * and handed over in memory with the name and type a chosen file would have.
 */
const photo = (n: number): PickedFile => ({
  name: `dish-${n}.jpg`,
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(import.meta.dirname, '..', 'server', 'assets', `dish-${n}.jpg`)),
})

/**
 * Just the parts of the save's body that the tests compare. The parsed JSON is cast to it without
 * a check, so a missing field shows up only when an assertion reads it.
 */
interface SavedPackage {
  discountProductFoodImg: string[]
  discountProductFoodList: { id: number; foodName: string; foodNum: number }[]
}

/** The bodies of the package saves the page sends. */
function saves(page: Page): SavedPackage[] {
  const bodies: SavedPackage[] = []
  page.on('request', (r) => {
    if (r.url().includes(SAVE)) bodies.push(JSON.parse(r.postData() ?? '{}') as SavedPackage)
  })
  // The array is returned empty and fills as requests go out, so call this before tapping save and
  // read it once the save is known to have happened. The listener stays on the page: a list from
  // an earlier call also receives later saves, which is why the tests look at the first entry.
  return bodies
}

/**
 * Fills the text fields and times but neither goods nor photos. Callers add those themselves,
 * which lets one test leave them out and watch the save being refused.
 */
async function fill(page: Page, name: string) {
  const editor = packageEditor(page)
  await editor.field('请填写券名称').fill(name)
  await editor.pickTimes(['09', '11', '14', '17'])
  await editor.field('请填写原金额').fill('60')
  await editor.field('请填写套餐金额').fill('45.5')
  await editor.field('请填写券数量').fill('30')
  await editor.field('请填写使用规则，多个规则请换行输入').fill('仅限堂食')
}

/** The picker is up once the address says so and its first page has arrived. */
async function openPicker(page: Page) {
  await packageEditor(page).goodsRow.tap()
  await waitForRoute(page, Routes.selectGoods)
  await goodsPicker(page).rows.first().waitFor(REPLY_WAIT)
}

test('a package of goods from two pages is added, edited and redeemed with its contents', async ({
  service,
  signedIn,
}) => {
  const { page } = await signedIn(Routes.vouchersList)
  const list = voucherList(page)
  await list.cards.first().waitFor(REPLY_WAIT)
  await list.add()
  await list.pickKind('套餐券')
  await waitForRoute(page, Routes.addTcq)
  const editor = packageEditor(page)
  await editor.rows()
  assert.match((await editor.goodsRow.textContent()) ?? '', /点击添加/)
  await shot(page, 'add-empty')
  await expectAccessible(page, 'package editor: empty')

  // Goods: one on the first page, one that only the second page brings.
  await openPicker(page)
  const picker = goodsPicker(page)
  await shot(page, 'picker')
  await expectAccessible(page, 'goods picker')
  // Tapped twice for a quantity of 2, so the saved list can show that quantities travel along and
  // not just the choice of goods.
  await picker.plus('小笼包')
  await picker.plus('小笼包')
  // The scrolling makes the picker load its second page; before that this dish has no row to tap.
  await picker.scrollTo('招牌红烧肉')
  await picker.plus('招牌红烧肉')
  await shot(page, 'picker-page-2')
  await expectAccessible(page, 'goods picker: two goods chosen')
  await picker.done()
  await waitForRoute(page, Routes.addTcq)
  // The row counts different goods, not pieces: 2 of one and 1 of the other are three pieces but
  // read as 2.
  await editor.goodsRow.filter({ hasText: '已添加2商品' }).waitFor()

  await editor.choosePhotos([photo(1), photo(2)])
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
  await fill(page, '双人午餐套餐')
  await shot(page, 'add')
  await expectAccessible(page, 'package editor: filled')
  const added = saves(page)
  // Set up before the tap so that the reply cannot slip past. The id it brings is used at the end
  // to issue a voucher for this very package.
  const reply = page.waitForResponse((r) => r.url().includes(SAVE))
  await editor.button('添 加 套 餐 券').tap()
  const saved = (await (await reply).json()) as { data?: { id?: number } }
  assert.ok(saved.data?.id, 'the save answers the new id')
  assert.equal(added[0].discountProductFoodImg.length, 2, 'photos sent')
  assert.deepEqual(
    added[0].discountProductFoodList.map((g) => [g.foodName, g.foodNum]),
    [
      ['小笼包', 2],
      ['招牌红烧肉', 1],
    ],
  )

  await waitForRoute(page, Routes.vouchersList, 15_000)
  const card = list.card('双人午餐套餐')
  await card.waitFor(REPLY_WAIT)
  await card.getByText('￥45.5', { exact: true }).waitFor()
  await card.locator('s', { hasText: '￥60' }).waitFor()

  // The edit screen shows the stored goods again in the picker.
  await card.getByRole('button', { name: '编辑' }).tap()
  await waitForRoute(page, Routes.editTcq)
  // The editor must have its stored goods before the picker opens, or there may be no quantities
  // to show in it.
  await editor.goodsRow.filter({ hasText: '已添加2商品' }).waitFor(REPLY_WAIT)
  await editor.photos.nth(1).waitFor()
  await openPicker(page)
  assert.equal(await picker.quantity('小笼包').textContent(), '2')
  await shot(page, 'picker-stored')
  await expectAccessible(page, 'goods picker: stored quantities')
  // Takes the first dish from 2 to 3, the quantity expected in the edited save and at the counter.
  await picker.plus('小笼包')
  // The second page is not loaded: its goods stay in the package all the same.
  await picker.done()
  await waitForRoute(page, Routes.editTcq)

  // Everything at 0 is refused; back hands nothing back.
  await openPicker(page)
  // Three taps bring 3 down to 0. The other dish is then reached by scrolling; its quantity of 1
  // shows that the earlier return, made without loading the second page, did not lose it.
  for (let n = 0; n < 3; n++) await picker.minus('小笼包')
  await picker.scrollTo('招牌红烧肉')
  assert.equal(await picker.quantity('招牌红烧肉').textContent(), '1')
  await picker.minus('招牌红烧肉')
  await picker.done()
  await toast(page, 'plain', '请选择商品').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'goods picker: nothing chosen')
  // The zeros set in the picker are dropped on the way back: the row still says 2 goods, and the
  // save below still sends quantities 3 and 1.
  await pressBack(page)
  await waitForRoute(page, Routes.editTcq)
  await editor.goodsRow.filter({ hasText: '已添加2商品' }).waitFor()

  // A third photo, then the second of the three removed.
  const stored = await editor.photos
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''))
  // The addresses of the two stored photos were read just before, as the measure for what the save
  // sends after the change.
  await editor.choosePhotos([photo(3)])
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
  await editor.photos.nth(2).waitFor()
  // The index counts from 0, so this is the second tile. Of the photos 1, 2, 3 the save must send
  // 1 and 3: its first address equals the stored first, its second differs from the stored second.
  await editor.removePhoto(1)
  await shot(page, 'edit')
  await expectAccessible(page, 'package editor: stored package, photos changed')
  const edited = saves(page)
  await editor.button('编 辑 套 餐 券').tap()
  await waitForRoute(page, Routes.vouchersList, 15_000)
  const [body] = edited
  assert.equal(body.discountProductFoodImg.length, 2, 'photos sent')
  assert.equal(body.discountProductFoodImg[0], stored[0])
  assert.notEqual(body.discountProductFoodImg[1], stored[1])
  assert.deepEqual(
    body.discountProductFoodList.map((g) => [g.foodName, g.foodNum]),
    [
      ['小笼包', 3],
      ['招牌红烧肉', 1],
    ],
  )

  // A customer's voucher of the package lists its goods at the counter.
  const code = issueVoucher(service.app.service.db, saved.data.id, Date.now()).code
  // The address is built on the page's current origin, so it needs no service URL. Loading it
  // leaves the voucher list and starts from home.
  await page.goto(new URL(Routes.index, page.url()).href)
  await homeScreen(page).typeCode(code)
  await waitForRoute(page, Routes.hexiaoTcq, 15_000)
  const rows = await redemptionScreen(page).rows()
  const contents = rows.find(([label]) => label === '套餐内容')
  assert.ok(contents, 'a "套餐内容" row')
  // One line per dish with its quantity. The 3 comes from the edit, so the counter shows the
  // package as last saved.
  assert.equal(contents[1], '小笼包 3份\n招牌红烧肉 1份')
})

test('on the add screen a package needs its goods and its photos', async ({ signedIn }) => {
  const { page } = await signedIn(Routes.addTcq)
  const editor = packageEditor(page)
  await editor.rows()
  await fill(page, '缺东西的套餐')
  // Goods are asked for before photos. With both missing, the first toast names the goods; once a
  // dish is chosen, the same button names the photos.
  await editor.button('添 加 套 餐 券').tap()
  await toast(page, 'plain', '请添加套餐商品').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'package editor: no goods')
  await openPicker(page)
  await goodsPicker(page).plus('米饭')
  await goodsPicker(page).done()
  await waitForRoute(page, Routes.addTcq)
  await editor.button('添 加 套 餐 券').tap()
  await toast(page, 'plain', '请上传套餐照片').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'package editor: no photos')
})

test('a camera photo and a screenshot arrive reduced to JPEG; the grid shows what was stored, the save sends it', async ({
  service,
  signedIn,
}) => {
  const { page } = await signedIn(Routes.addTcq)
  const editor = packageEditor(page)
  await editor.rows()
  const camera = await makePicture(page, CAMERA_PHOTO)
  const screenshot = await makePicture(page, SCREENSHOT)
  // Guards the test's own input: the reduction checked further down means little unless the
  // picture starts out large.
  assert.ok(camera.length > 4_000_000, `the camera photo has ${camera.length} bytes`)
  await openPicker(page)
  await goodsPicker(page).plus('米饭')
  await goodsPicker(page).done()
  await waitForRoute(page, Routes.addTcq)

  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/batchUpload'))
  await editor.choosePhotos([
    { name: 'IMG_20260101_120000.jpg', mimeType: 'image/jpeg', buffer: camera },
    { name: 'Screenshot_2026.png', mimeType: 'image/png', buffer: screenshot },
  ])
  const upload = await uploaded
  // Latin-1 turns each byte into one character, so the multipart body with its binary pictures
  // becomes a string in which the part headers can be matched.
  const sent = upload.request().postDataBuffer()?.toString('latin1') ?? ''
  assert.match(sent, /name="file0"; filename="IMG_20260101_120000\.jpg"\r\nContent-Type: image\/jpeg/)
  // The screenshot went in as PNG, so its extension and its content type must both have changed to
  // JPEG, while the camera photo keeps its name.
  assert.match(sent, /name="file1"; filename="Screenshot_2026\.jpg"\r\nContent-Type: image\/jpeg/)
  // The length in the address equals the number of files sent, here 2.
  assert.match(upload.url(), /type=8&length=2$/)
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
  const addresses = ((await upload.json()) as { data: string[] }).data

  // `Promise.all` keeps the order of the addresses, so index 0 is the camera photo and index 1 the
  // screenshot in all the checks below.
  const stored = await Promise.all(
    addresses.map(async (address) =>
      Buffer.from(await (await fetch(new URL(address, service.url))).arrayBuffer()),
    ),
  )
  for (const bytes of stored)
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG is stored')
  const sizes = await Promise.all(stored.map((bytes) => pictureSize(page, bytes)))
  // In both pictures the longer side is 1920, the width of the landscape photo and the height of
  // the upright screenshot.
  assert.deepEqual(sizes, [
    { width: 1920, height: 1440 },
    { width: 887, height: 1920 },
  ])
  // The photo has to shrink to under a quarter of its bytes; for the screenshot, any saving is
  // enough.
  assert.ok(stored[0].length < camera.length / 4, `the photo went as ${stored[0].length} bytes`)
  assert.ok(stored[1].length < screenshot.length, `the screenshot went as ${stored[1].length} bytes`)

  // The tiles draw the very pictures stored, in their order.
  const tiles = await editor.photos.locator('img').evaluateAll((imgs) =>
    imgs.map((img) => ({
      width: (img as HTMLImageElement).naturalWidth,
      height: (img as HTMLImageElement).naturalHeight,
    })),
  )
  assert.deepEqual(tiles, sizes)
  await expectAccessible(page, 'package editor: reduced photos')

  await fill(page, '拍照套餐')
  const bodies = saves(page)
  await editor.button('添 加 套 餐 券').tap()
  await waitForRoute(page, Routes.vouchersList, 15_000)
  // The save must repeat the addresses from the upload's reply unchanged and in the same order.
  assert.deepEqual(bodies[0].discountProductFoodImg, addresses)
})

test('the picker opened alone hands its goods to a new package', async ({ signedIn }) => {
  // No editor lies beneath the picker here, so finishing has to open the add screen and bring the
  // chosen dish along, which the count of 1 shows.
  const { page } = await signedIn(Routes.selectGoods)
  const picker = goodsPicker(page)
  await picker.rows.first().waitFor(REPLY_WAIT)
  await picker.plus('米饭')
  await picker.done()
  await waitForRoute(page, Routes.addTcq)
  await packageEditor(page).goodsRow.filter({ hasText: '已添加1商品' }).waitFor(REPLY_WAIT)
})
