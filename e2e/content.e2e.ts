// The shop's content in Chromium against the local service: the album's pictures and videos with
// real uploads, a video that plays, replies to customer comments, a promotion request.
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { readDrainageRequests } from '../server/drainage.ts'
import { projectRoot } from '../server/settings.ts'
import { Routes } from '../src/core/constants.ts'
import { albumScreen, commentsScreen, drainageScreen } from './screens/content.ts'
import { dialog, REPLY_WAIT, toast, topScreen, waitForRoute } from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { command } from './support/commandLine.ts'
import { test } from './support/fixtures.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

const asset = (name: string) => join(projectRoot, 'server', 'assets', name)

const shot = shotsOf('content-')

/** Holds a finger on the middle of the screen, as for the previewer's menu. */
async function longPress(page: Page) {
  // Playwright's touchscreen can tap but not hold, so the touch is sent through Chromium's
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Half of 390 by 844: with a viewport of another size the finger would no longer land in the
  // middle.
  const touchPoints = [{ x: 195, y: 422 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  // The finger stays down for 900 ms, which has to outlast the time the previewer takes to tell a
  // hold from a tap.
  await page.waitForTimeout(900)
  // The protocol wants an empty list at the end of a touch: it names the points still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps "新增" and answers the file chooser it opens with `files`. */
async function addFiles(page: Page, files: string[]) {
  // The wait is set up before the tap that opens the chooser. The function returns once the files
  // are chosen, not once they are uploaded, so callers wait for the album's count to rise.
  const chooser = page.waitForEvent('filechooser', REPLY_WAIT)
  await albumScreen(page).add()
  await (await chooser).setFiles(files)
}

const srcOf = async (page: Page, index: number) =>
  albumScreen(page).item(index).locator('img').first().getAttribute('src')

test('pictures: add two, make one the main picture (home follows), delete one, save from the viewer', async ({
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  const home = homeScreen(page)
  await home.name.waitFor(REPLY_WAIT)
  await topScreen(page)
    .getByRole('button', { name: /编辑相册/ })
    .tap()
  await waitForRoute(page, Routes.photo)
  const album = albumScreen(page)
  await album.prompt.getByText('*图片最多添加、展示30张(共3张)').waitFor(REPLY_WAIT)
  assert.equal(await album.items.count(), 3)
  await album.item(0).getByText('默认主图').waitFor()
  await shot(page, 'album-pictures')
  await expectAccessible(page, 'album: pictures')

  // Three pictures and two more make five; the prompt's count is awaited before the items are
  // counted, as `count` does not wait.
  await addFiles(page, [asset('dish-1.jpg'), asset('dish-2.jpg')])
  await album.prompt.getByText('(共5张)').waitFor(REPLY_WAIT)
  assert.equal(await album.items.count(), 5)

  await album.item(4).getByRole('button', { name: '设置主图' }).tap()
  // The new mark is awaited first. The next line reads the old picture once, and before the change
  // is through it would still find the mark there.
  await album.item(4).getByText('默认主图').waitFor(REPLY_WAIT)
  assert.equal(await album.item(0).getByText('默认主图').count(), 0, 'the old main picture keeps its mark')
  // Taken before the delete: removing item 1 moves this picture from index 4 to index 3, and index
  // 4 would then hold nothing.
  const main = await srcOf(page, 4)

  await album.item(1).getByRole('button', { name: '删除' }).tap()
  const confirm = dialog(page, '是否删除该张图片？')
  await confirm.waitFor()
  await expectAccessible(page, 'album: delete question')
  await confirm.getByRole('button', { name: '删除' }).tap()
  await confirm.waitFor({ state: 'hidden', ...REPLY_WAIT })
  await album.prompt.getByText('(共4张)').waitFor(REPLY_WAIT)

  await album.item(0).getByRole('button', { name: '查看图片' }).tap()
  // The previewer's page counter: the first of the tab's four pictures.
  const counter = page.getByText('1 / 4', { exact: true })
  await counter.waitFor(REPLY_WAIT)
  await page.waitForTimeout(400)
  await expectAccessible(page, 'album: previewer')
  // The download is listened for before the hold, as saving from the menu may start it at once.
  const download = page.waitForEvent('download', REPLY_WAIT)
  await longPress(page)
  await page.getByText('保存图片').tap()
  assert.match((await download).suggestedFilename(), /\.jpg$/)
  await toast(page, 'plain', '保存成功').waitFor(REPLY_WAIT)
  // The first step back closes just the previewer. Its counter has to be gone before the second
  // step, which leaves the album for home.
  await page.goBack()
  await counter.waitFor({ state: 'hidden' })

  await page.goBack()
  await waitForRoute(page, Routes.index)
  // After a reload home cannot show a picture it had kept in memory, so the address compared below
  // comes from a fresh load.
  await page.reload()
  await home.name.waitFor(REPLY_WAIT)
  assert.equal(await topScreen(page).locator('[data-part="shop-picture"]').first().getAttribute('src'), main)
})

test('videos: refused without the right; granted, one added is in review, approved it plays', async ({
  service,
  signedIn,
}) => {
  // The right is taken away before the page signs in, so the client never starts with it.
  await command(service, 'revoke-video')
  const { page } = await signedIn(Routes.index)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  await topScreen(page)
    .getByRole('button', { name: /编辑相册/ })
    .tap()
  const album = albumScreen(page)
  await album.tab('视频').tap()
  await toast(page, 'typed', '暂无视频权限,请联系Vantoo开通').waitFor(REPLY_WAIT)
  await album.empty.waitFor()
  await shot(page, 'album-no-video-right')
  await expectAccessible(page, 'album: no video right')
  await album.add()
  // The second message replaces the first, which fades out meanwhile.
  await toast(page, 'typed', '暂无视频权限,请联系Vantoo开通').last().waitFor(REPLY_WAIT)
  assert.equal(
    await page.waitForEvent('filechooser', { timeout: 500 }).catch(() => null),
    null,
    'a chooser opened',
  )

  await command(service, 'grant-video')
  // The page is not reloaded after the grant: leaving the video tab and entering it again has to
  // be enough to pick up the right. The same detour shows the approval further down.
  await album.tab('菜品').tap()
  await album.prompt.waitFor(REPLY_WAIT)
  await album.tab('视频').tap()
  await album.prompt.getByText('*视频最多添加、展示10个(共3个)').waitFor(REPLY_WAIT)
  await addFiles(page, [asset('demo-video.webm')])
  await album.prompt.getByText('(共4个)').waitFor(REPLY_WAIT)
  // Three videos and the new one make four, so the new one is at index 3.
  const added = album.item(3)
  await added.getByText('审核中').waitFor()
  await shot(page, 'album-videos')
  await expectAccessible(page, 'album: videos')

  await command(service, 'approve-video')
  await album.tab('菜品').tap()
  await album.prompt.waitFor(REPLY_WAIT)
  await album.tab('视频').tap()
  await album.item(3).getByText('审核通过').waitFor(REPLY_WAIT)
  await album.item(3).getByRole('button', { name: '播放视频' }).tap()
  await waitForRoute(page, Routes.videoPlay)
  const video = topScreen(page).locator('[data-part="video"]')
  await video.waitFor(REPLY_WAIT)
  // A video element on the page does not yet mean playback. The check repeats inside the page
  // until more than 0.2 seconds have been played.
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-part="video"]')
      return v !== null && v.currentTime > 0.2
    },
    undefined,
    REPLY_WAIT,
  )
  await shot(page, 'video-play')
  await expectAccessible(page, 'video playing')
})

test('comments: a reply moves the comment to "已回复"; a blank reply is refused', async ({ signedIn }) => {
  const { page } = await signedIn(Routes.index)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  await topScreen(page).getByRole('button', { name: '用户评论' }).tap()
  await waitForRoute(page, Routes.userComment)
  const comments = commentsScreen(page)
  await comments.comments.first().waitFor(REPLY_WAIT)
  await shot(page, 'comments')
  await expectAccessible(page, 'comments')
  await comments.tab('未回复').tap()
  // Replied comments have no reply button, as the end of this test checks, so its presence fits
  // the tab just chosen.
  await comments.comments.first().getByRole('button', { name: '回复' }).waitFor(REPLY_WAIT)
  const first = comments.comments.first()
  // A locator is resolved anew at each use, so `first` would mean another comment once this one
  // leaves the tab. Its text is kept to find it again.
  const text = (await first.locator('p').first().textContent())!.trim()

  await first.getByRole('button', { name: '回复' }).tap()
  await comments.replyInput.waitFor()
  // The field has to take the focus by itself after the tap; it is recognised by its placeholder.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('placeholder') === '请输入要回复的内容',
  )
  // Three spaces count as no reply. The sheet has to stay open after the refusal, since the next
  // text goes into the same field.
  await comments.replyInput.fill('   ')
  await comments.sendReply()
  await toast(page, 'typed', '请输入要回复的内容').waitFor(REPLY_WAIT)
  await expectAccessible(page, 'comments: blank reply')
  await comments.replyInput.fill('谢谢您的光临，欢迎再来')
  await shot(page, 'reply-sheet')
  await expectAccessible(page, 'comments: reply sheet')
  await comments.sendReply()
  await comments.replyInput.waitFor({ state: 'hidden', ...REPLY_WAIT })
  // The count below reads the list once without retrying, so the list gets a moment to drop the
  // comment after the sheet has closed.
  await page.waitForTimeout(300)
  assert.equal(await comments.comments.filter({ hasText: text }).count(), 0, 'still under 未回复')

  await comments.tab('已回复').tap()
  const replied = comments.comments.filter({ hasText: text })
  await replied.getByText('商家回复：谢谢您的光临，欢迎再来').waitFor(REPLY_WAIT)
  assert.equal(await replied.getByRole('button', { name: '回复' }).count(), 0)
})

