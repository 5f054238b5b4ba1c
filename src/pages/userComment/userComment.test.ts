/*
 * Tests the comment screen from the raw server reply to what is drawn, and the reply sheet from
 * opening to reload. A fake context holds each API call until the test answers it, which makes
 * late pages and refusals easy to stage. The picture viewer is replaced by a recorder, so a test
 * can press its save button by calling the stored callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { ImagePreview } from '@/platform/types'
import { STAR_LIT as LIT, STAR_UNLIT as UNLIT } from '@/components/starRow'
import { createUserComment } from './userComment'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A raw record as the server sends it; the overrides are spread last, so a test names only the
 * field it cares about.
 */
const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  memberImg: 'https://f.test/a.png',
  memberName: '小王',
  score: 4,
  createTime: '2024-05-01 12:30:00',
  content: '好吃',
  commentImg: [],
  merchantReply: '',
  ...fields,
})

function setup() {
  const previews: { urls: string[]; start: number; onSave: (url: string) => void }[] = []
  // Keeps the arguments instead of opening a viewer, and reports each save as successful.
  const images: ImagePreview = {
    preview: (urls, start, onSave) => void previews.push({ urls, start, onSave }),
    save: () => Promise.resolve(true),
  }
  const ctx = createFakeContext({ platform: { images } })
  const m = createUserComment(ctx)
  // The argument lists of the page requests so far, each as reply status, page number and page
  // size.
  const pages = () => ctx.apiCalls.filter((c) => c.name === 'getUserCommentList').map((c) => c.args)
  return { ctx, m, previews, pages }
}

/** The screen with page 1 of "全部" loaded. */
function loaded(list: unknown[], total = list.length) {
  const s = setup()
  s.m.list.loadNext()
  s.ctx.reply('getUserCommentList', { code: 200, data: { list, total } })
  return s
}

describe('comment pages', () => {
  it('asks page 1 of "全部" (2) first; tabs send 0 and 1 from page 1 and drop the late page of the tab before', () => {
    const s = setup()
    s.m.list.loadNext()
    s.m.selectTab(1)
    // Answers the first request, which belongs to the tab already left, so its comment must not
    // appear under the new one.
    s.ctx.reply('getUserCommentList', { code: 200, data: { list: [comment(1)], total: 1 } })
    expect(s.m.list.state.items).toEqual([])
    s.ctx.reply('getUserCommentList', { code: 200, data: { list: [comment(2)], total: 1 } })
    s.m.selectTab(2)
    expect(s.pages()).toEqual([
      [2, 1, 10],
      [0, 1, 10],
      [1, 1, 10],
    ])
    // Comment 2 had arrived for the previous tab; switching empties the list before the next page
    // is in.
    expect(s.m.list.state.items).toEqual([])
  })

  // Stars follow the rounded text, not the raw number: 3.96 reads 4.0 and lights four, 3.94 reads
  // 3.9 and lights three. A score of 6 lies outside the row's range and gets no stars at all.
  it.each([
    [3.96, '4.0', [LIT, LIT, LIT, LIT, UNLIT]],
    [3.94, '3.9', [LIT, LIT, LIT, UNLIT, UNLIT]],
    [0, '0.0', [UNLIT, UNLIT, UNLIT, UNLIT, UNLIT]],
    [5, '5.0', [LIT, LIT, LIT, LIT, LIT]],
    [6, '6.0', []],
  ])('a score of %j reads %j with its stars', (score, text, stars) => {
    const s = loaded([comment(1, { score })])
    expect(s.m.list.state.items[0]).toMatchObject({ score: text, stars })
  })

  it.each([
    ['2024-05-01 12:30:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('createTime %j shows the date %j', (createTime, date) => {
    expect(loaded([comment(1, { createTime })]).m.list.state.items[0].date).toBe(date)
  })

  it('reads each picture from its JSON text, skips a bad one and opens the viewer on the rest', async () => {
    // Two usable entries, one with broken JSON and one that is not text.
    const commentImg = ['{"url":"https://f.test/1.jpg"}', '{broken', 7, '{"url":"https://f.test/2.jpg"}']
    const s = loaded([comment(1, { commentImg })])
    const [shown] = s.m.list.state.items
    expect(shown.commentImg).toEqual([{ url: 'https://f.test/1.jpg' }, { url: 'https://f.test/2.jpg' }])
    // Index 1 counts in the filtered list. In the raw list the same picture stands at index 3, so
    // passing raw positions would open the wrong one.
    s.m.viewPicture(shown, 1)
    expect(s.previews[0]).toMatchObject({ urls: ['https://f.test/1.jpg', 'https://f.test/2.jpg'], start: 1 })
    s.previews[0].onSave('https://f.test/2.jpg')
    // The message is shown in a then on the save's promise, so one microtask has to pass first.
    await Promise.resolve()
    expect(s.ctx.log).toEqual([{ name: 'msgInfo', args: ['保存成功', 'bottom'] }])
  })

  it('a failed page is said at the bottom and asked again next time', () => {
    const s = setup()
    s.m.list.loadNext()
    s.ctx.reply('getUserCommentList', { code: 500, msg: '查询失败' })
    expect(s.ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'bottom'] }])
    expect(s.m.list.state.error).toBe(true)
    s.m.list.loadNext()
    // The page number has not moved on after the failure, so the same page is requested again.
    expect(s.pages().at(-1)).toEqual([2, 1, 10])
  })
})

