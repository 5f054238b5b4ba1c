/*
 * Runs the goods list against a fake page context that records each service call, holds it until
 * the test answers with `ctx.reply`, and logs messages and navigation. Most cases begin with
 * `opened()`, which answers the tab list so that the first goods page is asked for; that page
 * stays unanswered until the case replies to it. The checks then read three things: the arguments
 * of the calls sent, the log, and the list's own state. Success and refusal are told apart by the
 * reply's `code`, 200 or 500 here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeGoodsRecord } from '@/core/records/goods'
import { createFakeContext } from '@/framework/testing/fakeContext'
import { createGoodsList, rowButtons } from './list'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each `type` equals the tab's position, so `select(2)`, which takes an index, also sends 2 as the
 * type.
 */
const TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '出售中' },
  { type: 2, name: '已下架' },
]

/**
 * The defaults describe a goods on the shelf and not yet recommended, since `isRecommend` 1 means
 * unmarked; a case names just the fields it turns on. Values pass through the decoder as a reply's
 * would.
 */
const goods = (fields: Record<string, unknown>) =>
  decodeGoodsRecord({ id: 3, productName: '米饭', price: 2, isSoldout: 0, isRecommend: 1, ...fields })

function opened() {
  const ctx = createFakeContext()
  const m = createGoodsList(ctx)
  m.load()
  ctx.reply('getGoodsTabTypeList', { code: 200, data: TABS })
  return { ctx, m }
}

/**
 * The kept arguments are tab type, page number and page size; the reply callback is not among
 * them.
 */
const pageCalls = (ctx: ReturnType<typeof createFakeContext>) =>
  ctx.apiCalls.filter((c) => c.name === 'goodsList').map((c) => c.args)

describe('rows', () => {
  // Recommending needs both conditions: on the shelf and not already marked. So [0, 0] hides the
  // button because 0 means marked, while [1, 1] hides it because the goods is off the shelf. The
  // text row guards the comparison by value.
  it.each([
    // isSoldout, isRecommend, dimmed, 下架, 上架, 墙裂推荐
    [0, 1, false, true, false, true],
    ['0', '1', false, true, false, true],
    [0, 0, false, true, false, false],
    [1, 1, true, false, true, false],
    [1, 0, true, false, true, false],
  ])('isSoldout %j, isRecommend %j', (isSoldout, isRecommend, dimmed, soldout, grouding, recommend) => {
    expect(rowButtons(goods({ isSoldout, isRecommend }))).toEqual({ dimmed, soldout, grouding, recommend })
  })
})

describe('tabs and pages', () => {
  it('the first tab loads page 1 of 10; page 2 appends; total ends the list', () => {
    const { ctx, m } = opened()
    expect(pageCalls(ctx)).toEqual([[0, 1, 10]])
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))
    ctx.reply('goodsList', { code: 200, data: { list: ten, total: 12 } })
    // Ten of 12 have arrived, so the list must stay open for page 2; the two further goods then
    // reach the total and end it.
    expect(m.list.state.finished).toBe(false)
    m.list.loadNext()
    ctx.reply('goodsList', { code: 200, data: { list: [{ id: 11 }, { id: 12 }], total: 12 } })
    expect(pageCalls(ctx)[1]).toEqual([0, 2, 10])
    expect(m.list.state.items.map((g) => g.id)).toEqual([...ten.map((g) => g.id), 11, 12])
    expect(m.list.state.finished).toBe(true)
  })

  it('a tab change clears the goods and asks page 1 of that tab', () => {
    const { ctx, m } = opened()
    ctx.reply('goodsList', { code: 200, data: { list: [{ id: 1 }], total: 1 } })
    m.select(2)
    // Checked before the new tab's page is answered: goods of the old tab must not linger under
    // the new one.
    expect(m.list.state.items).toEqual([])
    expect(pageCalls(ctx).at(-1)).toEqual([2, 1, 10])
  })

  // An empty tab list is silent, while a refused one shows its message; neither sets tabs, and
  // without a tab no page is requested.
  it.each([
    ['an empty tab list', { code: 200, data: [] }, []],
    ['a refused tab list', { code: 500, msg: '出错了' }, [{ name: 'msgError', args: ['出错了', 'center'] }]],
  ])('%s: nothing shown, no page asked', (_case, reply, log) => {
    const ctx = createFakeContext()
    const m = createGoodsList(ctx)
    m.load()
    ctx.reply('getGoodsTabTypeList', reply)
    expect(m.list.tabs.all).toEqual([])
    expect(pageCalls(ctx)).toEqual([])
    expect(ctx.log).toEqual(log)
  })

  it('a refused page: its message at the bottom, the list marked failed', () => {
    const { ctx, m } = opened()
    ctx.reply('goodsList', { code: 500, msg: '查询失败' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'bottom'] }])
    expect(m.list.state.error).toBe(true)
  })

  it('the editor returning reloads page 1 of the current tab', () => {
    const { ctx, m } = opened()
    ctx.reply('goodsList', { code: 200, data: { list: [{ id: 1 }], total: 1 } })
    m.select(1)
    ctx.reply('goodsList', { code: 200, data: { list: [{ id: 1 }], total: 1 } })
    // `downCallback` is the name the goods editor hands to `returnAfterSuccess`, so renaming it
    // here alone would break the reload.
    m.downCallback()
    expect(pageCalls(ctx).at(-1)).toEqual([1, 1, 10])
  })
})

