/*
 * Drives the screen logic returned by createIndex by hand, with a fake page context in place of
 * the network, storage, platform and navigation. The loggedIn helper builds a context, stores a
 * token, starts the load and hands back the context and the model. A test then answers pending
 * calls with ctx.reply and checks the model's state beside what the context recorded: calls,
 * messages, opened pages, titles and update checks. Order matters: the carousel is requested only
 * after the shop reply, so getMerchantHome has to be answered before getHomeShuffling. Timers are
 * faked around each test, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { ImagePreview, Scanner } from '@/platform/types'
import { decodeCarousel, decodeMerchantHome, type MerchantHome } from '@/core/records/home'
import { createIndex, STRIP_STEP_PX, stripPicturesToLoad } from './index'
import { shopPictures } from './shop'

/**
 * Written out instead of imported, so a changed placeholder path in the shop code fails here.
 * tapPicture tells an empty slot from a picture by comparing with this path.
 */
const PERCH = '/static/perchImg.png'

// Faking also covers Date, which the redemption count depends on. Promises still settle on their
// own, so awaiting a resolved promise keeps working.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Chosen so that decoding shows: 4.96 is displayed as "5.0" and gives five stars, and the single
 * picture leaves two slots of the strip to be filled with placeholders.
 */
const shop: MerchantHome = {
  name: '老街面馆',
  score: 4.96,
  commentCount: 12,
  consumption: 35,
  shopImgList: ['/a.jpg'],
  img: '/main.jpg',
  address: '中山路1号',
  phone: '0571-1234567',
  shopStatus: '营业中',
}

/**
 * Resolves once load has had its token, with the shop call still unanswered. An empty token means
 * logged out; leaving the token out stores a default one.
 */
async function loggedIn(options: { token?: string; scanner?: Scanner } = {}) {
  const previews: { urls: string[]; start: number; onSave: (u: string) => void }[] = []
  const saved = vi.fn(async () => true)
  const images: ImagePreview = {
    // Keeps the arguments instead of showing anything, so a test can call onSave itself as if the
    // user had pressed save.
    preview: (urls, start, onSave) => void previews.push({ urls, start, onSave }),
    save: saved,
  }
  // Without a scanner option the spread adds no key at all, so the fake context's own scanner
  // stays in place instead of being overwritten with undefined.
  const ctx = createFakeContext({
    platform: { images, ...(options.scanner && { scanner: options.scanner }) },
  })
  // For the empty token nothing is stored, so the model meets a missing key, as on a first start.
  if (options.token !== '') ctx.storage.set('vantoo-merchant-Token', options.token ?? 'tok')
  const m = createIndex(ctx)
  m.load()
  // The token reaches load through a callback; this turn lets it run, so that the shop call or the
  // move to login has happened before the test looks.
  await Promise.resolve()
  return { ctx, m, previews, saved }
}

describe('picture strip', () => {
  // The main picture stands in only when the list is empty or absent, and placeholders then fill
  // up to three slots. With no main picture either, all three are placeholders. Three is a minimum
  // and not a limit: four pictures stay four.
  it.each([
    [[], '/main.jpg', ['/main.jpg', PERCH, PERCH]],
    [undefined, '/main.jpg', ['/main.jpg', PERCH, PERCH]],
    [[], '', [PERCH, PERCH, PERCH]],
    [['/1'], '/main.jpg', ['/1', PERCH, PERCH]],
    [['/1', '/2'], '/main.jpg', ['/1', '/2', PERCH]],
    [['/1', '/2', '/3', '/4'], '/main.jpg', ['/1', '/2', '/3', '/4']],
  ])('%j with main %j', (shopImgList, img, expected) => {
    expect(shopPictures(decodeMerchantHome({ shopImgList, img }))).toEqual(expected)
  })

  it('loads what a phone shows and the next picture, then more as it is scrolled, never fewer', async () => {
    const { m } = await loggedIn()
    // A strip showing 4.2 pictures: 4.2 rounds up to 5, plus the next one gives 6. The starting
    // value is computed for 430 px, where 430 / 96 = 4.48 also gives 6, so nothing needs measuring
    // first.
    const phone = STRIP_STEP_PX * 4.2
    expect(m.state.stripLoaded).toBeGreaterThanOrEqual(stripPicturesToLoad(0, phone))
    expect(stripPicturesToLoad(0, phone)).toBe(6)
    // Six pictures scrolled past plus 4.2 in view make 10.2, rounded up to 11, plus one is 12.
    m.stripSeen({ scrollLeft: STRIP_STEP_PX * 6, clientWidth: phone })
    expect(m.state.stripLoaded).toBe(12)
    // Scrolling back would compute 6, but the count keeps its maximum, so pictures already loaded
    // are not dropped.
    m.stripSeen({ scrollLeft: 0, clientWidth: phone })
    expect(m.state.stripLoaded).toBe(12)
  })
})

