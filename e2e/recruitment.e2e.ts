// Recruitment posts against the local service: publishing one prefilled with the company data,
// the checks, a review on the command line, the re-review on update, pictures removed at once,
// deleting from the list.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { findMerchantByPhone, shopOf } from '../server/merchants.ts'
import { attachmentsOf, postsOf } from '../server/recruitment.ts'
import { projectRoot } from '../server/settings.ts'
import { Routes } from '../src/core/constants.ts'
import { REPLY_WAIT, titleOf, toast, waitForRoute } from './screens/frame.ts'
import { recruitmentEditor, recruitmentList } from './screens/recruitment.ts'
import { test } from './support/fixtures.ts'
import type { Service } from './support/service.ts'
import { expectAccessible } from './support/axe.ts'
import { shotsOf } from './support/shots.ts'

/**
 * One long journey takes a signed-in phone page from the list to the editor and back, checking
 * what the screen shows and what the service's own database holds. The steps build on one another:
 * the post published first is the one that is approved, updated and deleted, so their order
 * matters. On screen it is found by its title, `JOB`; in the database by the id read right after
 * publishing. Request counters start just before the action they measure, so earlier calls to the
 * same endpoint stay out of them.
 */
const JOB = '迎宾员'
const PICTURE = join(projectRoot, 'server', 'assets', 'dish-3.jpg')

const shot = shotsOf('recruitment-')