describe('actions', () => {
  it.each([
    ['下架 on the shelf', 0, 'goodsSoldout', '下架成功'],
    ['上架 off the shelf', 1, 'goodsGrouding', '上架成功'],
  ] as const)('%s: no question, the reply’s message centred, page 1 again', (_c, isSoldout, call, msg) => {
    const { ctx, m } = opened()
    ctx.reply('goodsList', { code: 200, data: { list: [{ id: 3 }], total: 1 } })
    m.toggleShelf(goods({ isSoldout }))
    expect(ctx.apiCalls.at(-1)).toMatchObject({ name: call, args: [3] })
    ctx.reply(call, { code: 200, msg })
    expect(ctx.log).toEqual([{ name: 'msgSuccess', args: [msg, 'center'] }])
    // The reload empties the list at once; its page call is already out but not answered yet.
    expect(m.list.state.items).toEqual([])
    expect(pageCalls(ctx)).toEqual([
      [0, 1, 10],
      [0, 1, 10],
    ])
  })

  it('a refused shelf action keeps the list', () => {
    const { ctx, m } = opened()
    ctx.reply('goodsList', { code: 200, data: { list: [{ id: 3 }], total: 1 } })
    m.toggleShelf(goods({}))
    ctx.reply('goodsSoldout', { code: 500, msg: '商品不存在' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['商品不存在', 'center'] }])
    expect(m.list.state.items).toHaveLength(1)
    expect(pageCalls(ctx)).toHaveLength(1)
  })

  it('recommend: asks, cancel sends nothing, a refusal keeps the goods, a success reloads', () => {
    const { ctx, m } = opened()
    m.recommend(goods({ id: 5 }))
    expect(m.state).toEqual({ recommendShown: true, recommendId: 5 })
    m.cancelRecommend()
    expect(m.state).toEqual({ recommendShown: false, recommendId: null })
    expect(ctx.apiCalls.map((c) => c.name)).not.toContain('goodsSetRecommend')

    m.recommend(goods({ id: 5 }))
    m.confirmRecommend()
    ctx.reply('goodsSetRecommend', { code: 500, msg: '已下架的商品不能设为墙裂推荐' })
    // The refusal closes the question but keeps id 5, which is why the next confirm can send it
    // again without another `recommend`.
    expect(m.state).toEqual({ recommendShown: false, recommendId: 5 })
    m.confirmRecommend()
    ctx.reply('goodsSetRecommend', { code: 200, msg: '设置成功' })
    expect(ctx.apiCalls.filter((c) => c.name === 'goodsSetRecommend').map((c) => c.args)).toEqual([[5], [5]])
    expect(m.state.recommendId).toBeNull()
    expect(ctx.log).toEqual([
      { name: 'msgError', args: ['已下架的商品不能设为墙裂推荐', 'center'] },
      { name: 'msgSuccess', args: ['设置成功', 'center'] },
    ])
    // One page call comes from opening and one from the success; the refusal added none.
    expect(pageCalls(ctx)).toHaveLength(2)
  })

  it('a goods already recommended is told so, with no question', () => {
    const { ctx, m } = opened()
    m.recommend(goods({ isRecommend: 0 }))
    expect(m.state.recommendShown).toBe(false)
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['该商品已设为墙裂推荐', 'center'] }])
  })

  it('every action on a goods without id says "商品id为空" centred and sends nothing', () => {
    const { ctx, m } = opened()
    const sent = ctx.apiCalls.length
    const noId = goods({ id: null })
    m.toggleShelf(noId)
    // The copy with `isSoldout` 1 takes the same button's other direction, so the missing id must
    // be caught before the shelf state is looked at.
    m.toggleShelf({ ...noId, isSoldout: 1 })
    m.recommend(noId)
    m.edit(noId)
    expect(ctx.log).toEqual(Array(4).fill({ name: 'msgError', args: ['商品id为空', 'center'] }))
    expect(ctx.apiCalls).toHaveLength(sent)
  })

  it('"编辑" opens the goods by id, "新增" the add screen', () => {
    const { ctx, m } = opened()
    // The space in the id shows that it is encoded into the address, as `%20`.
    m.edit(goods({ id: 'g 7' }))
    m.titleButton()
    expect(ctx.log).toEqual([
      { name: 'toUrl', args: ['/pages/goods/edit?id=g%207'] },
      { name: 'toUrl', args: ['/pages/goods/add'] },
    ])
  })
})
