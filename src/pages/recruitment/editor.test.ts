/*
 * Drives the recruitment editor on its add and update routes against a fake context, where the
 * test itself answers the API calls and uploads. The open helpers create and load a model and
 * reply with the dictionary and the record; tests then fill, pick or remove, submit, and read the
 * request bodies and toasts back from the context. Replies are given by hand, so their order
 * relative to the user's steps is part of what a test states. Time is faked, so the delayed return
 * after a save moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { createRecruitmentEditor, type RecruitmentEditor } from './editor'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const DICT = {
  recruitmentTypeList: [{ label: '全职' }, { label: '兼职' }],
  companyNatureList: [{ label: '民营' }, { label: '国企' }],
}
/**
 * Four pictures are one more than the form takes, so a test sees the cut to three. The empty
 * companyAddress leaves the add screen as null.
 */
const COMPANY = {
  companyScale: '20-50人',
  companyAddress: '',
  companyNature: '民营',
  companyIndustry: '餐饮',
  attachmentUrlArry: ['/c/1.jpg', '/c/2.jpg', '/c/3.jpg', '/c/4.jpg'],
}
/**
 * Status 0 saves without the question that status 1 raises. The empty companyScale and
 * companyAddress must go back as "", and the fourth attachment is again one too many.
 * positionDescribe is JSON text, not an array.
 */
const DETAIL = {
  id: 12,
  recruitmentType: '全职',
  recruitmentJobs: '厨师',
  recruitmentNumber: 2,
  recruitmentSalary: '6000',
  workAddress: '北京',
  contacts: '王',
  phone: '13800000000',
  welfare: '包吃,包住',
  positionDescribe: '["炒菜","备料"]',
  companyNature: '民营',
  companyScale: '',
  companyIndustry: '餐饮',
  companyAddress: '',
  status: 0,
  attachmentUrl: [
    { attachmentId: 31, attachmentUrl: '/a/31.jpg' },
    { attachmentId: 32, attachmentUrl: '/a/32.jpg' },
    { attachmentId: 33, attachmentUrl: '/a/33.jpg' },
    { attachmentId: 34, attachmentUrl: '/a/34.jpg' },
  ],
}

/**
 * Each pickImages call takes the next queued list of files; with an empty queue it resolves to no
 * files, like a chooser closed without a choice. The platform object has just the picker, hence
 * the cast.
 */
