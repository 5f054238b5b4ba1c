/*
 * Drives a running test service through signed requests and command-line commands, covering the
 * album, the comments and the promotion request, and ends with one schema step on a database of
 * its own. The service and two merchants, the demo one and a second one, are set up once and
 * shared. Tests therefore build on what earlier ones left behind: the album's size, its main
 * picture, the video right and the number of comments. Reordering them, or running one alone, can
 * change the numbers they expect.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands.ts'
import { migrate, readMigrations } from './db.ts'
import { createMerchant } from './merchants.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints, UPLOAD_PATH } from '../src/core/endpoints.ts'

const E = Endpoints
const OTHER_PHONE = '13911112222'

let service: TestService
let token: string
let otherToken: string
/**
 * The default for `t` is evaluated on each call, so it picks up the demo token that `beforeAll`
 * assigns after this line has run.
 */
const call = (url: string, body?: unknown, t = token) => injectSigned(service.app, url, body, { token: t })
const list = (type: number | string, t = token) => call(`${E.merchantPhotoList}?type=${type}`, undefined, t)
const add = (id: number, urlList: unknown, t = token) => call(E.merchantPhotoAdd, { id, urlList }, t)
/**
 * `type` and `id` are `unknown` so that a case can put texts such as `undefined` or `null` into
 * the query, as a template does with a missing value.
 */
const withQuery = (path: string, type: unknown, id: unknown) => `${path}?type=${type}&id=${id}`

