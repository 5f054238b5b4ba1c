/*
 * Drives the signing screen model through its dictionary lists, dependent choices, logo upload and
 * submission, with a fake context in place of the service. The shared open() loads the screen,
 * which leaves three list calls pending, and hands back helpers for picking a logo, confirming
 * picker rows and reading the last body sent. Cases answer calls with ctx.reply and uploads
 * through the recorded callbacks, then check the form. Several rules rest on order: dependents are
 * cleared before the next level is asked for, and one flag after another keeps a second submission
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import { newSigningForm, type SigningForm } from '@/core/records/onboarding'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { businessTimeOf, createSigning } from './signing'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Cases choose by row index: 0 gives id 31, 1 gives id 33.
 */
const PROVINCES = [
  { id: 31, name: '上海市' },
  { id: 33, name: '浙江省' },
]

function open() {
  // A queue of picker results: each pickImages call takes the oldest batch, and an empty queue
  // acts like a picker closed without a choice.
  const picks: File[][] = []
  const platform = {
    picker: { pickImages: () => Promise.resolve(picks.shift() ?? []) },
  } as unknown as Platform
  const ctx = createFakeContext({ route: { path: Routes.signing }, platform })
  const m = createSigning(ctx)
  m.load()
  async function pickLogo() {
    // Queued before choose(), because the picker takes its batch when called. Advancing by 0 ms
    // then lets the promise steps run, so the upload is recorded when pickLogo ends.
    picks.push([new File(['logo'], 'logo.png', { type: 'image/png' })])
    m.logo.choose()
    await vi.advanceTimersByTimeAsync(0)
  }
  /** Opens the picker at `level` and confirms its row at `index`. */
  function choose(picker: typeof m.region, level: number, index: number) {
    picker.open(level)
    picker.confirm(index)
  }
  // Gives the last body as text, so key order can be compared too. With no submission there is no
  // argument, and JSON.stringify(undefined) returns undefined rather than a string.
  const sent = () => JSON.stringify(ctx.apiCalls.filter((c) => c.name === 'toSigning').at(-1)?.args[0])
  return { ctx, m, pickLogo, choose, sent }
}

describe('signing: load', () => {
  it('asks for the main shops, the parent categories and the provinces, in that order', () => {
    const { ctx } = open()
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['getAllMainShop', 'getParentCategory', 'getAllProvince'])
  })

  it('keeps a list as it was when its call is refused, and shows the message at the bottom', () => {
    const { ctx, m } = open()
    ctx.reply('getAllProvince', { code: 500, msg: '地区加载失败' })
    // The refusal reaches the picker as null, which means "keep the list", here the initial empty
    // one.
    expect(m.region.state.levels[0].rows).toEqual([])
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['地区加载失败', 'bottom'] }])
  })
})

describe('signing: the body', () => {
  it('sends an untouched form with its initial values and an empty opening list', () => {
    const { ctx, m, sent } = open()
    m.submit()
    expect(sent()).toBe(JSON.stringify({ ...newSigningForm(), businessTime: [] }))
    // The body ends at twentyFour, so businessTime already has its place in a new form; a key
    // first added by submit() would come last.
    expect(sent()).toMatch(/"parentMerchantId":0,.*"twentyFour":1}$/)
    expect(ctx.apiCalls.at(-1)?.name).toBe('toSigning')
  })

  it('adds the typed fields in the order first typed, after the fixed ones', () => {
    const { m, sent } = open()
    m.input('phone', '1')
    m.input('name', '小馆')
    m.input('phone', '13800001111')
    // An empty first input does not add the field, so landmark is missing from the body. The phone
    // typed again keeps its first place, ahead of name.
    m.input('landmark', '')
    m.submit()
    expect(sent()).toMatch(/"twentyFour":1,"phone":"13800001111","name":"小馆"}$/)
  })

  // Null, '' and blanks all count as no time. Each half of the day is built alone: 08:00:00 with '
  // ' leaves the lone start, null with 21:00:00 the lone end, so the third row yields two single
  // texts, not one range.
  it.each([
    // morning start, morning end, afternoon start, afternoon end, sent
    ['08:00:00', '12:00:00', '13:00:00', '21:00:00', ['08:00:00-12:00:00', '13:00:00-21:00:00']],
    [null, '12:00:00', null, null, ['12:00:00']],
    ['08:00:00', ' ', null, '21:00:00', ['08:00:00', '21:00:00']],
    [null, null, '13:00:00', '21:00:00', ['13:00:00-21:00:00']],
    ['', null, null, null, []],
  ] as const)('builds the opening hours from %s %s %s %s', (ms, me, as, ae, expected) => {
    const form: SigningForm = {
      ...newSigningForm(),
      morningStartTime: ms,
      morningEndTime: me,
      afternoonStartTime: as,
      afternoonEndTime: ae,
    }
    expect(businessTimeOf(form)).toEqual(expected)
  })

  it('sends times chosen before "open around the clock" with it', () => {
    const { m, sent } = open()
    m.openTime('morningStartTime')
    m.confirmTime('09:00:00')
    m.openTime('afternoonEndTime')
    // Cancelling writes nothing, so afternoonEndTime stays null and adds no text to businessTime.
    m.cancelTime()
    // This choice changes twentyFour alone; the morning time is neither cleared nor left out of
    // the body.
    m.chooseTwentyFour(0)
    m.submit()
    expect(JSON.parse(sent())).toMatchObject({
      morningStartTime: '09:00:00',
      businessTime: ['09:00:00'],
      twentyFour: 0,
    })
    expect(JSON.parse(sent()).afternoonEndTime).toBeNull()
  })
})

