/*
 * Drives the voucher editor, chiefly at its package routes, through a fake context, from the
 * opened page to the body handed to the save call. The helpers open the screen, enter the plain
 * fields and run one photo choice whose upload stays pending until the test calls its callback.
 * Replies are therefore given at a chosen moment, which lets a test look at the form between a
 * request and its answer. Add and edit screens are tested apart, because photos, the goods check
 * and the body's keys follow different rules in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import type { PackageGoodsItem } from '@/core/records/vouchers'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { createVoucherEditor, DETAIL_MISSING_TEXT } from './editor'

beforeEach(() => {
  // Timers are faked so that pick can flush the picker's promise with a zero-length advance
  // instead of a real wait.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The one merchant arrives checked, so a form whose merchants nobody touches sends
 * applyMerchantList as [7].
 */
const MERCHANTS = [{ id: 7, name: '总店', checked: true }]
/**
 * One price is text and the other a number; the expected add body keeps each as it came, "2" and
 * 78.
 */
const GOODS: PackageGoodsItem[] = [
  { id: 3, foodName: '米饭', foodPrice: '2', foodNum: 2 },
  { id: 5, foodName: '水煮鱼', foodPrice: 78, foodNum: 1 },
]

function open(path: string, query: Record<string, string> = {}) {
  const picks: File[][] = []
  // Each choice takes the next queued batch, and an empty queue gives an empty choice. Only the
  // picker exists on this object, so code reaching for another platform service would find
  // undefined.
  const platform = {
    picker: { pickImages: () => Promise.resolve(picks.shift() ?? []) },
  } as unknown as Platform
  const ctx = createFakeContext({ route: { path }, query, platform })
  const m = createVoucherEditor(ctx)
  m.load(query)
  // The merchants are answered before open returns; the detail of an edit screen is left to the
  // caller, so a test can look at the form before it arrives.
  ctx.reply('getApplyMerchant', { code: 200, data: MERCHANTS })
  /** The merchant picks these pictures on the add tile; the upload waits for its reply. */
  async function pick(...names: string[]) {
    // The batch must be queued before choose asks the picker for it. The label becomes the file
    // name, so "a" is recognised later as a.jpg.
    picks.push(names.map((name) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })))
    m.packageContents!.grid.choose()
    await vi.advanceTimersByTimeAsync(0)
  }
  const upload = () => ctx.uploads.at(-1)!
  // Joins the upload's own name and the picked file's name, as in "file0:a.jpg", so one text shows
  // both position and content.
  const sent = () => upload().files.map((f) => `${f.name}:${(f.file as File).name}`)
  return { ctx, m, pick, upload, sent }
}

type Opened = ReturnType<typeof open>

const DETAIL = {
  id: 52,
  goodType: 3,
  name: '双人套餐',
  useTime: '["09:00:00-11:00:00","14:00:00-17:00:00"]',
  userRule: [{ ruleContent: '仅限堂食' }],
  applyMerchantId: '[7]',
  oldPrice: 100,
  price: 80,
  termOfValidity: 30,
  buyLimitNum: 1,
  num: 10,
  discountProductFoodImg: ['/files/p1.jpg', '/files/p2.jpg', '/files/p3.jpg'],
  discountProductFoodList: [{ id: 3, foodName: '米饭', foodPrice: 2, foodNum: 2 }],
}

function openEdit(detail: Record<string, unknown> = DETAIL) {
  const opened = open(Routes.editTcq, { id: '52' })
  opened.ctx.reply('getVouchersInfo', { code: 200, data: detail })
  return opened
}

/**
 * Goods and photos are left out, so an add screen filled here still fails its checks until the
 * test supplies both.
 */
function fill({ m }: Opened) {
  m.input('name', '双人套餐')
  for (const [field, time] of [
    ['morningStartTime', '09:00:00'],
    ['morningEndTime', '11:00:00'],
    ['afternoonStartTime', '14:00:00'],
    ['afternoonEndTime', '17:00:00'],
  ] as const) {
    // openTime chooses the field that confirmTime then sets, so the two calls must stay paired in
    // this order.
    m.openTime(field)
    m.confirmTime(time)
  }
  m.input('oldPrice', '100')
  m.input('price', '80')
  m.input('num', '10')
  m.input('rulesString', '仅限堂食')
}

const saved = (ctx: FakeContext) => {
  const call = ctx.apiCalls.find((c) => c.name === 'addOrUpdPackage')
  // The body is compared as text because toEqual on objects ignores key order. The result is
  // undefined when no save was called, which the refusal tests rely on.
  return call && { body: JSON.stringify(call.args[0]), title: call.args[1] }
}

