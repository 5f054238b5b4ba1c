/*
 * Takes merchants from their first login through signing, review and certification, and checks
 * what each stage opens or refuses. The merchant's side goes through signed, injected requests;
 * the platform's decisions are made by calling `approveSigning`, `rejectSigning` and their
 * certification counterparts on the service's database. One service runs for the whole file, so
 * tests keep apart by creating a new merchant each. The demo merchant, already signed and
 * certified, is shared: its shop is the parent in the default form, and tests must leave its
 * record as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveCertification, rejectCertification } from './certification.ts'
import { ReplyCode } from './envelope.ts'
import { createMerchant, findMerchantByPhone, shopOf } from './merchants.ts'
import { approveSigning, rejectSigning } from './signing.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints, type EndpointName } from '../src/core/endpoints.ts'

let service: TestService
let demo: string
beforeAll(async () => {
  service = await startTestService()
  demo = await demoToken(service.app)
})
afterAll(() => service.close())

/**
 * A function, since `service` is still unset when the module loads; `beforeAll` fills it before
 * the tests run.
 */
const db = () => service.app.service.db
const call = (url: string, token: string, body?: unknown) => injectSigned(service.app, url, body, { token })
const named = (name: EndpointName, token: string, query = '') => call(Endpoints[name] + query, token)

/**
 * Raised before each use, so the first phone is 13700000001. `createMerchant` refuses a phone in
 * use, and the numbers must keep to eleven digits starting with 1 and 3 to 9.
 */
let phoneSeq = 13700000000
/** A new merchant who has not signed, and its token (the login answers 997 with one). */
async function newMerchant(): Promise<{ phone: string; token: string }> {
  const phone = String(++phoneSeq)
  // Without a `state` the account starts at 'none' and gets no shop.
  await createMerchant(db(), { phone, password: 'secret12' })
  const login = await injectSigned(service.app, Endpoints.toLogin, {
    phone,
    password: 'secret12',
    code: '',
    type: 1,
    agreement: true,
  })
  expect(login.code).toBe(ReplyCode.NOT_SIGNED)
  return { phone, token: login.data.token }
}

const merchantId = (phone: string) => findMerchantByPhone(db(), phone)!.id
/**
 * Needs the seeded demo shop: without it the lookup gives undefined and reading `id` throws.
 */
const demoShopId = () => shopOf(db(), merchantId(service.settings.demoPhone))!.id

/** The signing record as the form sends it, filled in: a branch of the demo shop in Pudong. */
const signingBody = (changes: Record<string, unknown> = {}) => ({
  longitude: null,
  latitude: null,
  areaId: 310115,
  areaName: '上海-上海市-浦东新区',
  province: null,
  city: null,
  area: null,
  morningStartTime: '09:00:00',
  morningEndTime: '14:00:00',
  afternoonStartTime: null,
  afternoonEndTime: null,
  img: 'http://127.0.0.1:9999/files/demo/shop-logo.jpg',
  isChainMerchant: '1',
  isMasterMerchant: '0',
  parentMerchantId: demoShopId(),
  parentMerchantName: 'Vantoo示范餐厅',
  category1: 1,
  category: 101,
  category1Name: '美食',
  category2Name: '火锅',
  provinceName: '上海',
  provinceId: 310000,
  cityName: '上海市',
  cityId: 310100,
  areaName2: '浦东新区',
  businessTime: ['09:00:00-14:00:00'],
  twentyFour: 1,
  name: '新开的火锅店',
  address: '张江路1号',
  phone: '13812345678',
  consumption: '88.5',
  ...changes,
})

/**
 * The three documents a certification cannot do without, as paths of seeded files.
 * `idCardFanNoodles` is the back of the identity card, as the refusal for it below shows.
 */
const DOCUMENTS = {
  businessLicence: '/files/demo/shop-1.jpg',
  idCardFront: '/files/demo/shop-2.jpg',
  idCardFanNoodles: '/files/demo/shop-3.jpg',
}