test('promotion: the prefilled name and phone are read-only; a request goes once and returns home', async ({
  service,
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  await topScreen(page).getByRole('button', { name: '头条引流' }).tap()
  await waitForRoute(page, Routes.drainage)
  const form = drainageScreen(page)
  // The name is filled in after the screen appears, so the test waits for a value before it looks
  // at the fields.
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLInputElement>('input[placeholder="请输入商家名称"]')?.value ?? '') !== '',
    undefined,
    REPLY_WAIT,
  )
  // A boolean attribute that is present without a value reads as an empty text, while a missing
  // one gives null.
  assert.equal(await form.name.getAttribute('readonly'), '')
  assert.equal(await form.phone.getAttribute('readonly'), '')
  // Typing and clearing one field, then entering and leaving the other, brings up the checks for
  // the screenshot and the accessibility run without sending anything.
  await form.spare.fill('1')
  await form.spare.fill('')
  await form.content.focus()
  await form.content.blur()
  await shot(page, 'drainage-checks')
  await expectAccessible(page, 'promotion: failing checks')
  await form.spare.fill('13800138000')
  await form.content.fill('周末店庆，全场八折')
  await shot(page, 'drainage')
  await expectAccessible(page, 'promotion: filled')
  // Two quick clicks must lead to one request. The count is taken from the database after home is
  // back, because that read does not wait.
  await form.confirm.dblclick()
  await waitForRoute(page, Routes.index)
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  const requests = readDrainageRequests(service.app.service.db)
  assert.equal(requests.length, 1, 'requests sent')
  // The command prints the phone and then, on the next line, the content indented by two spaces.
  // The phone is the spare number typed above.
  assert.match(await command(service, 'drainage-requests'), /13800138000\n {2}周末店庆，全场八折/)
})