function open(path: string, query: Record<string, string> = {}) {
  const picks: File[][] = []
  const platform = {
    picker: { pickImages: () => Promise.resolve(picks.shift() ?? []) },
  } as unknown as Platform
  const ctx = createFakeContext({ route: { path }, query, platform })
  const m = createRecruitmentEditor(ctx)
  m.load(query)
  // The files are queued before choose() asks for them. Advancing by 0 ms moves no clock but lets
  // the pending promises settle, so the upload is already in ctx.uploads when this returns.
  async function pick(...names: string[]) {
    picks.push(names.map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' })))
    m.grid.choose()
    await vi.advanceTimersByTimeAsync(0)
  }
  return { ctx, m, pick }
}

/**
 * Passing null answers 200 without a company record: the form then starts with no company
 * pictures, which keeps the picture list out of tests about other things.
 */
function openAdd(company: unknown = COMPANY) {
  const opened = open(Routes.recruitmentAdd)
  opened.ctx.reply('getRecruitmentDict', { code: 200, data: DICT })
  opened.ctx.reply('getCompanyInfo', { code: 200, data: company })
  return opened
}

/**
 * The route carries the id as the text "12", while the record has the number 12, and the number is
 * what the update body sends.
 */
function openUpdate(detail: Record<string, unknown> = DETAIL) {
  const opened = open(Routes.recruitmentUpdate, { id: '12' })
  opened.ctx.reply('getRecruitmentDict', { code: 200, data: DICT })
  opened.ctx.reply('getRecruitDetails', { code: 200, data: detail })
  return opened
}

/** Fills every required field, the number as typed text. */
function fill(m: RecruitmentEditor) {
  // Index 1 is "兼职" in DICT, so the dictionary must have been answered before fill runs.
  m.openPicker('recruitmentType')
  m.confirmPick(1)
  m.input('recruitmentJobs', '服务员')
  m.input('recruitmentNumber', '3')
  m.input('recruitmentSalary', '面议')
  m.input('workAddress', '朝阳区')
  m.input('contacts', '李')
  m.input('phone', '13900000000')
  // Five lines, of which one is empty and one a single space: both drop out on saving, and three
  // remain. The leading space of " 上菜" is kept, so lines are tested for blankness but not trimmed.
  m.input('positionDescribe', '点单\n\n 上菜\n \n收桌')
}

/**
 * Bodies are compared as JSON text because toEqual on objects ignores key order, and the order is
 * part of what these tests fix.
 */
const sentBodies = (ctx: FakeContext, name: 'recruitmentadd' | 'recruitmentUpdate') =>
  ctx.apiCalls.filter((c) => c.name === name).map((c) => JSON.stringify(c.args[0]))
/**
 * Each toast becomes "method:text:position", so one list comparison covers kind, wording, place
 * and order. Other log entries, such as pop, are left out.
 */
const toasts = (ctx: FakeContext) =>
  ctx.log
    .filter((r) => r.name.startsWith('msg'))
    .map((r) => `${r.name}:${String(r.args[0])}:${String(r.args[1])}`)

describe('add screen', () => {
  it('a new post: body keys in form order, company data and three of four pictures, the description as JSON', () => {
    const { ctx, m } = openAdd()
    expect(m.state.formShown).toBe(true)
    fill(m)
    m.submit()
    expect(sentBodies(ctx, 'recruitmentadd')).toEqual([
      '{"recruitmentType":"兼职","recruitmentJobs":"服务员","recruitmentNumber":"3","recruitmentSalary":"面议",' +
        '"workAddress":"朝阳区","contacts":"李","phone":"13900000000","welfare":null,' +
        '"positionDescribe":"[\\"点单\\",\\" 上菜\\",\\"收桌\\"]","companyNature":"民营","companyScale":"20-50人",' +
        '"companyIndustry":"餐饮","companyAddress":null,"attachmentUrlArry":["/c/1.jpg","/c/2.jpg","/c/3.jpg"]}',
    ])
    // The JSON goes into the body alone; the field still holds the text as typed, blank lines
    // included.
    expect(m.state.form.positionDescribe).toBe('点单\n\n 上菜\n \n收桌')
  })

  it('a failed save keeps the lines, and the second save sends the same text; success returns once', () => {
    const { ctx, m } = openAdd(null)
    fill(m)
    m.submit()
    // The refusal has to reopen the submit, or the next call would send nothing. Equal bodies then
    // prove the description was not encoded a second time.
    ctx.reply('recruitmentadd', { code: 500, msg: '联系电话应为11位手机号' })
    m.submit()
    const [first, second] = sentBodies(ctx, 'recruitmentadd')
    expect(second).toBe(first)
    ctx.reply('recruitmentadd', { code: 200, msg: '发布成功,请等待审核' })
    // After a success the submit stays shut while the return is pending, so the third tap leaves
    // the count at two.
    m.submit()
    expect(sentBodies(ctx, 'recruitmentadd')).toHaveLength(2)
    expect(toasts(ctx)).toEqual([
      'msgError:联系电话应为11位手机号:bottom',
      'msgSuccess:发布成功,请等待审核:bottom',
    ])
    // 1999 ms is one short of the delay; the next millisecond makes 2000 and pops exactly once.
    vi.advanceTimersByTime(1999)
    expect(ctx.names()).not.toContain('pop')
    vi.advanceTimersByTime(1)
    expect(ctx.log.filter((r) => r.name === 'pop')).toEqual([{ name: 'pop', args: [1, ['downCallback']] }])
  })

  it('pictures chosen before the company record stay in front; pull-down replaces them with the record’s', async () => {
    // Uses open, not openAdd, so the company call is still unanswered while the picture is chosen.
    // One own picture leaves two of the three places, filled by the record's first two.
    const { ctx, m, pick } = open(Routes.recruitmentAdd)
    await pick('mine')
    ctx.uploads[0]!.callback({ code: 200, data: ['/u/mine.jpg'] })
    ctx.reply('getCompanyInfo', { code: 200, data: COMPANY })
    expect(m.grid.addresses()).toEqual(['/u/mine.jpg', '/c/1.jpg', '/c/2.jpg'])
    m.refresh()
    ctx.reply('getCompanyInfo', { code: 200, data: { ...COMPANY, companyScale: '100人' } })
    expect(m.grid.addresses()).toEqual(['/c/1.jpg', '/c/2.jpg', '/c/3.jpg'])
    expect(m.state.form.companyScale).toBe('100人')
    expect(toasts(ctx).at(-1)).toBe('msgInfo:刷新成功:bottom')
  })

  it.each([
    ['dictionary', 'getRecruitmentDict', '初始化字典数据失败'],
    ['company record', 'getCompanyInfo', '公司信息获取失败'],
  ] as const)('a failed %s shows its own text and leaves the form usable', (_what, call, text) => {
    const { ctx, m } = open(Routes.recruitmentAdd)
    ctx.reply(call, { code: 500, msg: '服务器错误' })
    // The toast is the screen's own wording, not the service's "服务器错误".
    expect(toasts(ctx)).toEqual([`msgError:${text}:bottom`])
    expect(m.state.formShown).toBe(true)
  })

  it('an upload blocks the save; one that never answers leaves the form usable', async () => {
    const { ctx, m, pick } = openAdd(null)
    fill(m)
    await pick('a', 'b')
    expect(ctx.uploads[0]!.files.map((f) => f.name)).toEqual(['file0', 'file1'])
    expect(ctx.uploads[0]!.type).toBe(6)
    m.submit()
    expect(sentBodies(ctx, 'recruitmentadd')).toEqual([])
    // Stands for an upload that ends without a reply: it must release the save just as a reply
    // would, or the merchant could never submit.
    ctx.uploads[0]!.onNoReply!()
    expect(m.submitOpen.value).toBe(true)
    m.submit()
    expect(sentBodies(ctx, 'recruitmentadd')).toHaveLength(1)
  })
})

describe('checks', () => {
  // Blank counts as empty: a lone space in the phone and bare newlines in the description fail
  // like "".
  it.each([
    ['recruitmentType', '', '请选择招聘类型'],
    ['recruitmentSalary', '', '请输入薪资'],
    ['phone', ' ', '请输入联系电话'],
    ['positionDescribe', '\n\n', '请输入职位描述'],
  ] as const)(
    '%s empty: the toast and the message under the field, nothing sent',
    (field, value, message) => {
      const { ctx, m } = openAdd(null)
      fill(m)
      // The type comes from a picker, not typing, so it is cleared in the form directly.
      if (field === 'recruitmentType') m.state.form.recruitmentType = null
      else m.input(field, value)
      m.submit()
      expect(toasts(ctx).at(-1)).toBe(`msgError:${message}:bottom`)
      expect(m.state.errors[field]).toBe(message)
      expect(sentBodies(ctx, 'recruitmentadd')).toEqual([])
    },
  )

  it('the rules run in form order on submit and each field’s own on change and blur', () => {
    const { ctx, m } = openAdd(null)
    // One submit on the empty form toasts just the first failing rule, yet errors holds seven
    // entries, so checking does not stop at the first.
    m.submit()
    expect(toasts(ctx)).toEqual(['msgError:请选择招聘类型:bottom'])
    expect(Object.values(m.state.errors)).toHaveLength(7)
    m.input('recruitmentJobs', '厨师')
    expect(m.state.errors.recruitmentJobs).toBe('')
    m.input('recruitmentJobs', '')
    expect(m.state.errors.recruitmentJobs).toBe('请输入岗位')
    // Cleared by hand so that the message seen next can only come from the blur; the field itself
    // is still empty.
    m.state.errors.contacts = ''
    m.blur('contacts')
    expect(m.state.errors.contacts).toBe('请输入联系人')
  })

  // The outcomes follow JavaScript truthiness: the number 0 fails like null and "", while the text
  // "0" is a non-empty string and passes.
  it.each([
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [5, true],
  ])('recruitmentNumber %j passes: %s', (value, passes) => {
    const { ctx, m } = openAdd(null)
    fill(m)
    m.state.form.recruitmentNumber = value
    m.submit()
    expect(sentBodies(ctx, 'recruitmentadd')).toHaveLength(passes ? 1 : 0)
    if (!passes) expect(toasts(ctx)).toEqual(['msgError:请输入招聘人数:bottom'])
  })
})

describe('update screen', () => {
  it('the record fills the form: description lines, stored pictures; unchanged it goes back the same, key for key', () => {
    const { ctx, m } = openUpdate()
    // Every stored line gets a newline, the last one too. The blank line this leaves at the end
    // drops out on saving, so the text goes back as it came.
    expect(m.state.form.positionDescribe).toBe('炒菜\n备料\n')
    expect(m.grid.addresses()).toEqual(['/a/31.jpg', '/a/32.jpg', '/a/33.jpg'])
    m.submit()
    // Unlike on the add screen, empty company fields stay "" here. Each attachment gains a url
    // equal to its attachmentUrl, and the fourth is not sent.
    expect(sentBodies(ctx, 'recruitmentUpdate')).toEqual([
      '{"id":12,"recruitmentType":"全职","recruitmentJobs":"厨师","recruitmentNumber":2,"recruitmentSalary":"6000",' +
        '"workAddress":"北京","contacts":"王","phone":"13800000000","welfare":"包吃,包住",' +
        '"positionDescribe":"[\\"炒菜\\",\\"备料\\"]","companyNature":"民营","companyScale":"",' +
        '"companyIndustry":"餐饮","companyAddress":"","status":0,"attachmentUrl":[' +
        '{"attachmentId":31,"attachmentUrl":"/a/31.jpg","url":"/a/31.jpg"},' +
        '{"attachmentId":32,"attachmentUrl":"/a/32.jpg","url":"/a/32.jpg"},' +
        '{"attachmentId":33,"attachmentUrl":"/a/33.jpg","url":"/a/33.jpg"}]}',
    ])
  })

  it('a record lacking form fields: its own keys in their order, then the form fields it lacked', () => {
    // Builds a record with status first, id last and recruitmentJobs absent, an order unlike the
    // form's, so the result shows which order wins. The missing field is typed in and must land at
    // the end.
    const { status, id, ...rest } = DETAIL
    const kept = Object.keys(rest).filter((key) => key !== 'recruitmentJobs')
    const detail = {
      status,
      ...Object.fromEntries(kept.map((key) => [key, DETAIL[key as keyof typeof DETAIL]])),
      id,
    }
    const { ctx, m } = openUpdate(detail)
    m.input('recruitmentJobs', '面点师')
    m.submit()
    const keys = Object.keys(JSON.parse(sentBodies(ctx, 'recruitmentUpdate')[0]!))
    expect(keys).toEqual(['status', ...kept, 'id', 'recruitmentJobs'])
  })

  it('removing a stored picture deletes it at once, also when that fails; a new one calls nothing', async () => {
    // Two stored pictures leave one free place for the new one, at index 2.
    const { ctx, m, pick } = openUpdate({ ...DETAIL, attachmentUrl: DETAIL.attachmentUrl.slice(0, 2) })
    await pick('new')
    ctx.uploads[0]!.callback({ code: 200, data: ['/u/new.jpg'] })
    m.grid.remove(2)
    expect(ctx.apiCalls.filter((c) => c.name === 'deleteAttachmentUrl')).toEqual([])
    m.grid.remove(1)
    // The picture is gone before the service has answered, and the failure that follows does not
    // bring it back.
    expect(m.grid.addresses()).toEqual(['/a/31.jpg'])
    ctx.reply('deleteAttachmentUrl', { code: 500, msg: '图片不存在,请刷新后重试' })
    m.grid.remove(0)
    ctx.reply('deleteAttachmentUrl', { code: 200, msg: '删除成功' })
    expect(ctx.apiCalls.filter((c) => c.name === 'deleteAttachmentUrl').map((c) => c.args[0])).toEqual([
      32, 31,
    ])
    expect(m.grid.addresses()).toEqual([])
    // A failure shows the service's text; a success shows the screen's own "已移除" in place of the
    // reply's "删除成功".
    expect(toasts(ctx).slice(-2)).toEqual([
      'msgError:图片不存在,请刷新后重试:bottom',
      'msgSuccess:已移除:bottom',
    ])
  })

  it('a new picture goes as an attachment without id, after the stored ones', async () => {
    const { ctx, m, pick } = openUpdate({ ...DETAIL, attachmentUrl: DETAIL.attachmentUrl.slice(0, 1) })
    await pick('new')
    ctx.uploads[0]!.callback({ code: 200, data: ['/u/new.jpg'] })
    m.submit()
    const body = JSON.parse(sentBodies(ctx, 'recruitmentUpdate')[0]!) as { attachmentUrl: unknown }
    // The stored picture keeps its id 31; the uploaded one has null, with its address under both
    // keys.
    expect(body.attachmentUrl).toEqual([
      { attachmentId: 31, attachmentUrl: '/a/31.jpg', url: '/a/31.jpg' },
      { attachmentId: null, attachmentUrl: '/u/new.jpg', url: '/u/new.jpg' },
    ])
  })

  it('a reviewed post asks first: cancel sends nothing, "继续" sends', () => {
    const { ctx, m } = openUpdate({ ...DETAIL, status: 1 })
    m.submit()
    expect(m.state.reReviewShown).toBe(true)
    // Cancelling must leave the submit usable, since the next one has to ask again.
    m.cancelReReview()
    expect(sentBodies(ctx, 'recruitmentUpdate')).toEqual([])
    m.submit()
    m.confirmReReview()
    // The second confirm finds nothing left to send: a double tap gives one request.
    m.confirmReReview()
    expect(sentBodies(ctx, 'recruitmentUpdate')).toHaveLength(1)
  })

  // A JSON array becomes one line per entry. Text that is not JSON, even a broken array, is kept
  // whole as a single line, and an empty description becomes null.
  it.each([
    ['["炒菜","备料"]', '炒菜\n备料\n'],
    ['洗碗', '洗碗\n'],
    ['["半行', '["半行\n'],
    ['', null],
  ])('positionDescribe %j reads as %j', (stored, shown) => {
    const { m } = openUpdate({ ...DETAIL, positionDescribe: stored })
    expect(m.state.form.positionDescribe).toBe(shown)
  })

  it('no id: the error, nothing loaded, the form hidden', () => {
    const { ctx, m } = open(Routes.recruitmentUpdate, { id: '' })
    // Pull-down without an id must still end its spinner, hence stopRefresh; load and refresh
    // together give one toast.
    m.refresh()
    expect(toasts(ctx)).toEqual(['msgError:招聘信息id为空:bottom'])
    expect(ctx.apiCalls).toEqual([])
    expect(m.state.formShown).toBe(false)
    expect(ctx.names()).toContain('stopRefresh')
  })

  it('a 200 without a record says the post is gone; a refusal shows its text; the form stays hidden', () => {
    const { ctx, m } = open(Routes.recruitmentUpdate, { id: '12' })
    ctx.reply('getRecruitDetails', { code: 200, data: null })
    // The form is still hidden after the first reply; pulling down asks for the record again, and
    // that second call gets the refusal.
    m.refresh()
    ctx.reply('getRecruitDetails', { code: 500, msg: '该条招聘信息不存在' })
    expect(toasts(ctx)).toEqual(['msgError:该条招聘信息不存在:bottom', 'msgError:该条招聘信息不存在:bottom'])
    expect(m.state.formShown).toBe(false)
  })

  it('pull-down replaces what was typed and the pictures with the stored record', () => {
    const { ctx, m } = openUpdate()
    // Typed text and a removed picture are both local changes; the reply restores the job title
    // and again shows the first three of the record's four pictures.
    m.input('recruitmentJobs', '改过')
    m.grid.remove(0)
    m.refresh()
    ctx.reply('getRecruitDetails', { code: 200, data: DETAIL })
    expect(m.state.form.recruitmentJobs).toBe('厨师')
    expect(m.grid.addresses()).toEqual(['/a/31.jpg', '/a/32.jpg', '/a/33.jpg'])
    expect(toasts(ctx).at(-1)).toBe('msgInfo:刷新成功:bottom')
  })
})