describe('the signing form’s dictionaries', () => {
  it('walks province → city → district and parent → child category, all {id, name}', async () => {
    const { token } = await newMerchant()
    const provinces = (await named('getAllProvince', token)).data
    expect(provinces.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['上海', '浙江', '广东']),
    )
    // `Object.keys` pins the exact fields and their order, so an additional column leaking into
    // the answer would fail here.
    expect(Object.keys(provinces[0])).toEqual(['id', 'name'])
    const zhejiang = provinces.find((p: { name: string }) => p.name === '浙江').id
    const cities = (await named('getCity', token, `?pid=${zhejiang}`)).data
    expect(cities).toContainEqual({ id: 330100, name: '杭州市' })
    const districts = (await named('getCity', token, '?pid=330100')).data
    expect(districts).toContainEqual({ id: 330106, name: '西湖区' })
    expect((await named('getCity', token, '?pid=310100')).data).toContainEqual({
      id: 310115,
      name: '浦东新区',
    })
    // 310115 is a district and has nothing below it: a known id without children gives an empty
    // list, not a refusal.
    expect((await named('getCity', token, '?pid=310115')).data).toEqual([])

    const parents = (await named('getParentCategory', token)).data
    // The order is checked too, and the next steps rely on it: `parents[0]` is food and
    // `parents[1]` leisure.
    expect(parents.map((c: { name: string }) => c.name)).toEqual(['美食', '休闲娱乐'])
    const food = (await named('getChildCategory', token, `?parentId=${parents[0].id}`)).data
    expect(food.map((c: { name: string }) => c.name)).toEqual(['火锅', '中餐', '西餐', '饮品'])
    const leisure = (await named('getChildCategory', token, `?parentId=${parents[1].id}`)).data
    expect(leisure.map((c: { name: string }) => c.name)).toEqual(['KTV', '桌游'])

    // Checked by containment, because other tests sharing this service may add main shops of their
    // own.
    expect((await named('getAllMainShop', token)).data).toContainEqual({
      id: demoShopId(),
      name: 'Vantoo示范餐厅',
    })
  })

  // Text, an empty value and a negative number are no ids at all and are refused, unlike an id
  // that merely has no children.
  it.each([
    ['getCity', '?pid=abc'],
    ['getCity', '?pid='],
    ['getChildCategory', '?parentId=-1'],
  ] as const)('refuses %s%s', async (name, query) => {
    const { token } = await newMerchant()
    expect((await named(name, token, query)).code).toBe(ReplyCode.REFUSED)
  })
})