/** Uploads `count` distinct pictures and answers their addresses. */
async function uploaded(count: number): Promise<string[]> {
  // Each file is these fixed leading bytes followed by a text of its own. The running index keeps
  // files apart within a call and the time keeps calls apart, so no two uploads should count as
  // the same picture.
  const head = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  const addresses: string[] = []
  while (addresses.length < count) {
    // Files go up at most nine to a request: 26 are sent as 9, 9 and 8. `addresses.length` is both
    // the loop's progress and the start of the next batch's numbering.
    const batch = Math.min(9, count - addresses.length)
    const boundary = 'albumBoundary'
    const parts = Array.from({ length: batch }, (_, i) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"; filename="a"\r\n\r\n`),
      Buffer.from([...head, ...Buffer.from(`file ${addresses.length + i} of ${Date.now()}`)]),
      Buffer.from('\r\n'),
    ]).flat()
    // The multipart body is built by hand, so the boundary in the header must match the one
    // between the parts, and `length` must state the number of files in this batch.
    const reply = await service.app.inject({
      method: 'POST',
      url: `${UPLOAD_PATH}?type=2&length=${batch}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    })
    addresses.push(...(reply.json().data as string[]))
  }
  return addresses
}

async function command(...args: string[]): Promise<string> {
  // The command runs against the same service object that answers the requests, so its effect
  // shows in the very next call. What it prints is collected and returned as one text.
  const printed: string[] = []
  await runCommand(service.app.service, args, (text) => printed.push(text))
  return printed.join('\n')
}

beforeAll(async () => {
  service = await startTestService()
  token = await demoToken(service.app)
  // The second shop starts with an empty album and without the video right, which the tests on
  // separation and on granting rely on.
  await createMerchant(service.app.service.db, {
    phone: OTHER_PHONE,
    password: 'secret12',
    state: 'approved',
    shopName: '别家小店',
  })
  const login = await call(E.toLogin, {
    phone: OTHER_PHONE,
    password: 'secret12',
    code: '',
    type: 1,
    agreement: true,
  })
  otherToken = login.data.token
})
afterAll(() => service.close())

describe('album', () => {
  it('answers the tabs and each tab whole, pictures with img and videos with videoUrl in each state', async () => {
    expect((await call(E.getTabTypeList)).data).toEqual([
      { type: 1, name: '门店环境' },
      { type: 2, name: '菜品' },
      { type: 3, name: '视频' },
    ])
    const pictures = await list(1)
    // The demo album starts with three pictures in this tab, the first of them main. Later tests
    // read the first two by position.
    expect(pictures.data).toHaveLength(3)
    expect(pictures.data[0]).toEqual({
      id: expect.any(Number),
      type: 1,
      img: expect.stringMatching(/^http:\/\/.+\/files\/demo\/shop-1\.jpg$/),
      isOwnerImg: 1,
      status: 1,
    })
    expect(pictures.data.slice(1).map((p: { isOwnerImg: number }) => p.isOwnerImg)).toEqual([0, 0])
    const videos = await list(3)
    expect(videos.data.map((v: { status: number }) => v.status)).toEqual([0, 1, 2])
    // Only the path is kept, because the request is injected into the app rather than sent to a
    // host. The same address answers a still picture with the snapshot query and the video itself
    // without it.
    const still = await service.app.inject({
      method: 'GET',
      url: `${new URL(videos.data[0].videoUrl).pathname}?x-oss-process=video/snapshot,t_0,f_jpg`,
    })
    expect(still.headers['content-type']).toContain('image/jpeg')
    const video = await service.app.inject({ method: 'GET', url: new URL(videos.data[0].videoUrl).pathname })
    expect(video.headers['content-type']).toContain('video/webm')
  })

  it('adds pictures up to the limit, and maxUploadPhoto tells the room left', async () => {
    // A picture tab holds 30 and the demo shop starts with three dishes, so 27 are left. Two more
    // leave 25.
    expect((await call(`${E.maxUploadPhoto}?type=2`)).data).toBe(27)
    const [first, second] = (await uploaded(2)).map((address) => new URL(address).pathname)
    // One address is a bare path and the other names a different host; both are accepted, since
    // the path is what identifies the file.
    expect(await add(2, [first, `http://192.168.1.9:3000${second}`])).toEqual({
      code: 200,
      msg: '上传成功',
      data: null,
    })
    expect(new URL((await list(2)).data.at(-1).img).pathname).toBe(second)
    expect((await call(`${E.maxUploadPhoto}?type=2`)).data).toBe(25)
    const tooMany = await uploaded(26)
    // With room for 25, a list of 26 is refused as a whole instead of being cut to fit. The same
    // list less one then fills the tab exactly: 3 + 2 + 25 = 30.
    expect(await add(2, tooMany)).toMatchObject({ code: 400, msg: '图片数量已上限！' })
    expect(await add(2, tooMany.slice(1))).toMatchObject({ code: 200 })
    expect((await call(`${E.maxUploadPhoto}?type=2`)).data).toBe(0)
    expect((await list(2)).data).toHaveLength(30)
  })

  it.each([
    ['a tab that does not exist', 4, ['/files/demo/dish-1.jpg'], '相册分类不存在'],
    ['no files', 1, [], '请选择要上传的图片'],
    ['a video in a picture tab', 1, ['/files/demo/demo-video.webm'], '文件地址无效,请重新上传'],
    ['a picture in the video tab', 3, ['/files/demo/dish-1.jpg'], '文件地址无效,请重新上传'],
    ['a file this store never wrote', 1, ['/files/202601/aaaaaaaaaaaaaaaa.jpg'], '文件地址无效,请重新上传'],
    ['an address elsewhere', 1, ['https://example.com/a.jpg'], '文件地址无效,请重新上传'],
    ['an address that climbs out', 1, ['/files/demo/../vantoo.sqlite'], '文件地址无效,请重新上传'],
    ['a list that is not one', 1, 'dish-1.jpg', '请求参数格式不正确'],
  ])('refuses adding %s', async (_name, id, urlList, msg) => {
    // Counting before and after, instead of expecting a fixed number, keeps each case independent
    // of how many pictures the tests above have left in the tab.
    const before = (await list(1)).data.length
    expect(await add(id, urlList)).toEqual({ code: 400, msg, data: null })
    expect((await list(1)).data).toHaveLength(before)
  })

  it('moves the main picture, which leads home’s strip; a video cannot be main', async () => {
    // The first picture is already main, so the second is taken to make the move visible.
    const [, second] = (await list(1)).data
    expect(await call(withQuery(E.merchantPhotoSetMainImg, 1, second.id))).toMatchObject({ code: 200 })
    // Both picture tabs are searched together because a shop has one main picture across them, not
    // one for each tab.
    const mains = [...(await list(1)).data, ...(await list(2)).data].filter(
      (p: { isOwnerImg: number }) => p.isOwnerImg === 1,
    )
    expect(mains.map((p: { id: number }) => p.id)).toEqual([second.id])
    expect((await call(E.getMerchantHome)).data.shopImgList[0]).toBe(second.img)
    const [video] = (await list(3)).data
    expect(await call(withQuery(E.merchantPhotoSetMainImg, 3, video.id))).toMatchObject({
      code: 400,
      msg: '视频不能设为主图',
    })
  })

  it('deletes an own item of the matching tab; the next picture becomes main when the main one goes', async () => {
    // The second picture is main only because the test before this one made it so.
    const [first, main] = (await list(1)).data
    expect(main.isOwnerImg).toBe(1)
    // The id exists but belongs to tab 1. Naming tab 2 is answered like a missing item, so type
    // and id have to agree before anything is deleted.
    expect(await call(withQuery(E.merchantPhotoDel, 2, main.id))).toMatchObject({
      code: 400,
      msg: '相册内容不存在',
    })
    expect(await call(withQuery(E.merchantPhotoDel, 1, main.id))).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    const left = (await list(1)).data
    expect(left.map((p: { id: number }) => p.id)).not.toContain(main.id)
    expect(left[0]).toMatchObject({ id: first.id, isOwnerImg: 1 })
  })

  it('keeps another shop out of the demo album', async () => {
    const [item] = (await list(1)).data
    expect(await list(1, otherToken)).toEqual({ code: 200, msg: '操作成功', data: [] })
    // The id is a real one of the demo shop, yet the other shop gets the same answer as for an id
    // that does not exist. The comparison after the loop shows that neither the item nor its main
    // mark changed.
    for (const path of [E.merchantPhotoSetMainImg, E.merchantPhotoDel])
      expect(await call(withQuery(path, 1, item.id), {}, otherToken)).toEqual({
        code: 400,
        msg: '相册内容不存在',
        data: null,
      })
    expect((await list(1)).data[0]).toEqual(item)
  })

  it.each([
    ['a missing id', 1, 'undefined', '相册内容不存在'],
    ['a negative id', 1, '-3', '相册内容不存在'],
    ['a missing type', 'null', 1, '相册分类不存在'],
  ])('refuses a delete with %s', async (_name, type, id, msg) => {
    expect(await call(withQuery(E.merchantPhotoDel, type, id))).toEqual({ code: 400, msg, data: null })
  })

  it('answers 101 on the video tab without the right, and takes a video into review once granted', async () => {
    // The right guards reading and adding alike, but with different codes: 101 for the list, 400
    // for the add.
    expect(await list(3, otherToken)).toEqual({ code: 101, msg: '暂无视频权限,请联系Vantoo开通', data: null })
    expect(await add(3, ['/files/demo/demo-video.webm'], otherToken)).toMatchObject({
      code: 400,
      msg: '暂无视频权限,请联系Vantoo开通',
    })
    await command('grant-video', '--phone', OTHER_PHONE)
    expect(await add(3, ['/files/demo/demo-video.webm'], otherToken)).toMatchObject({ code: 200 })
    // A new video waits with status 0 and turns to 1 when the command approves it.
    expect((await list(3, otherToken)).data).toEqual([
      expect.objectContaining({
        type: 3,
        status: 0,
        isOwnerImg: 0,
        videoUrl: expect.stringMatching(/\.webm$/),
      }),
    ])
    expect(await command('approve-video', '--phone', OTHER_PHONE)).toMatch(/approved/)
    expect((await list(3, otherToken)).data[0].status).toBe(1)
    // Revoking hides the tab but keeps the video in it. The next test counts on that one video
    // still being there.
    await command('revoke-video', '--phone', OTHER_PHONE)
    expect((await list(3, otherToken)).code).toBe(101)
  })

  it('holds the video tab to ten', async () => {
    await command('grant-video', '--phone', OTHER_PHONE)
    // Nine new videos join the one kept from the test above and make ten, so a single further one
    // is refused. All nine share one address and still count as nine: unlike pictures, videos are
    // not merged by address.
    const videos = Array.from({ length: 9 }, () => '/files/demo/demo-video.webm')
    expect(await add(3, videos, otherToken)).toMatchObject({ code: 200 })
    expect(await add(3, videos.slice(0, 1), otherToken)).toMatchObject({ code: 400, msg: '视频数量已上限！' })
  })

  it('makes one item of one picture, named twice, added again or added by 20 calls at once', async () => {
    const [picture, other] = await uploaded(2)
    const before = (await list(1, otherToken)).data.length
    // The first picture is named three times in one call and once more in the next, and the second
    // is added by 20 calls at the same time. The album must grow by exactly two, which fails if a
    // check for an existing picture and its insert can be interleaved.
    expect(await add(1, [picture, picture, picture], otherToken)).toMatchObject({ code: 200 })
    expect(await add(1, [picture], otherToken)).toMatchObject({ code: 200 })
    await Promise.all(Array.from({ length: 20 }, () => add(1, [other], otherToken)))
    const items = (await list(1, otherToken)).data.map((item: { img: string }) => new URL(item.img).pathname)
    expect(items).toHaveLength(before + 2)
    expect(items.filter((p: string) => p === new URL(picture).pathname)).toHaveLength(1)
  })
})

