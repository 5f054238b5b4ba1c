/*
 * Drives the feedback form through typing, picking photos and sending. `pick` queues file names
 * and opens the grid's chooser, and `answerUpload` replies to the newest upload, so a test decides
 * how long photos stay on their way. The form's addresses follow the grid, and a submit is held
 * back while an upload is out or a send is not yet refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { createFeedback } from './feedback'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function setup() {
  // Each opening of the picker takes one entry off the front; with none left it returns no files.
  const picks: string[][] = []
  const platform = {
    picker: {
      pickImages: () => Promise.resolve((picks.shift() ?? []).map((n) => new File([n], `${n}.jpg`))),
    },
  } as unknown as Platform
  const ctx = createFakeContext({ platform })
  const m = createFeedback(ctx)
  async function pick(...names: string[]) {
    picks.push(names)
    m.photos.choose()
    await vi.advanceTimersByTimeAsync(0)
  }
  const answerUpload = (addresses: string[]) => ctx.uploads.at(-1)!.callback({ code: 200, data: addresses })
  return { ctx, m, pick, answerUpload }
}

describe('feedback', () => {
  // The title is checked before the content, and null and the empty text both count as missing.
  // Only the first failure is shown.
  it.each([
    [{}, '请输入反馈主题'],
    [{ feedbackTitle: '' }, '请输入反馈主题'],
    [{ feedbackTitle: '扫码慢' }, '请输入详细描述'],
    [{ feedbackTitle: '扫码慢', feedbackContent: '' }, '请输入详细描述'],
  ])('%o → %s in the centre', (values, message) => {
    const { ctx, m } = setup()
    Object.assign(m.form, values)
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  // The rule asks for a non-empty text and does not trim, so two spaces pass as a title. The
  // copied `attachmentUrl` overrides the one spread before it and so keeps its third place.
  it('spaces count as typed and go as typed, in the order title, content, photos', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, { feedbackTitle: '  ', feedbackContent: ' x ' })
    m.submit()
    expect(JSON.stringify(ctx.apiCalls[0].args[0])).toBe(
      '{"feedbackTitle":"  ","feedbackContent":" x ","attachmentUrl":[]}',
    )
  })

  it('each choice uploads the whole grid again and replaces the addresses; removal is by position', async () => {
    const { ctx, m, pick, answerUpload } = setup()
    await pick('a', 'b')
    answerUpload(['/f/a', '/f/b'])
    await pick('c')
    // Adding "c" empties the addresses at once, since "a" and "b" go up again with it. A submit in
    // between would otherwise send addresses that are about to be replaced.
    expect(m.form.attachmentUrl).toEqual([])
    expect(ctx.uploads[1].files.map((f) => f.name)).toEqual(['file0', 'file1', 'file2'])
    expect(ctx.uploads[1].type).toBe(7)
    answerUpload(['/f/a2', '/f/b2', '/f/c'])
    expect(m.form.attachmentUrl).toEqual(['/f/a2', '/f/b2', '/f/c'])
    // Position 1 is `/f/b2`, so `/f/a2` and `/f/c` remain, in that order.
    m.photos.remove(1)
    Object.assign(m.form, { feedbackTitle: '主题', feedbackContent: '内容' })
    m.submit()
    expect(ctx.apiCalls[0].args[0]).toMatchObject({ attachmentUrl: ['/f/a2', '/f/c'] })
  })

  it('while photos travel the button does nothing; a failed upload leaves no address behind', async () => {
    const { ctx, m, pick } = setup()
    Object.assign(m.form, { feedbackTitle: '主题', feedbackContent: '内容' })
    await pick('a')
    m.submit()
    expect(ctx.apiCalls).toHaveLength(0)
    // A refused upload ends the wait as well. Photos are optional, so the next submit sends an
    // empty list.
    ctx.uploads[0].callback({ code: 500, msg: '上传失败' })
    expect(m.form.attachmentUrl).toEqual([])
    m.submit()
    expect(ctx.apiCalls[0].args[0]).toMatchObject({ attachmentUrl: [] })
  })

  it('a double tap sends one feedback; the success returns 2000 ms later', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, { feedbackTitle: '主题', feedbackContent: '内容' })
    m.submit()
    m.submit()
    ctx.reply('submitFeedback', { code: 200, msg: '反馈成功' })
    // Sent after the success but before the return: the control must stay closed during those 2000
    // ms, or a second feedback would go out.
    m.submit()
    vi.advanceTimersByTime(2000)
    expect(ctx.apiCalls).toHaveLength(1)
    expect(ctx.names()).toEqual(['msgSuccess', 'pop'])
  })

  // After a refusal the control opens again and the form is untouched, so the same data passes the
  // checks a second time.
  it('a refusal keeps the data and the next tap sends again', () => {
    const { ctx, m } = setup()
    Object.assign(m.form, { feedbackTitle: '主题', feedbackContent: '内容' })
    m.submit()
    ctx.reply('submitFeedback', { code: 500, msg: '内容过长' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['内容过长', 'bottom'] }])
    m.submit()
    expect(ctx.apiCalls).toHaveLength(2)
  })
})
