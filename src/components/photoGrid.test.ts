/*
 * Drives a photo grid through a fake screen context and checks which files an upload sends, which
 * addresses the grid holds afterwards and what the screen is told. A test queues pictures for a
 * fake picker, lets the grid choose them, then plays the service by calling the recorded upload's
 * callback or its no-reply handler, so an upload stays in flight until the test ends it. Object
 * URLs are numbered in the order files are picked, which is how the revoked ones can be named
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeContext } from '@/framework/testing/fakeContext'
import { UploadType } from '@/core/constants'
import type { Platform } from '@/platform/types'
import { createPhotoGrid, type PhotoGridMode, type StoredPhoto } from './photoGrid'

/**
 * The file name, `a.jpg` for `a`, is what later shows which picture was sent under which field.
 */
const picture = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })

/**
 * The tag type matters only to tests that show stored pictures with tags. In single mode the grid
 * overrides `max` and holds one picture.
 */
function setup<T = undefined>(mode: PhotoGridMode, max = 4) {
  // A queue with one entry per answer of the picker. When it is empty the picker resolves to no
  // files, which the grid ignores.
  const picks: File[][] = []
  const asked: number[] = []
  const previews: { urls: string[]; start: number }[] = []
  const platform = {
    picker: {
      // The count is recorded but not enforced: the queued files come back whole, so a test can
      // hand the grid more than it asked for.
      pickImages: ({ count }: { count: number }) => {
        asked.push(count)
        return Promise.resolve(picks.shift() ?? [])
      },
    },
    images: {
      preview: (urls: string[], start: number) => void previews.push({ urls, start }),
      save: () => Promise.resolve(true),
    },
  } as unknown as Platform
  const ctx = createFakeContext({ platform })
  const changes: string[][] = []
  const removed: StoredPhoto<T>[] = []
  const grid = createPhotoGrid<T>(ctx, {
    type: 7,
    mode,
    max,
    addText: '选择照片',
    // The addresses are copied at the moment of the call, so each entry shows what the screen was
    // told then, not what the grid holds later.
    onChange: (photos) => void changes.push(photos.map((p) => p.address)),
    onRemove: (photo) => void removed.push(photo),
  })
  /** The merchant picks these pictures on the add tile. */
  async function pick(...names: string[]) {
    // Queued before `choose`, because the picker takes its entry as soon as it is asked. If the
    // grid does not ask, the entry stays in the queue.
    picks.push(names.map(picture))
    grid.choose()
    // Lets the picker's promise resolve, so that the files are accepted and the upload is recorded
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  // Pairs the upload's field name with the picked file's name, as in `file0:c.jpg`. Without `n` it
  // reads the latest upload.
  const sentNames = (ctx: FakeContext, n = -1) =>
    ctx.uploads.at(n)!.files.map((f) => `${f.name}:${(f.file as File).name}`)
  const lastUpload = () => ctx.uploads.at(-1)!
  // A tile without an address appears as its status in brackets, so a travelling picture reads
  // `(uploading)`.
  const shown = () => grid.state.tiles.map((t) => t.address ?? `(${t.status})`)
  return { ctx, grid, pick, asked, previews, changes, removed, sentNames, lastUpload, shown }
}

type Setup = ReturnType<typeof setup<undefined>>

// `pick` advances the fake clock, so the fake timers have to be in place before a test starts.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('photo grid: what an upload sends and keeps', () => {
  // With a and b already stored, append sends just c and d and numbers the fields from `file0`
  // again. Refill sends a and b once more ahead of c, so its reply carries three addresses and the
  // first two replace the old ones.
  it.each([
    // mode, pictures already on the grid (uploaded as a, b), new pick, files sent, addresses after
    ['append', ['a', 'b'], ['c', 'd'], ['file0:c.jpg', 'file1:d.jpg'], ['/s/a', '/s/b', '/s/c', '/s/d']],
    ['refill', ['a', 'b'], ['c'], ['file0:a.jpg', 'file1:b.jpg', 'file2:c.jpg'], ['/s/a2', '/s/b2', '/s/c']],
  ] as const)('%s', async (mode, before, picked, sent, after) => {
    const t = setup(mode)
    await t.pick(...before)
    t.lastUpload().callback({ code: 200, data: before.map((n) => `/s/${n}`) })
    await t.pick(...picked)
    expect(t.sentNames(t.ctx)).toEqual(sent)
    expect(t.lastUpload().type).toBe(7)
    expect(t.grid.state.uploading).toBe(true)
    // Addresses are matched to files by position, so the reply needs one for each file sent, in
    // the same order.
    const reply = mode === 'refill' ? ['/s/a2', '/s/b2', '/s/c'] : ['/s/c', '/s/d']
    t.lastUpload().callback({ code: 200, data: reply })
    expect(t.grid.addresses()).toEqual(after)
    expect(t.changes.at(-1)).toEqual(after)
    expect(t.grid.state.uploading).toBe(false)
    expect(t.ctx.log.at(-1)).toEqual({ name: 'msgInfo', args: ['上传成功', 'bottom'] })
  })

  it('asks the picker for the room left, and a choice over the maximum keeps the first ones', async () => {
    const t = setup('append', 3)
    await t.pick('a')
    t.lastUpload().callback({ code: 200, data: ['/s/a'] })
    await t.pick('b', 'c', 'd')
    // With a maximum of 3 the first request is for 3 and, once a is stored, the next is for 3 - 1
    // = 2. The picker still returns three files, and d is cut off before the upload.
    expect(t.asked).toEqual([3, 2])
    expect(t.sentNames(t.ctx)).toEqual(['file0:b.jpg', 'file1:c.jpg'])
    t.lastUpload().callback({ code: 200, data: ['/s/b', '/s/c'] })
    // The grid is full, so the room is 0 and the picker is not asked again.
    t.grid.choose()
    expect(t.asked).toEqual([3, 2])
  })

  it('single: a new choice clears the field first, then holds the new picture', async () => {
    const t = setup('single')
    t.grid.show(['/s/old.jpg'])
    await t.pick('new')
    // `show` is not reported as a change. The one entry comes from the choice, which empties the
    // field before the service has answered.
    expect(t.changes).toEqual([[]])
    expect(t.shown()).toEqual(['(uploading)'])
    t.lastUpload().callback({ code: 200, data: ['/s/new'] })
    expect(t.changes).toEqual([[], ['/s/new']])
    expect(t.grid.max).toBe(1)
  })

  it('a picture chosen while another travels is not taken: one upload at a time', async () => {
    const t = setup('append')
    await t.pick('a')
    // The grid returns before it reaches the picker, so `asked` keeps its single entry.
    await t.pick('b')
    expect(t.ctx.uploads).toHaveLength(1)
    expect(t.asked).toEqual([4])
  })
})