describe('loading', () => {
  // Both a success and a failure must release the reserved room; if an error left a pending flag
  // set, the screen would keep an empty gap.
  it.each([
    [
      { code: 200, data: { name: 'x' } },
      { code: 200, data: [] },
    ],
    [
      { code: 500, msg: 'no' },
      { code: 500, msg: 'no' },
    ],
  ])('keeps the room of the shop and the carousel until their first replies: %j', async (home, carousel) => {
    const { ctx, m } = await loggedIn()
    expect([m.state.shopPending, m.state.carouselPending]).toEqual([true, true])
    ctx.reply('getMerchantHome', home)
    // The carousel is requested by the handling of the shop reply, so its flag is still set here
    // and its call is now there to be answered.
    expect([m.state.shopPending, m.state.carouselPending]).toEqual([false, true])
    ctx.reply('getHomeShuffling', carousel)
    expect([m.state.shopPending, m.state.carouselPending]).toEqual([false, false])
  })

  it('without a token relaunches login, calls nothing and stays undrawn', async () => {
    const { ctx, m } = await loggedIn({ token: '' })
    expect(ctx.names()).toEqual(['toLogin'])
    expect(ctx.apiCalls).toHaveLength(0)
    expect(m.state.isTologin).toBe(true)
    // ready reads the token again by itself. With none stored, the update check must not start
    // even though the screen was drawn.
    m.ready()
    await Promise.resolve()
    expect(ctx.updateChecks).toEqual([])
  })

  it('with a token draws the shop block, sets the title, then loads the carousel', async () => {
    const { ctx, m } = await loggedIn()
    expect(m.state.isTologin).toBe(false)
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['getMerchantHome'])
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    expect(m.state.merchantHomeData).toMatchObject({ score: '5.0', shopImgList: ['/a.jpg', PERCH, PERCH] })
    expect(m.state.gradeImgList).toHaveLength(5)
    expect(m.state.showMerchantInfo).toBe(true)
    expect(ctx.titles).toEqual(['老街面馆'])
    expect(ctx.log).toEqual([])
    // The second call appears without a further step in the test, because the shop reply's handler
    // schedules it through afterPaint.
    expect(ctx.apiCalls.map((c) => c.name)).toEqual(['getMerchantHome', 'getHomeShuffling'])
  })

  it('a failed home reply keeps the old block without stars and still loads the carousel', async () => {
    const { ctx, m } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    ctx.reply('getHomeShuffling', { code: 200, data: [] })
    // A second load, so the failure below meets a block that is already filled.
    m.getHomeData()
    ctx.reply('getMerchantHome', { code: 500, msg: '' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['', 'bottom'] }])
    expect(m.state.showMerchantInfo).toBe(true)
    expect(m.state.merchantHomeData.name).toBe('老街面馆')
    // Stars are cleared before the reply is examined, while the shop data are replaced only on
    // success. That is why the name survives the failure and the stars do not.
    expect(m.state.gradeImgList).toEqual([])
    expect(ctx.apiCalls.filter((c) => c.name === 'getHomeShuffling')).toHaveLength(2)
  })

  it('after the first draw, once the shop call answered: the icons, the warm-up, one silent update check', async () => {
    const { ctx, m } = await loggedIn()
    // The update check needs two things, the screen drawn for a logged-in merchant and an answered
    // shop call. This supplies only the first, so nothing may start yet.
    m.ready()
    await Promise.resolve()
    expect(ctx.updateChecks).toEqual([])
    expect(m.state.iconsShown).toBe(false)
    expect(ctx.dataShownCount).toBe(0)
    // A failure counts as an answer too; otherwise a broken shop call would hold back the icons
    // and the update check for good.
    ctx.reply('getMerchantHome', { code: 500, msg: '' })
    // The single undefined is one check made without an argument.
    expect(ctx.updateChecks).toEqual([undefined])
    expect(m.state.iconsShown).toBe(true)
    expect(ctx.dataShownCount).toBe(1)
    // Later replies skip the first-answer steps, so the icons, the warm-up and the check do not
    // run twice.
    m.getHomeData()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    expect(ctx.updateChecks).toEqual([undefined])
    expect(ctx.dataShownCount).toBe(1)
  })
})

