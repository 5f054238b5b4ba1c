/*
 * Runs the album's model on a fake page context whose pickers, picture viewer and toaster are
 * faked too, so a test decides when files are chosen and when replies arrive. Opening goes from
 * `load()` over the reply with the tabs to the list of the first tab. An addition passes a limit
 * check, the picker, the upload and the add call, and ends in a delayed reload. `opened` brings a
 * test to a tab whose items are shown, with an emptied log; fake timers let the tests step through
 * the delay before a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Platform, ToastOptions } from '@/platform/types'
import { createPhoto, reviewText, uploadTypeOf } from './photo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `selectTab` takes an index, but the calls carry the type: index 2 is the video tab, whose type
 * is 3.
 */
const TABS = [
  { type: 1, name: '门店环境' },
  { type: 2, name: '菜品' },
  { type: 3, name: '视频' },
]
const picture = (id: number, isOwnerImg = 0) => ({ id, type: 1, img: `https://f.test/${id}.jpg`, isOwnerImg })
const video = (id: number, status: number) => ({
  id,
  type: 3,
  videoUrl: `https://f.test/${id}.webm`,
  isOwnerImg: 0,
  status,
})
const file = (name: string) => new File(['x'], name)

function setup() {
  const toasts: ToastOptions[] = []
  const picks: { kind: 'image' | 'video'; max?: number; answer: (files: File[]) => void }[] = []
  const previews: { urls: string[]; start: number; onSave: (url: string) => void }[] = []
  const platform: Partial<Platform> = {
    toaster: {
      // Typed toasts are collected here, while messages shown by the helpers land in `ctx.log`;
      // tests on success and failure therefore look in two places.
      typed: (t) => void toasts.push(t),
      plain: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    },
    picker: {
      // The promise stays open until the test calls `answer`, which allows other events while the
      // picker is open. `max` keeps the count the model asked for.
      pickImages: ({ count }) =>
        new Promise((resolve) => picks.push({ kind: 'image', max: count, answer: resolve })),
    },
    videoPicker: {
      // A video pick gives one file or null, so `answer([])` plays a cancelled picker.
      pickVideo: () =>
        new Promise((resolve) => picks.push({ kind: 'video', answer: (f) => resolve(f[0] ?? null) })),
    },
    images: {
      preview: (urls, start, onSave) => void previews.push({ urls, start, onSave }),
      // Resolves true, so the viewer's save counts as successful.
      save: () => Promise.resolve(true),
    },
  }
  const ctx = createFakeContext({ platform })
  const m = createPhoto(ctx)
  const listCalls = () => ctx.apiCalls.filter((c) => c.name === 'merchantPhotoList').map((c) => c.args)
  return { ctx, m, toasts, picks, previews, listCalls }
}

/** The album open on tab `index`, its items as the service gave them. */
function opened(items: unknown[], index = 0) {
  const s = setup()
  s.m.load()
  s.ctx.reply('getTabTypeList', { code: 200, data: TABS })
  if (index === 0) s.ctx.reply('merchantPhotoList', { code: 200, data: items })
  else {
    // The first tab's list is requested before any other tab can be chosen. Answering it first
    // leaves no older call open, so the next reply belongs to the chosen tab.
    s.ctx.reply('merchantPhotoList', { code: 200, data: [] })
    s.m.selectTab(index)
    s.ctx.reply('merchantPhotoList', { code: 200, data: items })
  }
  // Emptied in place, since the context keeps writing to this same array; expectations then see
  // only what the test itself causes.
  s.ctx.log.length = 0
  return s
}