function expectEqual(actual: unknown, expected: unknown, what: string) {
  const a = JSON.stringify(actual)
  const e = JSON.stringify(expected)
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`)
}

/** The demo shop's newest post as the service keeps it. */
function newestPost(service: Service) {
  // Reads the database directly, without a request. A page of size one holds the newest post only
  // as long as `postsOf` lists newest first; a missing merchant, shop or post surfaces as an error
  // at or after the `!`.
  const { db, settings } = service.app.service
  const shop = shopOf(db, findMerchantByPhone(db, settings.demoPhone)!.id)!
  return postsOf(db, shop.id, { pageNum: 1, pageSize: 1 }).list[0]!
}

/** The reviewers' command line on the service's data folder. */
function serviceCommand(service: Service, ...args: string[]) {
  // Blocks until the command has ended and throws when it exits with a failure, so the next step
  // already sees its effect. `DATA_DIR` comes after the spread to win over an inherited value.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, DATA_DIR: service.settings.dataDir },
    stdio: 'pipe',
  })
}

/** Counts the calls of one endpoint the page sends, by a part of its path. */
function countCalls(page: Page, path: string) {
  // The returned array is live: the listener goes on adding to it for as long as the page exists,
  // so its length means something only after the awaited action.
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(path)) calls.push(r.url())
  })
  return calls
}

async function waitUntil(check: () => boolean, what: string, timeout = 5000) {
  // The condition is tried at least once and then every 100 ms; the deadline is looked at only
  // after a failed try, so a late success still counts.
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

test('a post published from the company data, checked, reviewed, re-reviewed on update, deleted', async ({
  service,
  signedIn,
}) => {
  const { page } = await signedIn(Routes.recruitmentList)
  const list = recruitmentList(page)
  await list.cards.first().waitFor(REPLY_WAIT)
  await titleOf(page).getByText('招聘').waitFor()
  expectEqual(
    await list.benefits('面点师'),
    ['包 吃', '包 住', '五险一金', '年终奖'],
    'six benefits, four shown',
  )
  await shot(page, 'list')
  await expectAccessible(page, 'recruitment list')

  // Publishing: the company data and its two pictures are there at once, a third is chosen.
  await list.publish()
  await waitForRoute(page, Routes.recruitmentAdd)
  const editor = recruitmentEditor(page)
  // The values below are compared once, without retrying, so the test first waits until both
  // prefilled pictures are drawn.
  await page.waitForFunction(() => document.querySelectorAll('[data-part="pictures"] img').length === 2)
  expectEqual(await editor.value('公司规模'), '50-100人', 'company scale')
  expectEqual(await editor.value('公司性质'), '民营企业', 'company nature')
  await expectAccessible(page, 'recruitment editor: company data')
  await editor.choosePictures([PICTURE])
  await toast(page, 'plain', '上传成功').waitFor(REPLY_WAIT)
  expectEqual((await editor.pictureUrls()).length, 3, 'pictures after the choice')

  await editor.pick('招聘类型', '兼职')
  await editor.fill('我要招聘', JOB)
  await editor.fill('工作地点', '上海市浦东新区')
  await editor.fill('联系人', '赵')
  await editor.fill('联系电话', '13700000000')
  // One text field carries both benefits, parted by a comma. The list later shows two labels from
  // it: "包 吃", written with a space, and "周末双休" as typed.
  await editor.fill('职位福利', '包吃,周末双休')
  await editor.fill('职位描述', '迎接客人\n\n引导入座')
  await shot(page, 'add')
  await expectAccessible(page, 'recruitment editor: filled')
  const submit = editor.submitButton('确认发布')
  // Salary and headcount are still empty. The form reports one problem at a time, salary first, so
  // filling it in moves the next tap on to the headcount message.
  await submit.tap()
  await toast(page, 'typed', '请输入薪资').waitFor(REPLY_WAIT)
  await shot(page, 'add-checks')
  await expectAccessible(page, 'recruitment editor: failing check')
  await editor.fill('薪水（元）', '4500')
  await submit.tap()
  await toast(page, 'typed', '请输入招聘人数').waitFor(REPLY_WAIT)
  await editor.fill('招聘人数（个）', '2')

  // A double tap publishes once.
  const adds = countCalls(page, '/recruitment/api/add/')
  await submit.dblclick()
  await toast(page, 'typed', '发布成功,请等待审核').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.recruitmentList)
  await list.card(JOB).waitFor(REPLY_WAIT)
  // Compared only once the new card is on the list, which gives a second request from the double
  // tap time to be counted.
  expectEqual(adds.length, 1, 'add requests')
  expectEqual((await list.jobs())[0], JOB, 'the new post first on page 1')
  expectEqual(await list.status(JOB), '审核中', 'state of the new post')
  expectEqual(await list.benefits(JOB), ['包 吃', '周末双休'], 'benefits of the new post')
  const post = newestPost(service)
  // Two pictures came from the company data and one was chosen: 2 + 1 = 3.
  expectEqual(attachmentsOf(service.app.service.db, post.id).length, 3, 'pictures stored')

  // Approved on the command line, the post asks before it goes to review again.
  serviceCommand(service, 'approve-post', '--id', String(post.id))
  await list.edit(JOB)
  await waitForRoute(page, Routes.recruitmentUpdate)
  await page.waitForFunction(() => document.querySelectorAll('[data-part="pictures"] img').length === 3)
  // The blank line typed between the two lines is gone, and each remaining line comes back with a
  // line break after it, the last one included.
  expectEqual(await editor.value('职位描述'), '迎接客人\n引导入座\n', 'description lines')
  await shot(page, 'update')
  await expectAccessible(page, 'recruitment editor: stored post')
  await editor.removePicture(0)
  await toast(page, 'typed', '已移除').waitFor(REPLY_WAIT)
  // The form has not been submitted yet: removing a picture deletes it from the store by itself, 3
  // - 1 = 2.
  await waitUntil(() => attachmentsOf(service.app.service.db, post.id).length === 2, 'the picture deleted')
  await editor.fill('薪水（元）', '5000')
  await editor.submitButton('确认修改').tap()
  const ask = editor.reReview()
  await ask.waitFor(REPLY_WAIT)
  await shot(page, 'update-re-review')
  await expectAccessible(page, 'recruitment editor: re-review question')
  await ask.getByRole('button', { name: '继续' }).tap()
  await toast(page, 'typed', '修改成功,请等待审核').waitFor(REPLY_WAIT)
  await waitForRoute(page, Routes.recruitmentList)
  // Title and state must stand in the same row, and the check repeats until they do, because a
  // single read could meet the row before its new state is shown.
  await page.waitForFunction(
    (job) =>
      [...document.querySelectorAll('[data-part="row"]')].some(
        (row) => row.textContent?.includes(job) && row.textContent.includes('审核中'),
      ),
    JOB,
  )
  expectEqual(attachmentsOf(service.app.service.db, post.id).length, 2, 'pictures after the update')

  // Deleting reloads the list from page 1.
  const pages = countCalls(page, '/recruitment/api/list/')
  await list.remove(JOB)
  const confirm = list.deleteDialog()
  await confirm.waitFor()
  await expectAccessible(page, 'recruitment list: delete question')
  await confirm.getByRole('button', { name: '删除' }).tap()
  await toast(page, 'typed', '删除成功').waitFor(REPLY_WAIT)
  await list.card(JOB).waitFor({ state: 'detached', ...REPLY_WAIT })
  // The counter began after the earlier list loads, so the one request expected here is the reload
  // caused by the deletion.
  await waitUntil(() => pages.length === 1, 'the list reloaded')
  if (!new URL(pages[0]!).searchParams.has('pageNum', '1')) throw new Error(`reloaded with ${pages[0]}`)
}, 90_000)
