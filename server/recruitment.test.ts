/*
 * Exercises the recruitment endpoints end to end with signed calls, as two shops: the demo shop
 * with its ready-made posts, and a second one that starts empty. One service and its data are
 * shared by all the tests, and posts added by one stay for the next. The order therefore matters:
 * the tests that expect the untouched demo list, company data and empty second shop come before
 * those that add posts. Later tests compare totals before and after a call instead of fixed
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands.ts'
import { createMerchant } from './merchants.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'

let service: TestService
let demo: string
let other: string
beforeAll(async () => {
  service = await startTestService()
  demo = await demoToken(service.app)
  // The second shop is written straight into the database and then signs in through the login
  // endpoint, so its token is obtained as a client would get it.
  await createMerchant(service.app.service.db, {
    phone: '13600000001',
    password: 'secret12',
    state: 'certified',
  })
  other = (
    await injectSigned(service.app, Endpoints.toLogin, {
      phone: '13600000001',
      password: 'secret12',
      code: '',
      type: 1,
      agreement: true,
    })
  ).data.token
})
afterAll(() => service.close())

/**
 * Calls act as the demo shop unless another token is given.
 */
const call = (url: string, body?: unknown, token = demo) => injectSigned(service.app, url, body, { token })
const list = (pageNum: number, pageSize = 10, token = demo) =>
  call(`${Endpoints.getRecruitmentList}?pageNum=${pageNum}&pageSize=${pageSize}`, undefined, token)
const details = (id: number, token = demo) =>
  call(`${Endpoints.getRecruitDetails}?id=${id}`, undefined, token)
/**
 * Commands run against the same service as the calls, so a status changed here shows in the next
 * reply.
 */
const command = (...args: string[]) => runCommand(service.app.service, args, () => {})

/** The add form as the editor sends it. */
const addBody = (changes: Record<string, unknown> = {}) => ({
  recruitmentType: '全职',
  recruitmentJobs: '迎宾',
  recruitmentNumber: '2',
  recruitmentSalary: '5000-6000',
  workAddress: '世纪大道100号',
  contacts: '李店长',
  phone: '13900139000',
  welfare: '包吃,包住，五险一金',
  positionDescribe: JSON.stringify(['迎接顾客', '引导入座']),
  companyNature: '民营企业',
  companyScale: '100-200人',
  companyIndustry: null,
  companyAddress: '',
  attachmentUrlArry: ['http://10.0.2.2:3000/files/demo/shop-3.jpg'],
  ...changes,
})

/**
 * Adds a post and finds its id by reading the first row of the list, which works because the list
 * is newest first. The same token must serve both calls, or the id would come from the other
 * shop's list.
 */
async function addPost(changes: Record<string, unknown> = {}, token = demo): Promise<number> {
  expect(await call(Endpoints.recruitmentadd, addBody(changes), token)).toMatchObject({ code: 200 })
  return (await list(1, 1, token)).data.list[0].id
}

