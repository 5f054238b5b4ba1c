/*
 * Checks one rule on several editing screens: leaving with unsaved changes asks first, while
 * leaving an untouched or just saved screen does not. An entry of `cases` gives a screen's route,
 * its model factory, the replies of its opening load, a change and, for some, a successful save.
 * `open` builds the model from it, with a dialog that answers by itself and records its questions,
 * and the same tests then run over the entries. A `back()` that returns true keeps the screen for
 * the moment; the model then leaves by its own `pop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import type { Query } from '@/core/types'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import type { PageModel } from '@/framework/types'
import type { DialogOptions, Platform } from '@/platform/types'
import { createFeedback } from '@/pages/feedback/feedback'
import { createGoodsEditor } from '@/pages/goods/editor'
import { createRecruitmentEditor } from '@/pages/recruitment/editor'
import { createUpdateInfo } from '@/pages/updateInfo/updateInfo'
import { createVoucherEditor } from '@/pages/vouchers/editor'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MERCHANTS = [{ id: 7, name: '总店', checked: true }]
/**
 * `useTime` and `applyMerchantId` are JSON within strings, while `userRule` is a real list.
 * Filling the form from this record must not count as a change, or the unchanged screen would ask
 * a question.
 */
const VOUCHER = {
  id: 41,
  goodType: 1,
  name: '午市八折',
  useTime: '["09:00:00-11:00:00","14:00:00-17:30:00"]',
  userRule: [{ ruleContent: '周末可用' }],
  applyMerchantId: '[7]',
  discount: 8,
  termOfValidity: 30,
  buyLimitNum: 2,
  num: 100,
}
const GOODS = {
  id: 5,
  productName: '米饭',
  description: '东北大米',
  oldPrice: 3,
  price: 2,
  productImg: '/files/8/a.jpg',
  isSingleProduct: 1,
  applyMerchantId: '',
  useTime: '',
  userRule: [],
}
/**
 * Reaches its screen through the route's query as encoded JSON, not through a reply, so that case
 * has no `load` step.
 */
const SHOP = {
  name: '小店',
  address: '世纪大道1号',
  phone: '02158881234',
  consumption: 68,
  img: '/files/1/logo.jpg',
  businessTimeArry: ['09:00-14:00', ''],
}

/**
 * `input` is optional because the feedback model is changed through its `form` instead.
 */
interface Editor extends PageModel {
  input?(field: string, value: string): void
}

/**
 * `query` serves twice: as the context's query and as the argument of the model's `load`. Entries
 * without `save` are left out of the second group of tests.
 */
interface Case {
  screen: string
  open(ctx: FakeContext): Editor
  query?: Query
  path: string
  /** The replies of the opening load. */
  load?(ctx: FakeContext): void
  /** What the merchant types or chooses. */
  change(m: Editor): void
  /** A save that succeeds. */
  save?(ctx: FakeContext, m: Editor): void
}

/**
 * Takes the name of the saving call and returns a `save` step: submit, then answer that call with
 * success. The form must be complete by then, or submit has no call to answer.
 */
const replySaved = (name: Parameters<FakeContext['reply']>[0]) => (ctx: FakeContext, m: Editor) => {
  ;(m as unknown as { submit(): void }).submit()
  ctx.reply(name, { code: 200, msg: '成功' })
}