describe('comments', () => {
  const page = (replyStatus: unknown, pageNum: unknown = 1, pageSize: unknown = 10) =>
    call(`${E.getUserCommentList}?replyStatus=${replyStatus}&pageNum=${pageNum}&pageSize=${pageSize}`)

  it('pages the comments by reply state, newest first, with pictures as JSON texts of {url}', async () => {
    // The 14 demo comments make a page of ten and a page of four. A page past the end is an empty
    // list, not an error.
    const all = await page(2)
    expect(all.data.total).toBe(14)
    expect(all.data.list).toHaveLength(10)
    expect((await page(2, 2)).data.list).toHaveLength(4)
    expect((await page(2, 3)).data.list).toEqual([])
    const [first] = all.data.list
    // This newest comment has no reply yet; the missing reply reaches the client as an empty text,
    // not as null.
    expect(first).toEqual({
      id: expect.any(Number),
      memberImg: expect.stringMatching(/^http:\/\/.+\/files\/demo\/avatar-1\.jpg$/),
      memberName: '李女士',
      score: 4.96,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: expect.any(String),
      commentImg: [expect.any(String), expect.any(String)],
      merchantReply: '',
    })
    expect(JSON.parse(first.commentImg[0])).toEqual({
      url: expect.stringMatching(/\/files\/demo\/dish-1\.jpg$/),
    })
    // Times written as year to second sort as text in the order of time, so sorting and reversing
    // them must give back the list unchanged.
    const times = all.data.list.map((c: { createTime: string }) => c.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    const [open, replied] = [(await page(0)).data, (await page(1)).data]
    expect(open.total + replied.total).toBe(14)
    expect(open.list.every((c: { merchantReply: string }) => c.merchantReply === '')).toBe(true)
    expect(replied.list.every((c: { merchantReply: string }) => c.merchantReply !== '')).toBe(true)
  })

  it.each([
    ['an unknown filter', 3, 1, 10, '评论筛选条件不正确'],
    ['a filter the client left undefined', 'undefined', 1, 10, '评论筛选条件不正确'],
    ['page 0', 2, 0, 10, '请求参数格式不正确'],
    ['a page of 51', 2, 1, 51, '请求参数格式不正确'],
  ])('refuses %s', async (_name, status, pageNum, pageSize, msg) => {
    expect(await page(status, pageNum, pageSize)).toEqual({ code: 400, msg, data: null })
  })

  it('takes one reply per comment, which moves it to the replied tab', async () => {
    // The same open comment serves every step below. The refused attempts come first and must
    // leave it open, or the one good reply would be turned down.
    const [comment] = (await page(0)).data.list
    const reply = (content: unknown, id: unknown = comment.id, t = token) =>
      call(E.merchantReply, { id, content }, t)
    expect(await reply('   ')).toEqual({ code: 400, msg: '请输入要回复的内容', data: null })
    expect(await reply('x'.repeat(201))).toMatchObject({ code: 400, msg: '回复内容最多200字' })
    expect(await reply('谢谢', '')).toEqual({ code: 400, msg: '评论记录id为空', data: null })
    expect(await reply('谢谢', comment.id, otherToken)).toEqual({ code: 400, msg: '评论不存在', data: null })
    // The blanks around the text are stored as sent, as the last line checks, although a reply of
    // nothing but blanks is refused.
    expect(await reply(' 感谢您的建议 ')).toEqual({ code: 200, msg: '回复成功', data: null })
    expect(await reply('再回复一次')).toEqual({ code: 400, msg: '该评论已回复', data: null })
    const replied = (await page(1)).data.list.find((c: { id: number }) => c.id === comment.id)
    expect(replied.merchantReply).toBe(' 感谢您的建议 ')
  })

  it('lists a comment added on the command line first', async () => {
    // No picture is given, so the comment has an empty picture list. This also raises the demo
    // shop's comments above the 14 counted earlier, so it has to run after the paging test.
    await command('add-comment', '--score', '3.5', '--content', '命令行的评论', '--name', '测试顾客')
    expect((await page(2)).data.list[0]).toMatchObject({ memberName: '测试顾客', score: 3.5, commentImg: [] })
  })
})

describe('promotion request', () => {
  // The name and first number differ from the shop's own on purpose, so that the printed request
  // shows which of the two was kept.
  const request = {
    merchantName: '随便填的名字',
    contacNumber: '13800000000',
    contacNumberReserve: '13912345678',
    drainageContent: '周末套餐推广',
  }

  it('prefills the shop and keeps its own name and number in the request', async () => {
    expect((await call(E.getMerchantNameAndPhone)).data).toEqual({
      merchantName: 'Vantoo示范餐厅',
      contacNumber: '021-58881234',
    })
    expect(await call(E.drainageSubmit, request)).toMatchObject({ code: 200 })
    // Name and first number come from the shop, while the spare number is the one that was sent.
    const out = await command('drainage-requests')
    expect(out).toContain('Vantoo示范餐厅  021-58881234 / 13912345678')
    expect(out).not.toContain('随便填的名字')
  })

  it('counts the content in characters as the phone does: an emoji is one', async () => {
    // Each of these emoji has a JavaScript string length of 2, so the text measures 500 by
    // `length` but 250 by code points. It passes only if the limit of 250 is checked by code
    // points.
    expect(await call(E.drainageSubmit, { ...request, drainageContent: '🎉'.repeat(250) })).toMatchObject({
      code: 200,
    })
  })

  it.each([
    ['a blank spare number', { contacNumberReserve: ' ' }, '请输入备用联系电话'],
    ['a spare number that is no mobile', { contacNumberReserve: '0215888123' }, '备用联系电话格式不正确'],
    ['blank content', { drainageContent: '' }, '请输入引流内容'],
    ['content over 250', { drainageContent: '推'.repeat(251) }, '引流内容最多250字'],
  ])('refuses %s', async (_name, change, msg) => {
    // Each case spoils one field of an otherwise accepted request, so the message can come only
    // from that field.
    expect(await call(E.drainageSubmit, { ...request, ...change })).toEqual({ code: 400, msg, data: null })
  })
})

describe('schema step', () => {
  it('moves the pictures a shop kept so far into its album, the first one main', () => {
    const db = new Database(':memory:')
    // Stopping after the fourth step leaves a database in which shops still keep their pictures as
    // a JSON list in a column. The second `migrate` runs the remaining steps over that row, and
    // the album items must come out in the order of the list.
    migrate(db, readMigrations().slice(0, 4))
    db.prepare("INSERT INTO shops (name, pictures) VALUES ('老店', ?)").run(
      '["/files/demo/a.jpg","/files/demo/b.jpg"]',
    )
    migrate(db)
    expect(db.prepare('SELECT tab, address, is_main FROM album_items ORDER BY id').all()).toEqual([
      { tab: 1, address: '/files/demo/a.jpg', is_main: 1 },
      { tab: 1, address: '/files/demo/b.jpg', is_main: 0 },
    ])
    db.close()
  })
})