describe('photo grid: a tile the service did not store leaves the grid', () => {
  // The last case answers two files with one address: c takes it, and d finds nothing at its
  // position and is dropped like a refused picture.
  it.each([
    ['refused', (t: Setup) => t.lastUpload().callback({ code: 500, msg: '不是图片' })],
    ['never answered', (t: Setup) => t.lastUpload().onNoReply!()],
    ['answered with fewer addresses', (t: Setup) => t.lastUpload().callback({ code: 200, data: ['/s/c'] })],
  ])('append, %s: the new tiles without an address go, their URLs are revoked', async (name, answer) => {
    const t = setup('append')
    await t.pick('a')
    t.lastUpload().callback({ code: 200, data: ['/s/a'] })
    await t.pick('c', 'd')
    answer(t)
    const stored = name === 'answered with fewer addresses' ? ['/s/a', '/s/c'] : ['/s/a']
    expect(t.shown()).toEqual(stored)
    expect(t.grid.addresses()).toEqual(stored)
    expect(t.changes.at(-1)).toEqual(stored)
    expect(t.grid.state.uploading).toBe(false)
    // a holds `blob:pick/1` and stays, so its URL must not be among the revoked ones; c and d hold
    // 2 and 3.
    expect(t.ctx.releasedPreviews).toEqual(
      name === 'answered with fewer addresses' ? ['blob:pick/3'] : ['blob:pick/2', 'blob:pick/3'],
    )
    // Removing the first tile now removes its own address, not another picture's.
    t.grid.remove(0)
    expect(t.removed).toEqual([{ address: '/s/a' }])
    expect(t.grid.addresses()).toEqual(stored.slice(1))
  })

  it.each([
    ['refused', { code: 500, msg: '上传失败' }, [{ name: 'msgError', args: ['上传失败', 'bottom'] }]],
    ['never answered', null, []],
  ])('refill, %s: the new picture goes, the earlier ones keep their addresses', async (_n, reply, toasts) => {
    const t = setup('refill')
    await t.pick('a', 'b')
    t.lastUpload().callback({ code: 200, data: ['/s/a', '/s/b'] })
    // Drops the success toast of the first upload, so that the final comparison sees what the
    // second one logged.
    t.ctx.log.length = 0
    await t.pick('c')
    // A refill withdraws the old addresses while the pictures travel, so the screen is told of an
    // empty list until the upload ends.
    expect(t.changes.at(-1)).toEqual([])
    if (reply) t.lastUpload().callback(reply)
    else t.lastUpload().onNoReply!()
    // a and b get back the addresses remembered before the upload. c had none to return to, so it
    // leaves.
    expect(t.shown()).toEqual(['/s/a', '/s/b'])
    expect(t.changes.at(-1)).toEqual(['/s/a', '/s/b'])
    expect(t.ctx.log).toEqual(toasts)
    expect(t.ctx.releasedPreviews).toEqual(['blob:pick/3'])
  })

  it('single, refused: the field stays empty and so does the grid', async () => {
    const t = setup('single')
    await t.pick('a')
    t.lastUpload().callback({ code: 500, msg: '不是图片' })
    expect(t.grid.state.tiles).toEqual([])
    // The first empty list is reported when the choice clears the field, the second when the
    // refused tile is taken out.
    expect(t.changes).toEqual([[], []])
    expect(t.ctx.log).toEqual([{ name: 'msgError', args: ['不是图片', 'bottom'] }])
  })
})