describe('carousel', () => {
  // Dots need at least two items, while drawing needs just one; an empty list leaves the carousel
  // undrawn.
  it.each([
    [[], false],
    [[{ id: 1, imgUrl: '/1.jpg' }], false],
    [
      [
        { id: 1, imgUrl: '/1.jpg' },
        { id: 2, imgUrl: '/2.jpg' },
      ],
      true,
    ],
  ])('%j: dots %s', async (items, dots) => {
    const { ctx, m } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    ctx.reply('getHomeShuffling', { code: 200, data: items })
    // An item without a jump target reads as one with an empty target.
    expect(m.state.homeShuffling).toEqual(items.map((item) => ({ ...item, jumpUrl: '' })))
    expect(m.state.indicatorDots).toBe(dots)
    expect(m.state.carouselDrawn).toBe(items.length > 0)
  })

  it('items that come in while a scan is open are drawn once it has ended', async () => {
    // Replaced by the promise's resolver when the scanner is called, which lets the test decide
    // when the scan ends.
    let endScan = (_: null) => {}
    const scan = vi.fn(() => new Promise<null>((resolve) => (endScan = resolve)))
    const { ctx, m } = await loggedIn({ scanner: { scan, prepare: vi.fn() } })
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    const scanned = m.lookup.scan()
    ctx.reply('getHomeShuffling', { code: 200, data: [{ id: 1, imgUrl: '/1.jpg' }] })
    // Gives watchers a chance to run, so the false below is not merely an update that was still
    // waiting.
    await nextTick()
    expect(m.state.carouselDrawn).toBe(false)
    endScan(null)
    await scanned
    // The end of the scan is noticed by a Vue watcher, which runs on a later tick and not at the
    // moment the flag changes.
    await nextTick()
    expect(m.state.carouselDrawn).toBe(true)
  })

  // The long list is cut to 10. In the mixed list only the record with an image address remains:
  // null, text, a number, an array and a record without imgUrl are all left out.
  it.each([
    ['10,000 items', Array.from({ length: 10_000 }, (_, i) => ({ id: i, imgUrl: `/${i}.jpg` })), 10],
    ['a null item among them', [null, { id: 1, imgUrl: '/1.jpg' }, 'text', 7, [], { id: 2 }], 1],
  ])('draws a bounded number and skips bad items: %s', async (_name, items, count) => {
    const { ctx, m } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    const started = performance.now()
    ctx.reply('getHomeShuffling', { code: 200, data: items })
    expect(performance.now() - started).toBeLessThan(1000)
    expect(m.state.homeShuffling).toHaveLength(count)
    expect(m.state.homeShuffling.every((item) => item.imgUrl !== '')).toBe(true)
  })

  it('a failed reply empties it and says why', async () => {
    const { ctx, m } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    ctx.reply('getHomeShuffling', { code: 500, msg: '轮播图加载失败' })
    expect(m.state.homeShuffling).toEqual([])
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['轮播图加载失败', 'bottom'] }])
  })

  // Blank targets, including the words "null" and "undefined", open nothing. Web addresses go to
  // the web view with the whole address percent-encoded, so its own ? and & stay inside the url
  // parameter. App paths gain a missing leading slash and keep their query.
  it.each([
    ['', null],
    ['null', null],
    ['undefined', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['ftp://files.example.test/x', null],
    [
      'https://news.example.test/a?b=1&c=2',
      '/pages/webView/webView?url=https%3A%2F%2Fnews.example.test%2Fa%3Fb%3D1%26c%3D2',
    ],
    ['http://news.example.test/', '/pages/webView/webView?url=http%3A%2F%2Fnews.example.test%2F'],
    ['/pages/vouchers/list', '/pages/vouchers/list'],
    ['pages/goods/list', '/pages/goods/list'],
    ['/pages/goods/edit?id=3', '/pages/goods/edit?id=3'],
    // Only screens of the route table open: a part of a screen or an unknown path does not.
    ['/pages/index/HomeCarousel', null],
    ['pages/nowhere/nowhere', null],
  ])('a tap on %j opens %j', async (jumpUrl, opened) => {
    const { ctx, m } = await loggedIn()
    // Goes through the decoder because tapCarousel trims jumpUrl as a string, and a raw null would
    // throw there.
    m.tapCarousel(decodeCarousel([{ id: 1, imgUrl: '/1.jpg', jumpUrl }])[0])
    expect(ctx.log).toEqual(opened ? [{ name: 'toUrl', args: [opened] }] : [])
  })
})