describe('the road from registration to a certified shop', () => {
  it('signing → review → approval makes the shop from the signing data; certification then redemption', async () => {
    const { phone, token } = await newMerchant()
    const before = (await named('signingInfo', token)).data
    // Compared whole: before anything is handed in, both flags are 0 and the signing time is an
    // empty text, not null.
    expect(before).toEqual({
      isSignContract: 0,
      isSubmitInfo: 0,
      registeredTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      signingTime: '',
      currentTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })

    expect(await call(Endpoints.toSigning, token, signingBody())).toMatchObject({ code: 200 })
    const inReview = (await named('signingInfo', token)).data
    expect(inReview).toMatchObject({ isSignContract: 0, isSubmitInfo: 1 })
    expect(inReview.signingTime).toMatch(/^\d{4}-/)
    // The same form again is refused while the first one waits, so the data under review cannot
    // change.
    expect(await call(Endpoints.toSigning, token, signingBody())).toMatchObject({
      code: 400,
      msg: '签约资料已提交,请等待审核',
    })
    // The token still works in this state, but the home page answers with the review code until
    // the approval.
    expect((await named('getMerchantHome', token)).code).toBe(ReplyCode.SIGNING_REVIEW)

    approveSigning(db(), merchantId(phone))
    expect((await named('signingInfo', token)).data).toMatchObject({ isSignContract: 1, isSubmitInfo: 1 })
    const home = (await named('getMerchantHome', token)).data
    expect(home).toMatchObject({
      name: '新开的火锅店',
      address: '张江路1号',
      phone: '13812345678',
      consumption: '88.5',
    })
    expect(home.img).toMatch(/^http:\/\/localhost(:\d+)?\/files\/demo\/shop-logo\.jpg$/)
    // The form's '0' for `isMasterMerchant` arrives as a number, and its parent id becomes the
    // shop's `parent_id`.
    expect(shopOf(db(), merchantId(phone))).toMatchObject({ main_shop: 0, parent_id: demoShopId() })
    expect(await call(Endpoints.toSigning, token, signingBody())).toMatchObject({
      msg: '已完成签约,无需重复提交',
    })

    // Certification answers before it is done (no 996); redemption does not.
    expect(await named('getNaturalendowments', token)).toMatchObject({ code: 200, data: null })
    // No coupon with this code has to exist. What matters is whether the answer is the demand for
    // certification or something else, hence the `not` after the approval.
    const lookup = () => call(Endpoints.getUserCouponDetails, token, { code: '100000000001', type: 'scan' })
    expect((await lookup()).code).toBe(ReplyCode.NEED_CERTIFICATION)
    // `id` and `status` are sent along on purpose: the record must come back with status 0 and an
    // id other than 77, so a merchant cannot approve itself.
    const sent = { ...DOCUMENTS, fireFighting: null, id: 77, status: 1 }
    expect(await call(Endpoints.improveQualifications, token, sent)).toMatchObject({ code: 200 })
    const record = (await named('getNaturalendowments', token)).data
    expect(record).toMatchObject({ status: 0, healthPermit: null, fireFighting: null })
    expect(record.id).not.toBe(77)
    expect(record.idCardFanNoodles).toMatch(/^http:\/\/localhost(:\d+)?\/files\/demo\/shop-3\.jpg$/)

    approveCertification(db(), merchantId(phone))
    expect((await named('getNaturalendowments', token)).data.status).toBe(1)
    expect((await lookup()).code).not.toBe(ReplyCode.NEED_CERTIFICATION)

    // The record goes back whole with one document replaced.
    const again = {
      ...(await named('getNaturalendowments', token)).data,
      healthPermit: '/files/demo/shop-1.jpg',
    }
    // The documents go back as the full URLs the service handed out, which it has to accept. The
    // record keeps its id, and the status 1 sent with it falls back to 0, waiting.
    expect((await call(Endpoints.improveQualifications, token, again)).code).toBe(200)
    expect((await named('getNaturalendowments', token)).data).toMatchObject({ status: 0, id: record.id })
    // Status 2 is a rejection, and it closes redemption again although an earlier version of the
    // documents had been approved.
    rejectCertification(db(), merchantId(phone))
    expect((await named('getNaturalendowments', token)).data.status).toBe(2)
    expect((await lookup()).code).toBe(ReplyCode.NEED_CERTIFICATION)
  })

  it('a rejected signing sends the merchant back to sign afresh', async () => {
    const { phone, token } = await newMerchant()
    await call(Endpoints.toSigning, token, signingBody())
    // The rejection also empties the signing time, so the merchant looks as if nothing had been
    // handed in.
    rejectSigning(db(), merchantId(phone))
    expect((await named('signingInfo', token)).data).toMatchObject({
      isSignContract: 0,
      isSubmitInfo: 0,
      signingTime: '',
    })
    expect((await named('getMerchantHome', token)).code).toBe(ReplyCode.NOT_SIGNED)
    expect((await call(Endpoints.toSigning, token, signingBody({ name: '改过名字' }))).code).toBe(200)
    // The shop is made from the second form; nothing of the rejected name remains.
    expect(approveSigning(db(), merchantId(phone)).name).toBe('改过名字')
  })

  // Each row gives the fields changed in the form and the shop columns expected after approval. A
  // parent of 0 is stored as null. Flags count the same as numbers or texts. `twentyFour` 0 means
  // open around the clock, so the times sent are replaced by the whole day; with 1 they are used
  // as sent.
  it.each([
    [
      'a main shop of a chain',
      { isMasterMerchant: '1', parentMerchantId: 0 },
      { main_shop: 1, parent_id: null },
    ],
    [
      'a lone shop with a lone closing time, the flags as numbers',
      { isChainMerchant: 0, isMasterMerchant: null, parentMerchantId: null, businessTime: ['21:00:00'] },
      { main_shop: 0, business_time: '["21:00:00"]' },
    ],
    [
      'a shop open around the clock, with times picked before',
      { twentyFour: 0, businessTime: ['09:00:00-10:00:00'], category1: 2, category: 201 },
      { business_time: '["00:00:00-23:59:59"]' },
    ],
  ])('takes %s', async (_name, changes, shop) => {
    const { phone, token } = await newMerchant()
    expect((await call(Endpoints.toSigning, token, signingBody(changes))).code).toBe(200)
    // `approveSigning` returns the shop row, where `business_time` is JSON text; hence the
    // expected values are strings and not arrays.
    expect(approveSigning(db(), merchantId(phone))).toMatchObject(shop)
  })

  it('the demo merchant is signed and certified, its documents on file', async () => {
    expect((await named('signingInfo', demo)).data).toMatchObject({ isSignContract: 1, isSubmitInfo: 1 })
    expect((await named('getNaturalendowments', demo)).data).toMatchObject({
      status: 1,
      businessLicence: expect.stringMatching(/\/files\/demo\/shop-1\.jpg$/),
    })
  })
})