describe('album lists', () => {
  it('loads the tabs, then the first tab with "加载中..."; the prompt counts its items', () => {
    const { m, listCalls } = opened([picture(1, 1), picture(2)])
    expect(listCalls()).toEqual([[1, '加载中...']])
    expect(m.state.items.map((i) => i.id)).toEqual([1, 2])
    expect(m.state.prompt).toBe('*图片最多添加、展示30张(共2张)')
  })

  it('a tab change loads with "加载中", drops the late reply of the tab before, and prompts the videos', () => {
    const s = setup()
    s.m.load()
    s.ctx.reply('getTabTypeList', { code: 200, data: TABS })
    // The first tab's list is still unanswered, so two list calls are open now.
    s.m.selectTab(2)
    expect(s.listCalls()).toEqual([
      [1, '加载中...'],
      [3, '加载中'],
    ])
    // The prompt follows the new tab at once, with a count of 0 until its own list arrives.
    expect(s.m.state.prompt).toBe('*视频最多添加、展示10个(共0个)')
    // This answers the older call, for type 1. Without dropping it, a picture would appear on the
    // video tab.
    s.ctx.reply('merchantPhotoList', { code: 200, data: [picture(1)] })
    expect(s.m.state.items).toEqual([])
    s.ctx.reply('merchantPhotoList', { code: 200, data: [video(5, 0), video(6, 7)] })
    // An unknown state such as 7 gives an empty review text. The still is the video's own address
    // with a snapshot query added.
    expect(s.m.state.items.map((i) => [i.id, i.review, i.still])).toEqual([
      [5, '审核中', 'https://f.test/5.webm?x-oss-process=video/snapshot,t_0,f_jpg'],
      [6, '', 'https://f.test/6.webm?x-oss-process=video/snapshot,t_0,f_jpg'],
    ])
    expect(s.m.state.prompt).toBe('*视频最多添加、展示10个(共2个)')
  })

  it('a failed load empties the items and the count, so the tab before does not refuse a video', async () => {
    const s = opened(
      Array.from({ length: 10 }, (_, i) => video(i + 1, 1)),
      2,
    )
    // Ten videos are the limit. If the failed load kept that count, the later `add()` would be
    // refused before the picker opened.
    s.m.selectTab(1)
    s.ctx.reply('merchantPhotoList', { code: 500, msg: '查询失败' })
    expect([s.m.state.items, s.m.state.count]).toEqual([[], 0])
    expect(s.ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'center'] }])
    s.m.selectTab(2)
    s.ctx.reply('merchantPhotoList', { code: 500, msg: '查询失败' })
    s.m.add()
    // The picker may open a microtask after `add()`, so one is let pass.
    await Promise.resolve()
    expect(s.picks.map((p) => p.kind)).toEqual(['video'])
  })

  it('code 101 forbids videos with the 5000 ms message until a later reply allows them again', () => {
    const s = opened([], 2)
    s.m.refresh()
    s.ctx.reply('merchantPhotoList', { code: 101, msg: '暂无视频权限,请联系Vantoo开通' })
    expect(s.m.state.videoAllowed).toBe(false)
    s.m.add()
    // The first entry comes from the reply, shown for longer; the second from `add()`, which
    // repeats the service's message and stops before the picker.
    expect(s.ctx.log).toEqual([
      { name: 'msgError5', args: ['暂无视频权限,请联系Vantoo开通', 'center'] },
      { name: 'msgError', args: ['暂无视频权限,请联系Vantoo开通', 'center'] },
    ])
    expect(s.picks).toEqual([])
    s.m.refresh()
    s.ctx.reply('merchantPhotoList', { code: 200, data: [] })
    expect(s.m.state.videoAllowed).toBe(true)
  })

  it('a pull-down reloads with "刷新中..." and says "刷新成功"; a failed tab list leaves the screen empty', () => {
    const s = opened([picture(1)])
    s.m.refresh()
    s.ctx.reply('merchantPhotoList', { code: 200, data: [picture(1)] })
    expect(s.listCalls().at(-1)).toEqual([1, '刷新中...'])
    // Only a pull-down announces its success; the reload after an addition uses the same loading
    // text but says nothing.
    expect(s.ctx.log).toEqual([{ name: 'msgInfo', args: ['刷新成功', 'bottom'] }])

    const empty = setup()
    empty.m.load()
    empty.ctx.reply('getTabTypeList', { code: 500, msg: '无相册' })
    expect(empty.ctx.log).toEqual([{ name: 'msgError', args: ['无相册', 'center'] }])
    // Without tabs there is no type to ask a list for, so no list call may follow.
    expect(empty.listCalls()).toEqual([])
  })

  // The state may come as a number or as text, '2' reading like 2; a value outside 0 to 2 gives an
  // empty text.
  it.each([
    [0, '审核中'],
    [1, '审核通过'],
    ['2', '审核失败'],
    [3, ''],
    ['', ''],
  ])('review state %j reads %j', (status, text) => expect(reviewText(status)).toBe(text))
})