describe('package add screen', () => {
  it('sends the body in its key order, with the goods handed back and the photos uploaded', async () => {
    const opened = open(Routes.addTcq)
    const { ctx, m, pick, upload } = opened
    fill(opened)
    m.getGoods!(GOODS)
    await pick('a', 'b')
    upload().callback({ code: 200, data: ['/files/a.jpg', '/files/b.jpg'] })
    m.submit()
    expect(saved(ctx)).toEqual({
      title: '添加中...',
      body:
        '{"goodType":3,"name":"双人套餐","afternoonStartTime":"14:00:00","afternoonEndTime":"17:00:00",' +
        '"morningStartTime":"09:00:00","morningEndTime":"11:00:00","use_time":null,"limitType":null,' +
        '"num":"10","discount":null,"minimumCharge":null,"termOfValidity":30,"buyLimitNum":1,' +
        '"applyMerchantList":[7],"userRuleList":["仅限堂食"],"rulesString":"仅限堂食","oldPrice":"100",' +
        '"price":"80","discountProductFoodImg":["/files/a.jpg","/files/b.jpg"],' +
        '"discountProductFoodList":[{"id":3,"foodName":"米饭","foodPrice":"2","foodNum":2},' +
        '{"id":5,"foodName":"水煮鱼","foodPrice":78,"foodNum":1}],"isListShow":null,' +
        '"useTime":["09:00:00-11:00:00","14:00:00-17:00:00"]}',
    })
  })

  it.each([
    ['oldPrice', '请填写原金额'],
    ['price', '请填写套餐金额'],
    ['goods', '请添加套餐商品'],
    ['photos', '请上传套餐照片'],
    ['merchants', '请勾选本券适用商家'],
  ])(
    'stops at the first check that fails: %s missing, then what follows, gives %s',
    async (first, message) => {
      const order = ['oldPrice', 'price', 'goods', 'photos', 'merchants']
      const opened = open(Routes.addTcq)
      const { ctx, m, pick, upload } = opened
      fill(opened)
      // Everything from the first missing part onward is missing too: "goods" gives goods, photos
      // and merchants, while both prices stay filled. The expected message therefore proves the
      // order of the checks, not just that each exists.
      const missing = new Set(order.slice(order.indexOf(first)))
      if (!missing.has('goods')) m.getGoods!(GOODS)
      if (!missing.has('photos')) {
        await pick('a')
        upload().callback({ code: 200, data: ['/files/a.jpg'] })
      }
      // fill has already entered 100 and 80, so a missing amount has to be blanked again.
      if (missing.has('oldPrice')) m.input('oldPrice', '')
      if (missing.has('price')) m.input('price', '')
      if (missing.has('merchants')) m.checkboxGroupChange([])
      ctx.log.length = 0
      m.submit()
      // Comparing the whole log, cleared just before submit, shows that one message appears and
      // the later failures stay silent.
      expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [message, 'center'] }])
      expect(saved(ctx)).toBeUndefined()
    },
  )

  it('the goods row opens the picker from the bottom with the goods so far and counts what comes back', () => {
    const { ctx, m } = open(Routes.addTcq)
    const contents = m.packageContents!
    expect(contents.goodsText()).toBe('点击添加')
    contents.addGoods()
    m.getGoods!([...GOODS, { id: 9, foodName: '汤', foodPrice: '12.5', foodNum: 3 }])
    // The text counts entries, not portions: the quantities 2, 1 and 3 add up to 6, yet the row
    // says 3.
    expect(contents.goodsText()).toBe('已添加3商品')
    contents.addGoods()
    const pushed = ctx.log.filter((r) => r.name === 'toUrlBottom').map((r) => r.args[0] as string)
    expect(pushed[0]).toBe(`${Routes.selectGoods}?data=${encodeURIComponent('[]')}`)
    expect(JSON.parse(decodeURIComponent(pushed[1].split('data=')[1]))).toEqual(
      m.state.form.discountProductFoodList,
    )
  })

  it('every choice uploads the whole grid again, the list emptied meanwhile; no save while it travels', async () => {
    const opened = open(Routes.addTcq)
    const { ctx, m, pick, upload, sent } = opened
    fill(opened)
    m.getGoods!(GOODS)
    await pick('a', 'b')
    expect([sent(), upload().type]).toEqual([['file0:a.jpg', 'file1:b.jpg'], 8])
    upload().callback({ code: 200, data: ['/files/a.jpg', '/files/b.jpg'] })
    await pick('c')
    expect(sent()).toEqual(['file0:a.jpg', 'file1:b.jpg', 'file2:c.jpg'])
    // A refill makes the earlier addresses obsolete, so the form holds none until the new reply
    // brings one for each tile.
    expect(m.state.form.discountProductFoodImg).toEqual([])
    expect(m.saveOpen.value).toBe(false)
    // submit is called directly although saveOpen is false, so the refusal must hold in the editor
    // itself and not only in a disabled button.
    m.submit()
    expect(saved(ctx)).toBeUndefined()
    upload().callback({ code: 200, data: ['/files/a2.jpg', '/files/b2.jpg', '/files/c.jpg'] })
    expect(m.saveOpen.value).toBe(true)
    // Removing a tile needs no new upload: index 1 drops b2.jpg and the form's list follows the
    // grid at once.
    m.packageContents!.grid.remove(1)
    expect(m.state.form.discountProductFoodImg).toEqual(['/files/a2.jpg', '/files/c.jpg'])
  })
})