describe('the list', () => {
  it('pages the demo posts newest first, with status texts, classes and benefit words', async () => {
    const first = (await list(1)).data
    // Two pages of ten cover the whole list only while the demo shop has 11 to 20 posts, which the
    // sum below relies on. Posts added earlier in the run could break it.
    const second = (await list(2)).data
    expect(first.list).toHaveLength(10)
    expect(second.total).toBe(first.total)
    expect(first.list.length + second.list.length).toBe(first.total)
    const posts = [...first.list, ...second.list]
    // Comparing the keys as a list fixes their order as well, and fails on any extra field.
    expect(Object.keys(posts[0])).toEqual([
      'id',
      'merchantLogo',
      'recruitmentJobs',
      'welfare',
      'status',
      'class',
      'recruitmentSalary',
    ])
    expect(posts[0].merchantLogo).toMatch(/^http:\/\/localhost(:\d+)?\/files\/demo\/shop-logo\.jpg$/)
    // Exactly three pairs may remain, so a status text shown with the class of another status
    // would add a fourth and fail.
    const pairs = new Set(posts.map((p: { status: string; class: string }) => `${p.status}/${p.class}`))
    expect([...pairs].sort()).toEqual(['审核中/status0', '审核未通过/status2', '审核通过/status1'])
    const lengths = new Set(posts.flatMap((p: { welfare: string[] }) => p.welfare.map((w) => w.length)))
    expect([...lengths].sort()).toEqual([2, 3, 4])
    expect(posts.some((p: { welfare: string[] }) => p.welfare.length === 6)).toBe(true)
    // The inner list is a copy because `sort` works in place; sorting `posts` itself would make
    // the comparison pass in any order.
    expect(posts.map((p: { id: number }) => p.id)).toEqual(
      [...posts.map((p: { id: number }) => p.id)].sort((a, b) => b - a),
    )
  })

  it.each([
    ['past the end', '?pageNum=99&pageSize=10', 200],
    ['a page size over 50', '?pageNum=1&pageSize=51', 400],
    ['page 0', '?pageNum=0&pageSize=10', 400],
  ])('answers a page %s with code %i', async (_name, query, code) => {
    const reply = await call(Endpoints.getRecruitmentList + query)
    expect(reply.code).toBe(code)
    // A page past the end is no refusal: it has no rows but still carries a total.
    if (code === 200) expect(reply.data).toEqual({ list: [], total: expect.any(Number) })
  })

  it('shows another shop none of the demo posts', async () => {
    // Holds only until a later test adds a post for this shop.
    expect((await list(1, 10, other)).data).toEqual({ list: [], total: 0 })
  })
})

