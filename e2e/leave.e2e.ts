// Leaving an editor with changes asks first, by the title bar's arrow and by the browser's back
// key alike; unchanged, or after "放弃", it leaves, and nothing is sent either way.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { Routes } from '../src/core/constants.ts'
import { feedbackScreen, shopEditorScreen } from './screens/account.ts'
import { dialog, REPLY_WAIT, topScreen, waitForRoute } from './screens/frame.ts'
import { homeScreen } from './screens/home.ts'
import { test } from './support/fixtures.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

const shot = shotsOf('leave-')

/**
 * Both helpers return locators that are looked up at each use, so they can be called before the
 * question or the screen exists.
 */
const question = (page: Page) => dialog(page, '放弃本次编辑？')
const backArrow = (page: Page) => topScreen(page).getByRole('button', { name: '返回' })

/** Every save call the page makes, by the end of its path. */
function savesOf(page: Page, ...paths: string[]): string[] {
  // Filled by the listener while the test runs, so it must be set up before the first step that
  // could save. Matching by the end of the address leaves the host and port out of it.
  const sent: string[] = []
  page.on('request', (r) => {
    if (paths.some((p) => r.url().endsWith(p))) sent.push(r.url())
  })
  return sent
}

test('the shop data editor: unchanged it leaves at once; changed it asks, keeps or drops what was typed', async ({
  signedIn,
}) => {
  const { page } = await signedIn(Routes.index)
  const sent = savesOf(page, '/app/merchant/api/updateMerchantInfo/v1_0_0')
  const home = homeScreen(page)
  await home.name.waitFor(REPLY_WAIT)
  await home.editInfo()
  await waitForRoute(page, Routes.updateInfo)
  const editor = shopEditorScreen(page)
  // The field has to be there before leaving, so the case tested is a loaded editor that nobody
  // changed.
  await editor.address.waitFor()
  await backArrow(page).tap()
  await waitForRoute(page, Routes.index)
  // Read once home is back, when a question raised by the arrow would have had its chance to
  // appear.
  assert.equal(await question(page).count(), 0, 'asked without a change')

  await home.editInfo()
  await waitForRoute(page, Routes.updateInfo)
  await editor.address.fill('上海市浦东新区世纪大道300号')
  await backArrow(page).tap()
  await question(page).waitFor()
  await shot(page, 'question')
  await expectAccessible(page, 'shop data editor: leave question')
  await question(page).getByRole('button', { name: '继续编辑' }).tap()
  await question(page).waitFor({ state: 'hidden' })
  assert.equal(new URL(page.url()).pathname, Routes.updateInfo)
  // Staying must keep the typed text: an editor loaded again would show the stored address here.
  assert.equal(await editor.address.inputValue(), '上海市浦东新区世纪大道300号')

  // The same question has to come for the browser's back step, even though it was already answered
  // once with "继续编辑".
  await page.goBack()
  await question(page).waitFor()
  await question(page).getByRole('button', { name: '放弃' }).tap()
  await waitForRoute(page, Routes.index)
  await home.name.waitFor(REPLY_WAIT)
  // Covers both visits to the editor, since the listener was attached before the first.
  assert.deepEqual(sent, [])
})

test('feedback: the back key on the question closes it and keeps what was typed', async ({ signedIn }) => {
  const { page } = await signedIn(Routes.index)
  const sent = savesOf(page, '/app/feedback/api/submitFeedback/v1_0_0')
  await homeScreen(page).name.waitFor(REPLY_WAIT)
  await topScreen(page).getByRole('button', { name: '我要反馈' }).tap()
  await waitForRoute(page, Routes.feedback)
  const form = feedbackScreen(page)
  await form.title.fill('扫码偶尔失败')
  await page.goBack()
  await question(page).waitFor()
  // The second step back is spent on the open question: it closes that and does not leave the
  // form.
  await page.goBack()
  await question(page).waitFor({ state: 'hidden' })
  // Leaving by mistake would show a moment later, so the address is read after a pause of 300 ms.
  await page.waitForTimeout(300)
  assert.equal(new URL(page.url()).pathname, Routes.feedback)
  assert.equal(await form.title.inputValue(), '扫码偶尔失败')
  // Closing the question with the back key counts as staying, so the arrow has to ask again before
  // "放弃" leaves.
  await backArrow(page).tap()
  await question(page).getByRole('button', { name: '放弃' }).tap()
  await waitForRoute(page, Routes.index)
  assert.deepEqual(sent, [])
})