describe('what the service judges', () => {
  // The name and landmark rows use one character more than allowed: 31 against 30, and 11 against
  // 10.
  const long = (n: number) => '店'.repeat(n)
  // The base form is valid, so each message comes from the fields changed in its row. 330106 is a
  // district of Hangzhou while the form's city stays Shanghai, and 310100 is that city itself, not
  // a district. Category 201 does not belong to parent 1, and 101 is a child, so it cannot serve
  // as a parent. The image rows try another host, a file that does not exist and a path that
  // leaves the files folder.
  it.each([
    [{ name: '  ' }, '请填写商家名称'],
    [{ name: long(31) }, '商家名称不能超过30个字'],
    [{ provinceId: null }, '请选择省份'],
    [{ areaId: null }, '请选择区县'],
    [{ areaId: 330106 }, '所选区县不属于所选城市'],
    [{ areaId: 310100 }, '所选区县不属于所选城市'],
    [{ provinceId: 330000 }, '所选区县不属于所选城市'],
    [{ address: '' }, '请填写详细地址'],
    [{ landmark: long(11) }, '地标位置不能超过10个字'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '1234' }, '联系电话格式不正确'],
    [{ twentyFour: 2 }, '请选择是否24小时营业'],
    [{ businessTime: [] }, '请选择营业时间'],
    [{ businessTime: ['25:00:00-26:00:00'] }, '营业时间格式不正确'],
    [{ businessTime: ['09:00:00', '12:00:00', '18:00:00'] }, '营业时间格式不正确'],
    [{ category: null }, '请选择二级分类'],
    [{ category: 201 }, '所选分类不正确'],
    [{ category1: 101, category: 101 }, '所选分类不正确'],
    [{ consumption: '' }, '请填写人均消费'],
    [{ consumption: '12.345' }, '人均消费应为金额,最多两位小数'],
    [{ isChainMerchant: null }, '请选择是否连锁'],
    [{ isMasterMerchant: null }, '请选择是否主店铺'],
    [{ parentMerchantId: null }, '请选择关联主店铺'],
    [{ parentMerchantId: 999999 }, '所选主店铺不存在'],
    [{ img: null }, '请上传商家logo'],
    [{ img: 'https://elsewhere.example/logo.jpg' }, '文件地址无效,请重新上传'],
    [{ img: '/files/demo/missing.jpg' }, '文件地址无效,请重新上传'],
    [{ img: '/files/../vantoo.sqlite' }, '文件地址无效,请重新上传'],
  ])('refuses a signing with %j: %s', async (changes, msg) => {
    const { phone, token } = await newMerchant()
    expect(await call(Endpoints.toSigning, token, signingBody(changes))).toEqual({
      code: 400,
      msg,
      data: null,
    })
    // A refused form must not move the merchant into review, or it could not be corrected and sent
    // again.
    expect(findMerchantByPhone(db(), phone)!.signing_state).toBe('none')
  })

  // The first merchant becomes a branch of the demo shop. Its shop exists, yet as a parent it gets
  // the same answer as an unknown id, so chains stay one level deep.
  it('refuses a branch of a shop that is not a main shop', async () => {
    const { phone, token } = await newMerchant()
    await call(Endpoints.toSigning, token, signingBody({ isMasterMerchant: '0' }))
    const branch = approveSigning(db(), merchantId(phone))
    const other = await newMerchant()
    expect(
      await call(Endpoints.toSigning, other.token, signingBody({ parentMerchantId: branch.id })),
    ).toMatchObject({
      msg: '所选主店铺不存在',
    })
  })

  // Null, an empty text and undefined all count as missing; JSON leaves an undefined field out, so
  // that row sends no such field. The object in the last row fails on its type, before any
  // question of which file it names.
  it.each([
    [{ businessLicence: null }, '请上传营业执照'],
    [{ idCardFront: '' }, '请上传法人身份证正面'],
    [{ idCardFanNoodles: undefined }, '请上传法人身份证反面'],
    [{ healthPermit: 'http://127.0.0.1/files/202601/forged0000000000.jpg' }, '文件地址无效,请重新上传'],
    [{ businessLicence: { url: '/files/demo/shop-1.jpg' } }, '请求参数格式不正确'],
  ])('refuses certification documents %j: %s', async (changes, msg) => {
    expect(await call(Endpoints.improveQualifications, demo, { ...DOCUMENTS, ...changes })).toEqual({
      code: 400,
      msg,
      data: null,
    })
    // The demo merchant was certified before, so status 1 shows that refused documents leave the
    // approved record alone.
    expect((await named('getNaturalendowments', demo)).data.status).toBe(1)
  })
})
