/*
 * Exercises the change of shop data and the feedback form end to end, through signed calls to a
 * running test service and through the command line that decides reviews. One service and one
 * merchant token are set up once and shared, so what a test stores is still there for the next. In
 * the first group the order counts: the refusals must leave nothing waiting, the second test
 * approves a new address, and the last one expects that address. Most checks compare the reply's
 * own `code` and `msg`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'

const E = Endpoints

let service: TestService
let token: string
/**
 * Reads `service` and `token` when called, not when defined, so it works only once `beforeAll` has
 * set them.
 */
const call = (url: string, body?: unknown) => injectSigned(service.app, url, body, { token })

async function command(...args: string[]): Promise<string> {
  const printed: string[] = []
  // `runCommand` reports through the callback; its texts are collected and joined by line breaks
  // so a test can search them as one string.
  await runCommand(service.app.service, args, (text) => printed.push(text))
  return printed.join('\n')
}

beforeAll(async () => {
  service = await startTestService()
  token = await demoToken(service.app)
})
afterAll(() => service.close())

/** The record as the editor sends it back: what getMerchantInfo gave, with `businessTime` rewritten. */
async function editedRecord(change: Record<string, unknown>) {
  // Needs a merchant with no change waiting: during a review the reply's `data` is null, and there
  // would be no record to edit.
  const record = (await call(E.getMerchantInfo)).data
  const edited = { ...record, ...change }
  // Built after the merge, so a changed `businessTimeArry` reaches the text field as well.
  return { ...edited, businessTime: JSON.stringify(edited.businessTimeArry) }
}

describe('shop data change', () => {
  // Each row breaks one field of an otherwise valid record. The length rows sit just past their
  // limits, 101 against 100 and 11 against 10; the hours text has 14 characters, where
  // '09:00-14:00' has exactly the 11 allowed.
  it.each([
    ['a blank address', { address: '  ' }, '请填写商家地址'],
    ['an address over 100', { address: '路'.repeat(101) }, '商家地址最多100个字'],
    ['a landmark over 10', { landmark: '地'.repeat(11) }, '地标位置最多10个字'],
    ['hours over 11', { businessTimeArry: ['09:00-14:00:00', ''] }, '营业时间最多11个字'],
    ['a blank phone', { phone: '' }, '请填写联系电话'],
    ['a phone of 10', { phone: '0215888123' }, '联系电话不正确'],
    ['a phone with letters', { phone: '021-5888abcd' }, '联系电话不正确'],
    ['a blank consumption', { consumption: '' }, '请填写人均消费'],
    ['a negative consumption', { consumption: '-1' }, '人均消费格式不正确'],
    ['three decimals', { consumption: '9.999' }, '人均消费最多两位小数'],
    ['no logo', { img: null }, '请上传商家logo'],
    ['a logo elsewhere', { img: 'https://example.com/logo.jpg' }, '文件地址无效,请重新上传'],
    ['a video as logo', { img: '/files/demo/demo-video.webm' }, '文件地址无效,请重新上传'],
  ])('refuses %s and keeps the data open for editing', async (_name, change, msg) => {
    expect(await call(E.updateMerchantInfo, await editedRecord(change))).toEqual({
      code: 400,
      msg,
      data: null,
    })
    // A waiting change would make this answer 400, so 200 proves that the refused one was not
    // stored. The next row also needs it to build its record.
    expect((await call(E.getMerchantInfo)).code).toBe(200)
  })

  it('waits for review, then the approved change is what home shows; the name stays the platform’s', async () => {
    // The name and shop status are sent along to show that they are ignored, and the logo carries
    // a foreign host to show that a full address is accepted.
    const record = await editedRecord({
      name: '改名不算',
      shopStatus: '已关店',
      address: '上海市浦东新区新地址8号',
      businessTimeArry: ['10:00-14:00', ''],
      consumption: 75.5,
      img: 'http://10.0.0.2:3000/files/demo/dish-1.jpg',
    })
    expect(await call(E.updateMerchantInfo, record)).toMatchObject({ code: 200 })
    expect(await call(E.getMerchantInfo)).toEqual({ code: 400, msg: '资料审核中', data: null })
    expect(await call(E.updateMerchantInfo, record)).toMatchObject({
      code: 400,
      msg: '资料审核中,请勿重复提交',
    })
    // Home keeps showing the old address while the change waits.
    expect((await call(E.getMerchantHome)).data.address).toBe('上海市浦东新区世纪大道100号1层')

    expect(await command('approve-shop-change')).toContain('approved')
    const home = (await call(E.getMerchantHome)).data
    expect(home).toMatchObject({
      name: 'Vantoo示范餐厅',
      shopStatus: '营业中',
      address: '上海市浦东新区新地址8号',
      consumption: '75.5',
      phone: '021-58881234',
    })
    // The host is left open here; what counts is that the path of the submitted logo survived.
    expect(home.img).toMatch(/^http:\/\/.+\/files\/demo\/dish-1\.jpg$/)
    // Getting data again instead of the 400 above shows that the approval also cleared the waiting
    // change.
    expect((await call(E.getMerchantInfo)).data).toMatchObject({ businessTimeArry: ['10:00-14:00', ''] })
  })

  it('a rejected change leaves the data as they were and open for editing', async () => {
    await call(E.updateMerchantInfo, await editedRecord({ address: '被驳回的地址' }))
    await command('reject-shop-change')
    expect((await call(E.getMerchantInfo)).data.address).toBe('上海市浦东新区新地址8号')
    // The rejection already emptied the waiting change, so a second decision finds none and
    // throws.
    await expect(command('approve-shop-change')).rejects.toThrow('No change of shop data waits for review')
  })
})