describe('taps', () => {
  it('a picture opens the previewer on the whole strip; saving says "保存成功"', async () => {
    const { ctx, m, previews, saved } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    m.tapPicture(0)
    expect(previews).toEqual([{ urls: ['/a.jpg', PERCH, PERCH], start: 0, onSave: expect.any(Function) }])
    previews[0].onSave('/a.jpg')
    // The message follows the promise returned by save, so pending work has to be run before the
    // log is read. A false result from save would show no message.
    await vi.runAllTimersAsync()
    expect(saved).toHaveBeenCalledWith('/a.jpg')
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['保存成功', 'bottom'] }])
  })

  it('an empty slot opens the album, not the previewer', async () => {
    const { ctx, m, previews } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    // Index 1 is the first placeholder after the shop's only picture.
    m.tapPicture(1)
    expect(previews).toEqual([])
    expect(ctx.log).toEqual([{ name: 'toUrl', args: ['/pages/photo/photo'] }])
  })

  it('failed pictures are replaced in their list', async () => {
    const { ctx, m } = await loggedIn()
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    ctx.reply('getHomeShuffling', { code: 200, data: [{ id: 1, imgUrl: '/gone.jpg' }] })
    // The model overwrites the address at that index in its own list, so the slot keeps its
    // position and the view shows the error picture there.
    m.pictureFailed(0)
    m.carouselFailed(0)
    expect(m.state.merchantHomeData.shopImgList?.[0]).toBe('/static/errorImg.png')
    expect(m.state.homeShuffling[0].imgUrl).toBe('/static/errorImg.png')
  })

  it('the grid pushes its routes; an entry without one says so', async () => {
    const { ctx, m } = await loggedIn()
    expect(m.state.gridList.map((g) => g.name)).toEqual([
      '头条引流',
      '券管理',
      '商品管理',
      '用户评论',
      '招聘',
      '我要反馈',
    ])
    m.tapGrid(m.state.gridList[1])
    // An entry made up for this test, since an empty route is what leads to the message.
    m.tapGrid({ grId: 9, name: 'x', icon: '', route: '' })
    expect(ctx.log).toEqual([
      { name: 'toUrl', args: ['/pages/vouchers/list'] },
      { name: 'msgError', args: ['请配置平台跳转链接', 'bottom'] },
    ])
  })

  // The name holds & and % on purpose: unencoded, they would break the data parameter apart. Of
  // the failures, only the exact text "资料审核中" is shown as information; others are shown as errors.
  it.each([
    [
      { code: 200, data: { name: 'A&B 100%' } },
      'toUrl',
      `/pages/updateInfo/updateInfo?data=${encodeURIComponent('{"name":"A&B 100%"}')}`,
    ],
    [{ code: 500, msg: '资料审核中' }, 'msgInfo', '资料审核中'],
    [{ code: 500, msg: '不可修改' }, 'msgError', '不可修改'],
  ])('"修改资料" with %j', async (reply, helper, arg) => {
    const { ctx, m } = await loggedIn()
    m.editInfo()
    ctx.reply('getMerchantInfo', reply)
    expect(ctx.log[0].name).toBe(helper)
    expect(ctx.log[0].args[0]).toBe(arg)
  })

  it('the title-bar button opens the settings', async () => {
    const { ctx, m } = await loggedIn()
    m.titleButton()
    expect(ctx.log).toEqual([{ name: 'toUrl', args: ['/pages/set/set'] }])
  })
})