describe('photo grid: removal, stored pictures and the screen closing', () => {
  it('removes by position with the tag of the stored picture; a travelling tile cannot be removed', async () => {
    const t = setup<{ attachmentId: number | null }>('append')
    t.grid.show([
      { address: '/s/1', tag: { attachmentId: 11 } },
      { address: '/s/2', tag: { attachmentId: 12 } },
    ])
    expect(t.changes).toEqual([])
    await t.pick('c')
    // Position 2 is the picture still travelling, so the call is ignored without any report.
    t.grid.remove(2)
    expect(t.shown()).toEqual(['/s/1', '/s/2', '(uploading)'])
    // This shifts the travelling tile from position 2 to 1. The reply still reaches it, because
    // the upload keeps the tiles it sent rather than their positions.
    t.grid.remove(1)
    expect(t.removed).toEqual([{ address: '/s/2', tag: { attachmentId: 12 } }])
    t.lastUpload().callback({ code: 200, data: ['/s/c'] })
    expect(t.grid.photos()).toEqual([{ address: '/s/1', tag: { attachmentId: 11 } }, { address: '/s/c' }])
    t.grid.remove(1)
    // Removing `/s/2` revoked nothing, since a stored picture has no object URL. Only the picked c
    // had one.
    expect(t.ctx.releasedPreviews).toEqual(['blob:pick/1'])
  })

  it('append adds stored pictures as far as there is room; show replaces and drops a pending reply', async () => {
    const t = setup('append', 3)
    await t.pick('a')
    t.grid.show(['/s/x'])
    expect(t.grid.state.uploading).toBe(false)
    expect(t.ctx.releasedPreviews).toEqual(['blob:pick/1'])
    // The upload was dropped by `show`, so its late reply must not bring a back.
    t.ctx.uploads[0].callback({ code: 200, data: ['/s/a'] })
    expect(t.grid.addresses()).toEqual(['/s/x'])
    // One of three places is taken, so y and z fit and w is left out.
    t.grid.append(['/s/y', '/s/z', '/s/w'])
    expect(t.grid.addresses()).toEqual(['/s/x', '/s/y', '/s/z'])
  })

  it('a reply after the screen closed changes nothing; closing revokes every object URL', async () => {
    const t = setup('append')
    await t.pick('a')
    t.lastUpload().callback({ code: 200, data: ['/s/a'] })
    await t.pick('b')
    t.ctx.close()
    expect(t.ctx.releasedPreviews).toEqual(['blob:pick/1', 'blob:pick/2'])
    t.lastUpload().callback({ code: 200, data: ['/s/b'] })
    // Three reports: a chosen, a stored, b chosen. While b travels it has no address, so the third
    // list still holds just a; the reply after closing adds no fourth.
    expect(t.changes).toEqual([[], ['/s/a'], ['/s/a']])
    t.grid.choose()
    expect(t.asked).toHaveLength(2)
  })

  it('previews every tile from the one tapped', async () => {
    const t = setup('append')
    t.grid.show(['/s/1'])
    await t.pick('b')
    t.grid.preview(1)
    // The picture still travelling has no stored address yet, so its object URL stands in the
    // list.
    expect(t.previews).toEqual([{ urls: ['/s/1', 'blob:pick/1'], start: 1 }])
  })
})

describe('photo grid: what the pictures are for', () => {
  // Certification is the one type that maps to `document`; the other two rows take the general
  // case.
  it.each([
    [UploadType.certification, 'document'],
    [UploadType.goods, 'photo'],
    [UploadType.feedback, 'photo'],
  ])('upload type %i asks the picker for a %s', (type, purpose) => {
    const pickImages = vi.fn(() => Promise.resolve([]))
    const ctx = createFakeContext({ platform: { picker: { pickImages } } as unknown as Platform })
    // Nothing is awaited, because `choose` calls the picker before it returns. The empty answer
    // then starts no upload.
    createPhotoGrid(ctx, { type, mode: 'single', addText: '选择照片' }).choose()
    expect(pickImages).toHaveBeenCalledWith({ count: 1, purpose })
  })
})