describe('signing: the cascades', () => {
  it('clears the city and the district, and their lists, before asking for the new cities', () => {
    const { ctx, m, choose } = open()
    ctx.reply('getAllProvince', { code: 200, data: PROVINCES })
    choose(m.region, 0, 0)
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'getCity', args: [31] })
    ctx.reply('getCity', { code: 200, data: [{ id: 3101, name: '上海市' }] })
    choose(m.region, 1, 0)
    // Districts come from getCity as well, asked with the city's id instead of the province's, so
    // both replies carry the same name.
    ctx.reply('getCity', { code: 200, data: [{ id: 310115, name: '浦东新区' }] })
    choose(m.region, 2, 0)
    expect(m.state.form).toMatchObject({
      provinceId: 31,
      cityId: 3101,
      areaId: 310115,
      areaName: '上海市-上海市-浦东新区',
      areaName2: '浦东新区',
    })

    // Choosing a province resets the city fields itself; the area fields go because any choice
    // other than a district empties them.
    choose(m.region, 0, 1)
    expect(m.state.form).toMatchObject({
      provinceName: '浙江省',
      provinceId: 33,
      cityId: null,
      cityName: '',
      areaId: null,
      areaName: '',
      areaName2: '',
    })
    expect(m.region.state.levels.map((l) => l.rows)).toEqual([PROVINCES, [], []])
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'getCity', args: [33] })
  })

  it('drops the cities of a province changed again before they came', () => {
    const { ctx, m, choose } = open()
    ctx.reply('getAllProvince', { code: 200, data: PROVINCES })
    choose(m.region, 0, 0)
    choose(m.region, 0, 1)
    // Two getCity calls are pending, for 31 and then 33. This reply belongs to the outdated first
    // one, so its rows must not appear under the new province.
    ctx.reply('getCity', { code: 200, data: [{ id: 3101, name: '上海市' }] })
    expect(m.region.state.levels[1].rows).toEqual([])
    ctx.reply('getCity', { code: 200, data: [{ id: 3301, name: '杭州市' }] })
    expect(m.region.state.levels[1].rows).toEqual([{ id: 3301, name: '杭州市' }])
  })

  it('changes nothing when an empty picker is confirmed', () => {
    const { ctx, m, choose } = open()
    choose(m.region, 1, 0)
    choose(m.category, 1, 0)
    expect(m.state.form).toEqual(newSigningForm())
    // The three calls are those made by load(): confirming a level without rows asks for nothing.
    expect(ctx.apiCalls).toHaveLength(3)
  })

  it('clears the child category when the parent changes, then asks for the new children', () => {
    const { ctx, m, choose } = open()
    ctx.reply('getParentCategory', {
      code: 200,
      data: [
        { id: 1, name: '美食' },
        { id: 2, name: '休闲娱乐' },
      ],
    })
    choose(m.category, 0, 0)
    ctx.reply('getChildCategory', { code: 200, data: [{ id: 11, name: '火锅' }] })
    choose(m.category, 1, 0)
    expect(m.state.form).toMatchObject({
      category1: 1,
      category1Name: '美食',
      category: 11,
      category2Name: '火锅',
    })
    // Without this clearing, the form would pair parent 2 with child 11, which belongs to parent
    // 1.
    choose(m.category, 0, 1)
    expect(m.state.form).toMatchObject({
      category1: 2,
      category1Name: '休闲娱乐',
      category: null,
      category2Name: '',
    })
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: 'getChildCategory', args: [2] })
  })
})

