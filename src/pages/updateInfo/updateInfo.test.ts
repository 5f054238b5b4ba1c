/*
 * Tests the shop data editor from the record in the page address to the update call. The shared
 * setup packs a shop into a URL, takes the query back out and loads the model, so each case starts
 * with a filled form. Cases then edit fields or the logo, submit, and check either the single
 * message that stopped them or the record sent. Uploads and service calls stay open until a case
 * answers them, which is how the blocked states in between are seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { dataUrl, splitUrl } from '@/framework/query'
import type { Platform } from '@/platform/types'
import { createUpdateInfo } from './updateInfo'

/**
 * The consumption is a number while inputs hand over text; the cases on unchanged input depend on
 * that difference.
 */
const demoShop = {
  id: 1,
  name: 'Vantoo示范餐厅',
  address: '上海市浦东新区世纪大道100号',
  businessTimeArry: ['09:00-14:00', '17:00-22:00'],
  landmark: '世纪公园',
  phone: '021-58881234',
  consumption: 88,
  img: '/files/logo.png',
  shopStatus: '营业中',
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function setup(shop: Record<string, unknown> = demoShop) {
  const platform = {
    picker: { pickImages: () => Promise.resolve([new File(['x'], 'logo.jpg', { type: 'image/jpeg' })]) },
  } as unknown as Platform
  // The shop makes the round trip through dataUrl and splitUrl, so the model gets it in the
  // encoded form a page address carries.
  const ctx = createFakeContext({
    query: splitUrl(dataUrl('/pages/updateInfo/updateInfo', shop)).query,
    platform,
  })
  const m = createUpdateInfo(ctx)
  m.load()
  return { ctx, m }
}

describe('shop data editor', () => {
  it('shows the record it was handed, logo in the grid, and sends it back whole', () => {
    const { ctx, m } = setup()
    expect(m.logo.state.tiles.map((t) => t.address)).toEqual(['/files/logo.png'])
    m.input('address', '上海市浦东新区世纪大道200号')
    // Typing what is already shown stores nothing, so the body still holds the number 88 that
    // demoShop expects.
    m.input('consumption', '88')
    m.submit()
    const sent = ctx.apiCalls[0]
    expect(sent.name).toBe('updateMerchantInfo')
    // The hours go out twice: as the list they came in and as JSON text under businessTime.
    expect(sent.args[0]).toEqual({
      ...demoShop,
      address: '上海市浦东新区世纪大道200号',
      businessTime: '["09:00-14:00","17:00-22:00"]',
    })
  })

  it('a missing or short list of hours still takes what is typed into both entries', () => {
    const { ctx, m } = setup({ ...demoShop, businessTimeArry: undefined })
    // Only the second entry is written, so the missing first one has to be filled with '' to keep
    // the position.
    m.setHours(1, '17:00-22:00')
    m.submit()
    expect(ctx.apiCalls[0].args[0]).toMatchObject({
      businessTimeArry: ['', '17:00-22:00'],
      businessTime: '["","17:00-22:00"]',
    })
  })

  // Each row spoils a valid shop. The phone rows fail on ten digits without a hyphen and on nine
  // digits after it. The last row has two gaps but expects the address message alone, so checking
  // stops at the first problem found.
  it.each([
    [{ name: '' }, 'msgInfoNoTime', '请填写商家名称'],
    [{ address: '' }, 'msgInfoNoTime', '请填写商家地址'],
    [{ phone: '' }, 'msgInfoNoTime', '请填写联系电话'],
    [{ phone: '0215888123' }, 'msgInfoNoTime', '联系电话不正确'],
    [{ phone: '021-588812345' }, 'msgInfoNoTime', '联系电话不正确'],
    [{ consumption: '' }, 'msgInfo', '请填写人均消费'],
    [{ img: '' }, 'msgInfo', '请上传商家logo'],
    [{ address: '', consumption: '' }, 'msgInfoNoTime', '请填写商家地址'],
  ])('%o → %s %s in the centre', (change, helper, message) => {
    const { ctx, m } = setup({ ...demoShop, ...change })
    m.submit()
    expect(ctx.log).toEqual([{ name: helper, args: [message, 'center'] }])
    expect(ctx.apiCalls).toHaveLength(0)
  })

  // One number of each accepted kind: eleven digits in a row, and an area code, a hyphen and eight
  // digits.
  it.each(['13800138000', '021-58881234'])('a contact number of %s passes', (phone) => {
    const { ctx, m } = setup({ ...demoShop, phone })
    m.submit()
    expect(ctx.apiCalls).toHaveLength(1)
  })

  it('an input that shows what is stored writes nothing: the number stays a number', () => {
    const { m } = setup()
    m.input('consumption', '88')
    expect(m.state.shop.consumption).toBe(88)
    m.input('consumption', '90')
    // A real change is stored as the text typed, with no conversion back to a number.
    expect(m.state.shop.consumption).toBe('90')
  })

  it('removing the logo stops the submission at "请上传商家logo"', () => {
    const { ctx, m } = setup()
    m.logo.remove(0)
    expect(m.state.shop.img).toBeNull()
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['请上传商家logo', 'center'] }])
  })

  it('a new logo empties img while it travels, then takes the stored address; no submit meanwhile', async () => {
    const { ctx, m } = setup()
    m.logo.choose()
    // Lets the picker's promise settle; the upload is recorded only after that.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.uploads[0].type).toBe(1)
    expect(ctx.uploads[0].files.map((f) => f.name)).toEqual(['file0'])
    expect(m.state.shop.img).toBeNull()
    // Ignored without a word: the log checked at the end holds nothing but the upload's own
    // message.
    m.submit()
    expect(ctx.apiCalls).toHaveLength(0)
    ctx.uploads[0].callback({ code: 200, data: ['/files/new-logo.png'] })
    expect(m.state.shop.img).toBe('/files/new-logo.png')
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['上传成功', 'bottom'] }])
  })

  it('an upload that never answers leaves the form usable', async () => {
    const { ctx, m } = setup()
    m.logo.choose()
    await vi.advanceTimersByTimeAsync(0)
    // Ends the upload without a reply. Saving opens again, but img stays empty, so the submission
    // gets as far as the logo check and stops there.
    ctx.uploads[0].onNoReply?.()
    expect(m.saveOpen()).toBe(true)
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['请上传商家logo', 'center'] }])
  })

  it('a success returns home 2000 ms later without reloading it, and takes no second tap', () => {
    const { ctx, m } = setup()
    m.submit()
    ctx.reply('updateMerchantInfo', { code: 200, msg: '提交成功，等待审核' })
    // This tap falls between the success and the return home; the single recorded call shows that
    // it is ignored.
    m.submit()
    vi.advanceTimersByTime(2000)
    expect(ctx.apiCalls).toHaveLength(1)
    expect(ctx.log).toEqual([
      { name: 'msgSuccess', args: ['提交成功，等待审核', 'bottom'] },
      { name: 'pop', args: [1, undefined] },
    ])
  })

  it('a refusal keeps everything and opens the control again', () => {
    const { ctx, m } = setup()
    m.submit()
    ctx.reply('updateMerchantInfo', { code: 500, msg: '人均消费不正确' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['人均消费不正确', 'bottom'] }])
    // Goes through at once, since a refusal, unlike a success, leaves the form open for another
    // call.
    m.submit()
    expect(ctx.apiCalls).toHaveLength(2)
  })

  it('the certification row pushes the certification screen', () => {
    const { ctx, m } = setup()
    m.openCertification()
    expect(ctx.log).toEqual([
      { name: 'toUrl', args: ['/pages/enterpriseCertification/enterpriseCertification'] },
    ])
  })
})