describe('feedback', () => {
  // One photo is a full address and the other a bare path; both must be listed as bare paths.
  const feedback = {
    feedbackTitle: '扫码偶尔失败',
    feedbackContent: '晚上光线暗时扫码识别慢',
    attachmentUrl: ['http://192.168.1.9:3000/files/demo/shop-1.jpg', '/files/demo/shop-2.jpg'],
  }

  it('stores the feedback with its photos, which the command line lists', async () => {
    expect(await call(E.submitFeedback, feedback)).toMatchObject({ code: 200 })
    expect(await call(E.submitFeedback, { ...feedback, attachmentUrl: [] })).toMatchObject({ code: 200 })
    // The newest entry is the one without photos, so a limit of 1 must leave `shop-1.jpg` out.
    // This depends on the order of the two submissions above.
    const out = await command('feedback', '--limit', '1')
    expect(out).not.toContain('shop-1.jpg')
    expect(await command('feedback')).toContain(
      '扫码偶尔失败\n  晚上光线暗时扫码识别慢\n  /files/demo/shop-1.jpg\n  /files/demo/shop-2.jpg',
    )
  })

  it('counts characters as the phone does: an emoji is one', async () => {
    // Each emoji takes two UTF-16 units, so `content.length` is 500; a check on `length` would
    // refuse this text although it has 250 characters.
    const content = '😀'.repeat(250)
    expect(await call(E.submitFeedback, { ...feedback, feedbackContent: content })).toMatchObject({
      code: 200,
    })
  })

  // Each row replaces one field of the valid feedback, and the rows for 51, 251 and five are one
  // past the limit.
  it.each([
    ['a blank title', { feedbackTitle: '   ' }, '请输入反馈主题'],
    ['a title over 50', { feedbackTitle: '题'.repeat(51) }, '反馈主题最多50个字'],
    ['no content', { feedbackContent: null }, '请输入详细描述'],
    ['content over 250', { feedbackContent: '字'.repeat(251) }, '详细描述最多250字'],
    ['five photos', { attachmentUrl: Array(5).fill('/files/demo/shop-1.jpg') }, '最多上传4张照片'],
    ['a forged photo', { attachmentUrl: ['/files/202601/aaaaaaaaaaaaaaaa.png'] }, '文件地址无效,请重新上传'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await call(E.submitFeedback, { ...feedback, ...change })).toEqual({ code: 400, msg, data: null })
  })
})