describe('refresh, back and the update popup', () => {
  it('refresh checks silently, reloads and says "刷新成功" 500 ms later', async () => {
    const { ctx, m } = await loggedIn()
    m.refresh()
    expect(ctx.updateChecks).toEqual([undefined])
    // Two shop calls are open, one from load and one from refresh, so two replies are given. Only
    // the call made in refresh mode reports success, hence a single message.
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    ctx.reply('getMerchantHome', { code: 200, data: { ...shop } })
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['刷新成功', 'bottom'] }])
  })

  it('the back key waits while a package downloads', async () => {
    const { ctx, m } = await loggedIn()
    m.state.download = true
    // True keeps the app open. While downloading, a press does not arm the exit either, so the
    // second one is swallowed like the first.
    expect([m.back(), m.back()]).toEqual([true, true])
    expect(ctx.log).toEqual([])
  })

  it('the first back says "再按一次退出"; a second within 2000 ms leaves, a later one asks again', async () => {
    const { ctx, m } = await loggedIn()
    expect(m.back()).toBe(true)
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: ['再按一次退出', 'bottom'] }])
    await vi.advanceTimersByTimeAsync(1999)
    // One millisecond before the window closes, the press still leaves. It returns false without
    // restarting the window, which therefore ends at 2000 ms after the first press.
    expect(m.back()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.back()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.back()).toBe(true)
    // The three presses that returned true each gave the hint; the one that leaves adds no
    // message.
    expect(ctx.log).toHaveLength(3)
  })

  it('shows re-create the popup, hide removes it, and the check acts on the newest one', async () => {
    const { ctx, m } = await loggedIn()
    const first = m.updatePopup.value
    m.show()
    expect(m.updatePopup.value).not.toBe(first)
    // The list holds only the newest popup because show removes the one made by load before adding
    // its own; otherwise a check could act on a stale popup.
    expect(ctx.updatePopups).toEqual([m.updatePopup.value])
    m.hide()
    expect(m.updatePopup.value).toBeNull()
    expect(ctx.updatePopups).toEqual([])
    // The nextTick queued by show is still waiting here. When it runs it finds no popup, so it
    // leaves the flag false.
    expect(m.state.hackReset).toBe(false)
  })
})

describe('the counter beyond the shop', () => {
  const LOG = 'vantoo-redemption-log'
  // Times are given per entry; the type defaults to 1, and one entry below uses 3 to show that the
  // count does not depend on it.
  const entry = (at: number, couponType = 1) => ({ name: '券', couponType, codeTail: '0001', at })

  it("counts this merchant's redemptions of today once the shop data are in, and again on each show", async () => {
    // Month 11 is December. A fixed local mid-afternoon keeps the entries one minute and two hours
    // old on the same day, whatever the time zone or hour of the run.
    vi.setSystemTime(new Date(2026, 11, 26, 15, 0))
    const now = Date.now()
    const { ctx, m } = await loggedIn()
    ctx.storage.set('vantoo-merchant-account', '13800000000')
    // Two of this account's entries fall on the day; the third, 24 hours old, is yesterday's, and
    // the other account's entry must not count. The result is 2.
    ctx.storage.set(LOG, {
      '13800000000': [entry(now - 60_000), entry(now - 2 * 3600_000, 3), entry(now - 24 * 3600_000)],
      '13900000000': [entry(now - 60_000)],
    })
    // Time alone must not start the count: it stays null until the shop call is answered.
    await vi.runAllTimersAsync()
    expect(m.state.todayCount).toBeNull()
    ctx.reply('getMerchantHome', { code: 200, data: shop })
    // The log module is loaded by a dynamic import, so the import must settle before the count can
    // arrive.
    await vi.dynamicImportSettled()
    await vi.runAllTimersAsync()
    expect(m.state.todayCount).toBe(2)
    const stored = ctx.storage.get(LOG) as Record<string, unknown[]>
    // Changes the stored array in place, without a set, so the test relies on the fake storage
    // returning the object it holds.
    stored['13800000000'].push(entry(now))
    m.show()
    await vi.dynamicImportSettled()
    await vi.runAllTimersAsync()
    expect(m.state.todayCount).toBe(3)
    m.openToday()
    expect(ctx.log.at(-1)).toEqual({ name: 'toUrl', args: ['/pages/hexiao/today'] })
  })

  it('says so while the browser is offline, from the start and on each change, until the screen closes', async () => {
    const ctx = createFakeContext()
    // Set before createIndex, which reads the connection once for its starting value and
    // afterwards follows changes.
    ctx.setOnline(false)
    const m = createIndex(ctx)
    expect(m.state.offline).toBe(true)
    ctx.setOnline(true)
    expect(m.state.offline).toBe(false)
    ctx.setOnline(false)
    expect(m.state.offline).toBe(true)
    // Closing stops the network watch, so the next change no longer reaches the state and the old
    // value remains.
    ctx.close()
    ctx.setOnline(true)
    expect(m.state.offline).toBe(true)
  })

  it('back from a redemption with "继续扫码", opens the scanner', async () => {
    const scan = vi.fn(async () => null)
    const ctx = createFakeContext({ platform: { scanner: { scan, prepare: vi.fn() } } })
    // Neither load nor a token is needed, as scanNext goes straight to the lookup. The scanner is
    // reached within the same call, so nothing is awaited before the check.
    createIndex(ctx).scanNext()
    expect(scan).toHaveBeenCalledTimes(1)
  })
})