describe('signing: chain and main shop', () => {
  // Puts the four linked values in a fixed order, so one comparison catches a leftover in any of
  // them.
  const fields = (form: SigningForm) => [
    form.isChainMerchant,
    form.isMasterMerchant,
    form.parentMerchantId,
    form.parentMerchantName,
  ]

  it('sends no main shop after 连锁, 附属店铺 and a shop, then 非连锁', () => {
    const { ctx, m, choose } = open()
    ctx.reply('getAllMainShop', { code: 200, data: [{ id: 9, name: 'Vantoo示范餐厅' }] })
    // Choices may come as text or number. The model compares them as text but stores them as
    // given, hence both '1' and 0 in the expected values.
    m.chooseChain('1')
    expect([m.state.masterRowShown, m.state.mainShopRowShown]).toEqual([true, false])
    m.chooseMaster('0')
    expect(m.state.mainShopRowShown).toBe(true)
    choose(m.mainShop, 0, 0)
    expect(fields(m.state.form)).toEqual(['1', '0', 9, 'Vantoo示范餐厅'])
    // Leaving the chain must also undo the shop picked two steps earlier, or the body would still
    // name shop 9.
    m.chooseChain(0)
    expect(fields(m.state.form)).toEqual([0, null, null, null])
    expect([m.state.masterRowShown, m.state.mainShopRowShown]).toEqual([false, false])
  })

  it('sends parentMerchantId 0 for a main shop, and keeps the master choice when 连锁 comes again', () => {
    const { m } = open()
    m.chooseChain('1')
    m.chooseMaster('0')
    m.chooseMaster(1)
    // The branch choice had set parentMerchantId to null; becoming a main shop sets it to 0, which
    // differs from the null of a shop outside any chain.
    expect(fields(m.state.form)).toEqual(['1', 1, 0, null])
    expect(m.state.mainShopRowShown).toBe(false)
    m.chooseChain(1)
    expect(m.state.form.isMasterMerchant).toBe(1)
  })
})

describe('signing: logo and submission', () => {
  it('holds the submission while the logo travels, then sends its address', async () => {
    const { ctx, m, pickLogo, sent } = open()
    await pickLogo()
    expect(ctx.uploads[0]).toMatchObject({ type: 1, files: [{ name: 'file0' }] })
    // Refused because the upload is still open; submit() returns before it builds a body, so
    // sent() has nothing to show.
    m.submit()
    expect(sent()).toBeUndefined()
    ctx.uploads[0].callback({ code: 200, data: ['/files/logo.png'] })
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['上传成功', 'bottom'] }])
    m.submit()
    expect(JSON.parse(sent()).img).toBe('/files/logo.png')
  })

  it.each([
    [
      'a refusal',
      (u: ReturnType<typeof open>['ctx']['uploads'][0]) => u.callback({ code: 500, msg: '文件过大' }),
    ],
    ['no reply', (u: ReturnType<typeof open>['ctx']['uploads'][0]) => u.onNoReply?.()],
  ])('opens the form again after %s, with no logo', async (_case, end) => {
    const { ctx, m, pickLogo, sent } = open()
    await pickLogo()
    ctx.uploads[0].callback({ code: 200, data: ['/files/first.png'] })
    await pickLogo()
    // The first address is dropped as soon as the second upload starts, and a failed upload does
    // not bring it back.
    expect(m.state.form.img).toBeNull()
    end(ctx.uploads[1])
    expect(m.logo.state.tiles).toEqual([])
    m.submit()
    expect(JSON.parse(sent()).img).toBeNull()
  })

  it('shows the message, keeps the form closed and relaunches the review screen 500 ms after success', () => {
    const { ctx, m } = open()
    m.submit()
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'toSigning')).toHaveLength(1)
    ctx.reply('toSigning', { code: 200, msg: '提交成功' })
    // The reply has already reset the submitting flag, so it is the done flag that stops this tap.
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'toSigning')).toHaveLength(1)
    expect(ctx.names()).toEqual(['msgSuccess'])
    expect(ctx.log[0].args).toEqual(['提交成功', 'bottom'])
    // Stopping at 499 ms and then adding 1 pins the pause to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(ctx.names()).toEqual(['msgSuccess'])
    vi.advanceTimersByTime(1)
    expect(ctx.log.at(-1)).toEqual({ name: 'relaunch', args: [Routes.etcAudit] })
  })

  it('keeps everything after a refusal and takes the next tap', () => {
    const { ctx, m } = open()
    m.input('name', '小馆')
    m.submit()
    ctx.reply('toSigning', { code: 500, msg: '请选择所在区' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['请选择所在区', 'bottom'] }])
    expect(m.state.form.name).toBe('小馆')
    // A refusal resets submitting and leaves done unset, so the same form can go out again.
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'toSigning')).toHaveLength(2)
  })
})