describe('the editor', () => {
  it('answers the dictionary and the company data, which a new shop has not', async () => {
    const dict = (await call(Endpoints.getRecruitmentDict)).data
    expect(dict.recruitmentTypeList).toContainEqual({ label: '全职' })
    expect(dict.companyNatureList).toContainEqual({ label: '民营企业' })
    // Must run before the first added post, since adding one replaces the pictures expected here.
    const company = (await call(Endpoints.getCompanyInfo)).data
    expect(company).toMatchObject({ companyNature: '民营企业', companyIndustry: '餐饮' })
    expect(company.attachmentUrlArry).toEqual([
      expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/demo\/shop-1\.jpg$/),
      expect.stringMatching(/\/files\/demo\/shop-2\.jpg$/),
    ])
    // A shop without company data gets a successful reply with null, not a refusal.
    expect(await call(Endpoints.getCompanyInfo, undefined, other)).toMatchObject({ code: 200, data: null })
  })

  it('adds a post in review, answers its details, and keeps its company data for the next post', async () => {
    // The body asks for status 1, yet the details below show 0: the sender cannot approve its own
    // post.
    const id = await addPost({ status: 1 })
    expect((await list(1, 1)).data.list[0]).toMatchObject({
      status: '审核中',
      welfare: ['包吃', '包住', '五险一金'],
    })
    const post = (await details(id)).data
    // The number sent as the text `2` comes back as 2, the benefits are joined with plain commas
    // although one was sent full-width, and the null industry becomes an empty text.
    expect(post).toMatchObject({
      id,
      recruitmentType: '全职',
      recruitmentNumber: 2,
      welfare: '包吃,包住,五险一金',
      positionDescribe: '["迎接顾客","引导入座"]',
      companyScale: '100-200人',
      companyIndustry: '',
      status: 0,
    })
    // The picture was sent under a different host and comes back under the service's own.
    expect(post.attachmentUrl).toEqual([
      {
        attachmentId: expect.any(Number),
        attachmentUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/demo\/shop-3\.jpg$/),
      },
    ])
    const company = (await call(Endpoints.getCompanyInfo)).data
    // The post left the industry blank, but the company data keeps the earlier value: a blank does
    // not overwrite it, while the scale and the pictures sent do.
    expect(company).toMatchObject({ companyScale: '100-200人', companyIndustry: '餐饮' })
    expect(company.attachmentUrlArry).toEqual([expect.stringMatching(/shop-3\.jpg$/)])
  })

  it('keeps what the merchant typed: blanks around a text, a line of two blanks among others', async () => {
    // The blank line survives because other lines have text; a description made of blank lines
    // alone is refused further down.
    const lines = ['迎接顾客', '  ', ' 引导入座 ']
    const id = await addPost({ recruitmentJobs: ' 领班 ', positionDescribe: JSON.stringify(lines) })
    const post = (await details(id)).data
    expect(post).toMatchObject({ recruitmentJobs: ' 领班 ', positionDescribe: JSON.stringify(lines) })
  })

  it('updates an approved post back into review, keeping, adding and dropping pictures by the list sent', async () => {
    const id = await addPost({
      attachmentUrlArry: ['/files/demo/shop-1.jpg', '/files/demo/shop-2.jpg', '/files/demo/shop-3.jpg'],
    })
    await command('approve-post', '--id', String(id))
    const post = (await details(id)).data
    expect(post.status).toBe(1)
    // The second picture is skipped here and so is missing from the list sent, which is what drops
    // it.
    const [first, , third] = post.attachmentUrl
    // The update sends back the details as read, including status 1, with the list showing three
    // kinds of entry: a stored picture with a changed address, a new one with a null id, and a
    // stored one as it was. Their order becomes the order of the post's pictures, and the post
    // returns to status 0.
    const body = {
      ...post,
      recruitmentJobs: '领班',
      positionDescribe: JSON.stringify(['带班']),
      attachmentUrl: [
        { ...third, url: third.attachmentUrl, attachmentUrl: '/files/demo/banner-1.jpg' },
        { attachmentId: null, url: '/files/demo/banner-2.jpg', attachmentUrl: '/files/demo/banner-2.jpg' },
        { ...first, url: first.attachmentUrl },
      ],
    }
    expect(await call(Endpoints.recruitmentUpdate, body)).toMatchObject({ code: 200 })
    const changed = (await details(id)).data
    expect(changed).toMatchObject({ recruitmentJobs: '领班', status: 0, positionDescribe: '["带班"]' })
    // A stored picture keeps its own file whatever address comes back with its id.
    expect(
      changed.attachmentUrl.map((a: { attachmentUrl: string }) => a.attachmentUrl.replace(/^.*\//, '')),
    ).toEqual(['shop-3.jpg', 'banner-2.jpg', 'shop-1.jpg'])
    // The ids survive too, so stored pictures are kept rather than added anew.
    expect(changed.attachmentUrl[0].attachmentId).toBe(third.attachmentId)
    expect(changed.attachmentUrl[2].attachmentId).toBe(first.attachmentId)
  })

  it('deletes a stored picture at once, and a post with its pictures', async () => {
    const id = await addPost({ attachmentUrlArry: ['/files/demo/shop-1.jpg', '/files/demo/shop-2.jpg'] })
    const [picture] = (await details(id)).data.attachmentUrl
    expect(await call(`${Endpoints.deleteAttachmentUrl}?attachmentId=${picture.attachmentId}`)).toMatchObject(
      { code: 200 },
    )
    // The picture is gone without the post being saved.
    expect((await details(id)).data.attachmentUrl).toHaveLength(1)
    const { total } = (await list(1)).data
    expect(await call(`${Endpoints.deleteRecruitment}?id=${id}`)).toMatchObject({ code: 200 })
    expect((await list(1)).data.total).toBe(total - 1)
    // The whole reply is compared, as this is also what another shop's post must answer.
    expect(await details(id)).toEqual({ code: 400, msg: '该条招聘信息不存在', data: null })
  })

  it('rejects a post by command, and refuses an unknown id there', async () => {
    const id = await addPost()
    await command('reject-post', '--id', String(id))
    expect((await list(1, 1)).data.list[0]).toMatchObject({ id, status: '审核未通过', class: 'status2' })
    // An unknown id makes the command itself fail with an error, where an endpoint would reply
    // with code 400.
    await expect(command('approve-post', '--id', '999999')).rejects.toThrow(/No recruitment post/)
  })
})