describe('package edit screen', () => {
  it('shows the rows with the add defaults before the detail, then the stored goods and photos', () => {
    const { ctx, m } = open(Routes.editTcq, { id: '52' })
    // The screen counts as loaded with the detail still unanswered, so the defaults 30 and 1 are
    // already visible.
    expect(m.loaded.value).toBe(true)
    expect([m.state.form.termOfValidity, m.state.form.buyLimitNum]).toEqual([30, 1])
    ctx.reply('getVouchersInfo', { code: 200, data: DETAIL })
    expect(m.packageContents!.goodsText()).toBe('已添加1商品')
    expect(m.packageContents!.grid.state.tiles.map((t) => t.url)).toEqual(DETAIL.discountProductFoodImg)
  })

  it('appends the upload of the new photos; removing the 2nd of 3 stored sends the 1st and 3rd', async () => {
    const { ctx, m, pick, upload, sent } = openEdit()
    m.packageContents!.grid.remove(1)
    await pick('d')
    // The stored photos are not sent again, and the numbering starts at file0 for the new one
    // alone.
    expect(sent()).toEqual(['file0:d.jpg'])
    upload().callback({ code: 200, data: ['/files/d.jpg'] })
    m.submit()
    const body = JSON.parse(saved(ctx)!.body) as Record<string, unknown>
    expect(body.discountProductFoodImg).toEqual(['/files/p1.jpg', '/files/p3.jpg', '/files/d.jpg'])
    expect(saved(ctx)!.title).toBe('添加中...')
  })

  it('sends the detail with its own keys in place, and saves a stored package without goods', () => {
    // An empty goods list passes here because the goods check applies only while adding; the same
    // list on the add screen stops the save.
    const { ctx, m } = openEdit({ ...DETAIL, discountProductFoodList: [] })
    expect(m.packageContents!.goodsText()).toBe('点击添加')
    m.submit()
    const body = JSON.parse(saved(ctx)!.body) as Record<string, unknown>
    // JSON.parse keeps the order of these keys, so this checks that the detail's keys come first,
    // in their stored order, and the form's extra ones follow.
    expect(Object.keys(body)).toEqual([
      ...Object.keys(DETAIL),
      'morningStartTime',
      'morningEndTime',
      'afternoonStartTime',
      'afternoonEndTime',
      'rulesString',
      'applyMerchantList',
      'userRuleList',
    ])
    expect([body.id, body.discountProductFoodList]).toEqual([52, []])
  })

  it('whose detail did not load keeps the defaults and refuses to save a new package', async () => {
    const opened = open(Routes.editTcq, { id: '52' })
    const { ctx, m, pick, upload } = opened
    ctx.reply('getVouchersInfo', { code: 500, msg: '券不存在' })
    // The form is completed with fields, goods and a photo so that no ordinary check can stop the
    // save; the missing detail is the one reason left.
    fill(opened)
    m.getGoods!(GOODS)
    await pick('a')
    upload().callback({ code: 200, data: ['/files/a.jpg'] })
    ctx.log.length = 0
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfoNoTime', args: [DETAIL_MISSING_TEXT, 'center'] }])
    expect(saved(ctx)).toBeUndefined()
  })

  it('asks "是否删除此套餐？"; other kinds take no goods', () => {
    const { m } = openEdit()
    expect(m.kind.deleteQuestion).toBe('是否删除此套餐？')
    // The `in` test asks for the key itself to be absent, which is stricter than a getGoods that
    // is present but undefined.
    const other = createVoucherEditor(createFakeContext({ route: { path: Routes.addZkq } }))
    expect([other.packageContents, 'getGoods' in other]).toEqual([undefined, false])
  })
})
