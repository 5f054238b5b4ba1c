/*
 * Drives the recruitment list through a fake page context that records every API call and helper
 * call and lets each test send the replies itself. The opening request stays pending until a test
 * answers it, so the order of replies and taps is the test's own. Expectations read three things:
 * the pages asked for, the toasts shown and the list's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import { createRecruitmentList, spacedBenefit } from './list'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id may be an empty string so that a test can reach the branch for a post without an id.
 */
const post = (id: number | string, welfare: string[] = []) => ({
  id,
  merchantLogo: '/logo.jpg',
  recruitmentJobs: `岗位${id}`,
  welfare,
  status: '审核中',
  class: 'status0',
  recruitmentSalary: '5000',
})

/**
 * Page 1 is requested here but not answered; a test that needs posts replies first.
 */
function open() {
  const ctx = createFakeContext({ route: { path: Routes.recruitmentList } })
  const m = createRecruitmentList(ctx)
  m.list.loadNext()
  return { ctx, m }
}

/**
 * Each request becomes "number/size", so page 2 of ten posts reads "2/10".
 */
const pages = (ctx: FakeContext) =>
  ctx.apiCalls.filter((c) => c.name === 'getRecruitmentList').map((c) => c.args.join('/'))
const toasts = (ctx: FakeContext) =>
  ctx.log
    .filter((r) => r.name.startsWith('msg'))
    .map((r) => `${r.name}:${String(r.args[0])}:${String(r.args[1])}`)

describe('recruitment list', () => {
  // The last two rows use characters that take two UTF-16 units each. '𠀋𠀌' has length 4 but is two
  // characters and gets its space; '𠀋' has length 2 but is one character and must not be split.
  it.each([
    ['五险', '五 险'],
    ['包吃住', '包吃住'],
    ['带薪年假', '带薪年假'],
    ['五 险', '五 险'],
    ['𠀋𠀌', '𠀋 𠀌'],
    ['𠀋', '𠀋'],
  ])('benefit %j shows as %j', (word, shown) => {
    expect(spacedBenefit(word)).toBe(shown)
  })

  it('pages append, every shown post shows at most four benefits spaced', () => {
    const { ctx, m } = open()
    ctx.reply('getRecruitmentList', {
      code: 200,
      data: { list: [post(1, ['五险', '包吃住', '双休', '带薪年假', '年终奖', '团建'])], total: 11 },
    })
    // A total of 11 against a page size of 10 leaves one post outstanding, so a second page is
    // requested.
    m.list.loadNext()
    ctx.reply('getRecruitmentList', { code: 200, data: { list: [post(2, ['包住'])], total: 11 } })
    expect(pages(ctx)).toEqual(['1/10', '2/10'])
    expect(m.list.state.items.map((post) => m.cardOf(post).benefits)).toEqual([
      ['五 险', '包吃住', '双 休', '带薪年假'],
      ['包 住'],
    ])
  })

  it('a refused page shows its text and keeps the posts', () => {
    const { ctx, m } = open()
    ctx.reply('getRecruitmentList', { code: 200, data: { list: [post(1)], total: 11 } })
    m.list.loadNext()
    ctx.reply('getRecruitmentList', { code: 500, msg: '查询失败' })
    expect(toasts(ctx)).toEqual(['msgError:查询失败:bottom'])
    expect(m.list.state.items).toHaveLength(1)
    expect(m.list.state.error).toBe(true)
  })

  it('"发布" opens the add screen; "编辑" the update screen with the id, or the error without one', () => {
    const { ctx, m } = open()
    m.titleButton()
    m.edit(post(7))
    m.edit(post(''))
    expect(ctx.log.map((r) => `${r.name}:${String(r.args[0])}`)).toEqual([
      `toUrl:${Routes.recruitmentAdd}`,
      `toUrl:${Routes.recruitmentUpdate}?id=7`,
      'msgError:招聘信息id为空',
    ])
  })

  it('delete asks first; cancel forgets the post, confirm deletes it and loads page 1 again', () => {
    const { ctx, m } = open()
    ctx.reply('getRecruitmentList', { code: 200, data: { list: [post(1), post(2)], total: 2 } })
    m.askDelete(post(2))
    m.cancelDelete()
    // Cancelling cleared the stored id, so this confirm ends in the missing-id message and sends
    // no delete.
    m.confirmDelete()
    expect(toasts(ctx)).toEqual(['msgError:招聘信息id为空:bottom'])
    m.askDelete(post(2))
    expect(m.state.deleteShown).toBe(true)
    m.confirmDelete()
    expect(ctx.apiCalls.filter((c) => c.name === 'deleteRecruitment').map((c) => c.args[0])).toEqual([2])
    ctx.reply('deleteRecruitment', { code: 200, msg: '删除成功' })
    expect(toasts(ctx).at(-1)).toBe('msgSuccess:删除成功:bottom')
    // The reload has already emptied the list, while its new page 1 request is still unanswered.
    expect(m.list.state.items).toEqual([])
    expect(pages(ctx)).toEqual(['1/10', '1/10'])
  })

  it('a refused delete shows its text and leaves the list', () => {
    const { ctx, m } = open()
    ctx.reply('getRecruitmentList', { code: 200, data: { list: [post(1)], total: 1 } })
    m.askDelete(post(1))
    m.confirmDelete()
    ctx.reply('deleteRecruitment', { code: 500, msg: '该条招聘信息不存在' })
    expect(toasts(ctx)).toEqual(['msgError:该条招聘信息不存在:bottom'])
    // Only the opening request: the reload runs solely after an accepted delete.
    expect(pages(ctx)).toEqual(['1/10'])
  })
})