describe('adding', () => {
  // The upload type is not the tab's type: 1, 2 and 3 become 2, 3 and 4, and an unknown tab gives
  // 0.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    ['9', 0],
  ])('tab %j uploads under type %j', (tab, type) => expect(uploadTypeOf(tab)).toBe(type))

  // A missing allowance is treated like 0, so the refusal comes before any picker opens.
  it.each([[0], [null]])(
    'an allowance of %j refuses with "图片数量已上限！" and opens no picker',
    (allowance) => {
      const s = opened([])
      s.m.add()
      // For pictures the service is asked how many may be added; videos are checked against the
      // loaded count instead.
      expect(s.ctx.apiCalls.at(-1)).toMatchObject({ name: 'maxUploadPhoto', args: [1] })
      s.ctx.reply('maxUploadPhoto', { code: 200, data: allowance })
      expect(s.ctx.log).toEqual([{ name: 'msgError', args: ['图片数量已上限！', 'center'] }])
      expect(s.picks).toEqual([])
    },
  )

  it('uploads the first pictures allowed as file0…, adds them under the tab code, toasts 1000 ms and reloads', async () => {
    const s = opened([], 1)
    s.m.add()
    s.ctx.reply('maxUploadPhoto', { code: 200, data: 2 })
    expect(s.picks[0]).toMatchObject({ kind: 'image', max: 2 })
    // Three files come back although two were allowed; the model itself has to cut the list, so
    // c.jpg is never uploaded.
    s.picks[0].answer([file('a.jpg'), file('b.jpg'), file('c.jpg')])
    await Promise.resolve()
    expect(s.ctx.uploads).toHaveLength(1)
    const [upload] = s.ctx.uploads
    // Index 1 is the tab of type 2, hence upload type 3.
    expect([upload.type, upload.files.map((f) => [f.name, (f.file as File).name])]).toEqual([
      3,
      [
        ['file0', 'a.jpg'],
        ['file1', 'b.jpg'],
      ],
    ])
    // The upload is still running, so this second tap is ignored: the number of allowance calls
    // stays at 1.
    s.m.add()
    expect(s.ctx.apiCalls.filter((c) => c.name === 'maxUploadPhoto')).toHaveLength(1)
    upload.callback({ code: 200, data: ['https://f.test/a.jpg', 'https://f.test/b.jpg'] })
    const add = s.ctx.apiCalls.at(-1)!
    // The `id` sent is the tab's type, 2, not that of an item. Comparing text also fixes the order
    // of the keys.
    expect([add.name, JSON.stringify(add.args[0])]).toEqual([
      'merchantPhotoAdd',
      '{"id":2,"urlList":["https://f.test/a.jpg","https://f.test/b.jpg"]}',
    ])
    s.ctx.reply('merchantPhotoAdd', { code: 200, msg: '添加成功' })
    expect(s.toasts).toEqual([{ title: '添加成功', type: 'success', position: 'middle', duration: 1000 }])
    const lists = s.listCalls().length
    // At 999 ms no reload may have started; the one millisecond after it completes the 1000 ms.
    vi.advanceTimersByTime(999)
    expect(s.listCalls()).toHaveLength(lists)
    vi.advanceTimersByTime(1)
    expect(s.listCalls().at(-1)).toEqual([2, '刷新中...'])
    s.ctx.reply('merchantPhotoList', { code: 200, data: [picture(7)] })
    expect(s.ctx.log).toEqual([])
  })

  it('a failed upload or addition says why; a cancelled picker does nothing; either lets a new addition start', async () => {
    const s = opened([], 2)
    s.m.add()
    s.picks[0].answer([])
    await Promise.resolve()
    expect(s.ctx.uploads).toEqual([])
    // The cancelled pick must have ended the first addition, or this one would open no picker and
    // `picks[1]` would not exist.
    s.m.add()
    s.picks[1].answer([file('v.webm')])
    await Promise.resolve()
    expect(s.ctx.uploads[0].files.map((f) => f.name)).toEqual(['file0'])
    expect(s.ctx.uploads[0].type).toBe(4)
    s.ctx.uploads[0].callback({ code: 500, msg: '文件过大' })
    // The add call needs the addresses an upload returns, so a failed upload must end the addition
    // here.
    expect(s.ctx.apiCalls.some((c) => c.name === 'merchantPhotoAdd')).toBe(false)
    s.m.add()
    s.picks[2].answer([file('v.webm')])
    await Promise.resolve()
    s.ctx.uploads[1].callback({ code: 200, data: ['https://f.test/v.webm'] })
    s.ctx.reply('merchantPhotoAdd', { code: 500, msg: '视频数量已上限！' })
    expect(s.ctx.log).toEqual([
      { name: 'msgError', args: ['文件过大', 'center'] },
      { name: 'msgError', args: ['视频数量已上限！', 'center'] },
    ])
    expect(s.toasts).toEqual([])
    s.m.add()
    // A fourth picker shows that the failed add call has also freed the model for a new attempt.
    expect(s.picks).toHaveLength(4)
  })

  it('files picked after the album closed are not uploaded; a late list reply draws nothing', async () => {
    const s = opened([], 2)
    s.m.add()
    // This sends a list call, so both a picker and a list are open when the album closes. Neither
    // may have an effect afterwards.
    s.m.selectTab(0)
    s.ctx.close()
    s.picks[0].answer([file('v.webm')])
    s.ctx.reply('merchantPhotoList', { code: 200, data: [picture(7)] })
    await Promise.resolve()
    expect([s.ctx.uploads, s.m.state.items, s.ctx.log]).toEqual([[], [], []])
  })

  it('refuses an eleventh video without opening the picker', () => {
    // Ten loaded videos reach the limit, so the refusal needs neither a call nor a picker.
    const s = opened(
      Array.from({ length: 10 }, (_, i) => video(i + 1, 1)),
      2,
    )
    s.m.add()
    expect(s.ctx.log).toEqual([{ name: 'msgError', args: ['视频数量已上限！', 'center'] }])
    expect(s.picks).toEqual([])
  })
})