describe('what the service judges', () => {
  // Each row changes one field of a valid form, so the message can be traced to that field.
  // Several sit just past a limit: 31 characters where 30 are allowed, six for a contact where
  // five are, a ten-digit phone, 251 characters in a description, four pictures. A headcount of
  // 100000 is refused with the same message as 0 or 1.5, so that message also covers numbers that
  // are too large.
  it.each([
    [{ recruitmentType: null }, '请选择招聘类型'],
    [{ recruitmentType: '合伙人' }, '招聘类型不正确'],
    [{ recruitmentJobs: ' ' }, '请输入岗位'],
    [{ recruitmentJobs: '岗'.repeat(31) }, '岗位不能超过30个字'],
    [{ recruitmentNumber: '' }, '请输入招聘人数'],
    [{ recruitmentNumber: null }, '请输入招聘人数'],
    [{ recruitmentNumber: '0' }, '招聘人数应为正整数'],
    [{ recruitmentNumber: '1.5' }, '招聘人数应为正整数'],
    [{ recruitmentNumber: '100000' }, '招聘人数应为正整数'],
    [{ recruitmentSalary: '' }, '请输入薪资'],
    [{ workAddress: '' }, '请输入工作地点'],
    [{ contacts: '' }, '请输入联系人'],
    [{ contacts: '欧阳大师傅啊' }, '联系人不能超过5个字'],
    [{ phone: '' }, '请输入联系电话'],
    [{ phone: '021-58881234' }, '联系电话应为11位手机号'],
    [{ phone: '1390013900' }, '联系电话应为11位手机号'],
    [{ positionDescribe: '' }, '请输入职位描述'],
    [{ positionDescribe: '["", " "]' }, '请输入职位描述'],
    [{ positionDescribe: '负责接待' }, '职位描述格式不正确'],
    [{ positionDescribe: '[{"a":1}]' }, '职位描述格式不正确'],
    [{ positionDescribe: JSON.stringify(['描'.repeat(251)]) }, '职位描述不能超过250字'],
    [{ companyNature: '跨国集团' }, '公司性质不正确'],
    [{ welfare: '福'.repeat(101) }, '职位福利不能超过100个字'],
    [{ attachmentUrlArry: Array(4).fill('/files/demo/shop-1.jpg') }, '最多上传3张图片'],
    [{ attachmentUrlArry: ['https://elsewhere.example/a.jpg'] }, '文件地址无效,请重新上传'],
    [{ attachmentUrlArry: ['/files/demo/absent.jpg'] }, '文件地址无效,请重新上传'],
  ])('refuses a post with %j: %s', async (changes, msg) => {
    // The total is read before and after, to show that a refused form leaves no post behind.
    const { total } = (await list(1)).data
    expect(await call(Endpoints.recruitmentadd, addBody(changes))).toEqual({ code: 400, msg, data: null })
    expect((await list(1)).data.total).toBe(total)
  })

  it('answers another shop’s post and pictures as missing ones', async () => {
    const mine = await addPost()
    const theirs = await addPost({}, other)
    const [theirPicture] = (await details(theirs, other)).data.attachmentUrl
    // A valid post of the demo shop serves as the body below, so that the foreign id or picture is
    // the sole reason for a refusal.
    const post = (await details(mine)).data
    const missing = { code: 400, msg: '该条招聘信息不存在', data: null }
    expect(await details(theirs)).toEqual(missing)
    expect(await call(`${Endpoints.deleteRecruitment}?id=${theirs}`)).toEqual(missing)
    expect(await call(Endpoints.recruitmentUpdate, { ...post, id: theirs })).toEqual(missing)
    const pictureMissing = { code: 400, msg: '图片不存在,请刷新后重试', data: null }
    expect(await call(`${Endpoints.deleteAttachmentUrl}?attachmentId=${theirPicture.attachmentId}`)).toEqual(
      pictureMissing,
    )
    // Here the post is the caller's own and just the picture belongs to the other shop; naming its
    // id must not attach it.
    expect(await call(Endpoints.recruitmentUpdate, { ...post, attachmentUrl: [theirPicture] })).toEqual(
      pictureMissing,
    )
    // The owner still sees the picture unchanged, so the refused calls neither deleted nor moved
    // it.
    expect((await details(theirs, other)).data.attachmentUrl).toEqual([theirPicture])
  })
})