describe('replying', () => {
  it.each([
    ['no comment', '', 'ok', '评论记录id为空'],
    ['blank text', 5, '   ', '请输入要回复的内容'],
    ['empty text', 5, '', '请输入要回复的内容'],
  ])('%s is refused in the centre and nothing is sent', (_case, id, text, message) => {
    const s = loaded([comment(5)])
    // A copy with the case's id, since the list itself holds only comment 5.
    s.m.openReply({ ...s.m.list.state.items[0], id })
    s.m.state.replyText = text
    s.m.sendReply()
    expect(s.ctx.log).toEqual([{ name: 'msgError', args: [message, 'center'] }])
    expect(s.ctx.apiCalls.some((c) => c.name === 'merchantReply')).toBe(false)
  })

  it('sends id and content as typed; success hides the sheet and reloads from page 1', () => {
    const s = loaded([comment(5)])
    // A leftover from an earlier sheet, which opening must clear.
    s.m.state.replyText = 'old'
    s.m.openReply(s.m.list.state.items[0])
    expect([s.m.state.sheetShown, s.m.state.replyText]).toEqual([true, ''])
    s.m.state.replyText = ' 谢谢光临 '
    s.m.sendReply()
    const call = s.ctx.apiCalls.at(-1)!
    // The surrounding spaces are sent: blank text is refused, but accepted text is not trimmed.
    expect([call.name, JSON.stringify(call.args[0])]).toEqual([
      'merchantReply',
      '{"id":5,"content":" 谢谢光临 "}',
    ])
    s.ctx.reply('merchantReply', { code: 200, msg: '回复成功' })
    expect(s.ctx.log).toEqual([{ name: 'msgSuccess', args: ['回复成功', 'center'] }])
    // The list is empty because the reload drops the old items at once and its page is still
    // unanswered.
    expect([s.m.state.sheetShown, s.m.list.state.items]).toEqual([false, []])
    expect(s.pages().at(-1)).toEqual([2, 1, 10])
  })

  it('a refused reply is said in the centre and the sheet keeps its text', () => {
    const s = loaded([comment(5)])
    s.m.openReply(s.m.list.state.items[0])
    s.m.state.replyText = '谢谢'
    s.m.sendReply()
    s.ctx.reply('merchantReply', { code: 500, msg: '该评论已回复' })
    expect(s.ctx.log).toEqual([{ name: 'msgError', args: ['该评论已回复', 'center'] }])
    // The sheet closes only on success, so a refused text need not be typed again.
    expect([s.m.state.sheetShown, s.m.state.replyText]).toEqual([true, '谢谢'])
  })
})