describe('item actions', () => {
  it('"设置主图" sends the item and reloads 1000 ms after its success; a refusal is said in the centre', () => {
    const s = opened([picture(1, 1), picture(2)])
    s.m.setMain(s.m.state.items[1])
    expect(s.ctx.apiCalls.at(-1)).toMatchObject({
      name: 'merchantPhotoSetMainImg',
      args: [{ type: 1, id: 2 }],
    })
    s.ctx.reply('merchantPhotoSetMainImg', { code: 200, msg: '设置成功' })
    vi.advanceTimersByTime(1000)
    expect(s.listCalls().at(-1)).toEqual([1, '刷新中...'])
    // The reload has not been answered yet, so the items are still the old ones and the second can
    // be sent again.
    s.m.setMain(s.m.state.items[1])
    s.ctx.reply('merchantPhotoSetMainImg', { code: 500, msg: '不是本店图片' })
    // The earlier success is absent from this log because it was shown as a typed toast.
    expect(s.ctx.log).toEqual([{ name: 'msgError', args: ['不是本店图片', 'center'] }])
  })

  it.each([
    [video(5, 1), '是否删除该视频？'],
    [picture(1), '是否删除该张图片？'],
  ])('the delete dialog of %j asks %j; cancel forgets the item', (item, text) => {
    // A video has to be opened on the tab at index 2, a picture on the first; the dialog's wording
    // is expected to differ accordingly.
    const s = opened([item], Number(item.type) === 3 ? 2 : 0)
    s.m.askDelete(s.m.state.items[0])
    expect([s.m.state.deleteShow, s.m.state.deleteText]).toEqual([true, text])
    // True lets the dialog close at once; a cancel has no reply to wait for.
    expect(s.m.deleteAnswered('cancel')).toBe(true)
    expect([s.m.state.deleteShow, s.m.state.toDelete]).toEqual([false, null])
    expect(s.ctx.apiCalls.some((c) => c.name === 'merchantPhotoDel')).toBe(false)
  })

  it.each([
    [{ code: 200, msg: '删除成功' }, [], 1],
    [{ code: 500, msg: '删除失败' }, [{ name: 'msgError', args: ['删除失败', 'center'] }], 0],
  ])(
    'a confirmed delete keeps the dialog open until the reply %j, then closes it',
    async (reply, log, toasts) => {
      const s = opened([picture(1), picture(2)])
      s.m.askDelete(s.m.state.items[1])
      let closed = false
      // The answer may be a plain boolean or a promise; wrapping it handles both, and `closed`
      // turns true only once the model lets the dialog go.
      void Promise.resolve(s.m.deleteAnswered('confirm')).then((c) => (closed = c))
      // Gives a premature answer the chance to arrive, so that the next check would catch it.
      await Promise.resolve()
      expect([closed, s.m.state.deleteShow]).toEqual([false, true])
      expect(s.ctx.apiCalls.at(-1)).toMatchObject({ name: 'merchantPhotoDel', args: [{ type: 1, id: 2 }] })
      s.ctx.reply('merchantPhotoDel', reply)
      // The reply reaches `closed` through a chain of promises, so more than one microtask has to
      // pass.
      await Promise.resolve()
      await Promise.resolve()
      // The dialog closes after a refused delete as well; the difference lies in the message, a
      // log entry for failure and a toast for success.
      expect([closed, s.m.state.deleteShow, s.m.state.toDelete]).toEqual([true, false, null])
      expect(s.ctx.log).toEqual(log)
      expect(s.toasts).toHaveLength(toasts)
    },
  )

  it('a picture opens the viewer on every picture of the tab; saving says "保存成功"', async () => {
    const s = opened([picture(1), picture(2)])
    s.m.viewPicture(1)
    // The index given to `viewPicture` becomes the start position within the whole tab's list of
    // addresses.
    expect(s.previews[0]).toMatchObject({ urls: ['https://f.test/1.jpg', 'https://f.test/2.jpg'], start: 1 })
    s.previews[0].onSave('https://f.test/2.jpg')
    // Saving is asynchronous, so its message appears only after the promise has resolved.
    await Promise.resolve()
    expect(s.ctx.log).toEqual([{ name: 'msgInfo', args: ['保存成功', 'bottom'] }])
  })

  it('a video opens playback with its address percent-encoded', () => {
    // The address has a query of its own. Unencoded, its "&b=2" would be read as a second
    // parameter of the playback screen and cut the video's address short; as %26 it stays part of
    // the value.
    const s = opened([{ ...video(5, 1), videoUrl: 'https://f.test/5.webm?a=1&b=2' }], 2)
    s.m.playVideo(s.m.state.items[0])
    expect(s.ctx.log).toEqual([
      {
        name: 'toUrl',
        args: ['/pages/photo/videoPlay?videoUrl=https%3A%2F%2Ff.test%2F5.webm%3Fa%3D1%26b%3D2'],
      },
    ])
  })
})