const cases: Case[] = [
  {
    screen: 'discount add',
    path: Routes.addZkq,
    open: createVoucherEditor,
    load: (ctx) => ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS }),
    change: (m) => m.input!('name', '八折'),
    // An added voucher starts empty, so the fields beyond the name are filled here; the edit case
    // gets them from its loaded record.
    save: (ctx, m) => {
      const editor = m as ReturnType<typeof createVoucherEditor>
      for (const field of [
        'morningStartTime',
        'morningEndTime',
        'afternoonStartTime',
        'afternoonEndTime',
      ] as const) {
        editor.openTime(field)
        // 'morningStartTime' gets 09:00:00 and 'morningEndTime' 10:00:00; the afternoon fields get
        // the same two times.
        editor.confirmTime(field.endsWith('StartTime') ? '09:00:00' : '10:00:00')
      }
      editor.input('discount', '8')
      editor.input('num', '9')
      editor.input('rulesString', '堂食\n')
      replySaved('addOrUpdDiscountAndKims')(ctx, m)
    },
  },
  {
    screen: 'discount edit',
    path: Routes.editZkq,
    query: { id: '41' },
    open: createVoucherEditor,
    load: (ctx) => {
      ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
      ctx.reply('getVouchersInfo', { code: 200, data: VOUCHER })
    },
    change: (m) => m.input!('rulesString', '周末可用\n仅堂食\n'),
    save: replySaved('addOrUpdDiscountAndKims'),
  },
  {
    screen: 'package add',
    path: Routes.addTcq,
    open: createVoucherEditor,
    load: (ctx) => ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS }),
    // The change here is a list of chosen goods, not a typed field, and it must count as an edit
    // as well.
    change: (m) => m.getGoods!([{ id: 3, foodName: '米饭', foodPrice: 2, foodNum: 1 }]),
  },
  {
    screen: 'goods edit',
    path: Routes.goodsEdit,
    query: { id: '5' },
    open: createGoodsEditor,
    load: (ctx) => {
      ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
      ctx.reply('getGoodsDetails', { code: 200, data: GOODS })
    },
    change: (m) => m.input!('price', '2.5'),
    save: replySaved('addOrEditGoods'),
  },
  {
    screen: 'recruitment add',
    path: Routes.recruitmentAdd,
    open: createRecruitmentEditor,
    load: (ctx) => {
      ctx.reply('getRecruitmentDict', { code: 200, data: {} })
      // The company's data arrives after opening and must not be taken for the merchant's own
      // typing.
      ctx.reply('getCompanyInfo', { code: 200, data: { companyIndustry: '餐饮', attachmentUrlArry: [] } })
    },
    change: (m) => m.input!('recruitmentJobs', '厨师'),
  },
  {
    screen: 'shop data',
    path: Routes.updateInfo,
    query: { data: encodeURIComponent(JSON.stringify(SHOP)) },
    open: createUpdateInfo,
    change: (m) => m.input!('landmark', '地铁站'),
    save: replySaved('updateMerchantInfo'),
  },
  {
    screen: 'feedback',
    path: Routes.feedback,
    open: createFeedback,
    change: (m) => ((m as ReturnType<typeof createFeedback>).form.feedbackTitle = '闪退'),
    // `change` has set only the title, so the content is added before submitting.
    save: (ctx, m) => {
      ;(m as ReturnType<typeof createFeedback>).form.feedbackContent = '打开就退出'
      replySaved('submitFeedback')(ctx, m)
    },
  },
]

function open(c: Case, answer: boolean) {
  const questions: DialogOptions[] = []
  const platform = {
    dialogs: {
      confirm: (options: DialogOptions) => {
        questions.push(options)
        // Already resolved, yet the model learns the answer only in a later microtask, so two
        // `back()` calls in a row both fall before it.
        return Promise.resolve(answer)
      },
    },
  } as unknown as Platform
  const ctx = createFakeContext({ route: { path: c.path }, query: c.query ?? {}, platform })
  const m = c.open(ctx)
  // The model loads first, because the replies given next answer the calls this sends.
  m.load?.(c.query ?? {})
  c.load?.(ctx)
  return { ctx, m, questions }
}

const QUESTION = { title: '系统提示', message: '放弃本次编辑？', confirmText: '放弃', cancelText: '继续编辑' }

describe.each(cases)('leaving the $screen screen', (c) => {
  it('unchanged: leaves without a question', () => {
    const { m, questions } = open(c, true)
    expect(m.back!()).toBe(false)
    expect(questions).toEqual([])
  })

  it.each([
    ['继续编辑 keeps the screen', false, []],
    ['放弃 leaves', true, [{ name: 'pop', args: [1] }]],
  ])('changed: the screen stays and asks; %s; nothing sent', async (_answer, discard, moves) => {
    const { ctx, m, questions } = open(c, discard)
    // Counted after the opening load, so that only calls caused by the change or the leaving would
    // show.
    const calls = ctx.apiCalls.length
    c.change(m)
    expect(m.back!()).toBe(true)
    // A second back while the question is open must not ask again; the next line expects one
    // question.
    expect(m.back!()).toBe(true)
    expect(questions).toEqual([QUESTION])
    await vi.runAllTimersAsync()
    expect(ctx.log.filter((r) => r.name === 'pop')).toEqual(moves)
    expect(ctx.apiCalls).toHaveLength(calls)
  })
})

describe.each(cases.filter((c) => c.save))('the $screen screen', (c) => {
  it('leaves at once after a successful save, without a question', () => {
    // The dialog would answer "keep editing", so a question asked by mistake would also hold the
    // screen and fail the test.
    const { ctx, m, questions } = open(c, false)
    c.change(m)
    c.save!(ctx, m)
    expect(ctx.names()).toContain('msgSuccess')
    expect(m.back!()).toBe(true)
    expect(questions).toEqual([])
    expect(ctx.names()).toContain('pop')
  })
})
