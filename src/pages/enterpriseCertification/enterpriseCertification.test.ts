/*
 * Runs the certification page model against a fake context, where service calls and uploads wait
 * until a test answers them. `open` builds the model, starts the load and, when given a record,
 * answers it; from there a test picks pictures, submits and reads the body or the log of messages.
 * Fake timers stand in for real waiting, both for the picker's promise and for the pause before
 * the screen closes. Bodies are mostly compared as JSON text, so the order of keys is tested along
 * with the values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '@/core/constants'
import type { CertificationDocument } from '@/core/records/onboarding'
import { createFakeContext } from '@/framework/testing/fakeContext'
import type { Platform } from '@/platform/types'
import { createEnterpriseCertification } from './enterpriseCertification'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Status 2 makes this a rejected record, and the three required documents are filled, so `submit`
 * goes through without any upload. The key order matters too, because a test compares the body
 * with it as text.
 */
const ON_FILE = {
  id: 5,
  merchantId: 12,
  status: 2,
  businessLicence: '/files/bl.jpg',
  idCardFront: '/files/front.jpg',
  idCardFanNoodles: '/files/back.jpg',
  healthPermit: '/files/health.jpg',
  cateringPermit: null,
  taxRegistrationCertificate: null,
  culturalBusinessLicense: null,
  fireFighting: null,
}

/**
 * Leaving `record` out keeps the query unanswered, so a test can reply itself; passing null
 * answers with a success that holds no record.
 */
function open(record?: unknown) {
  const platform = {
    picker: { pickImages: () => Promise.resolve([new File(['d'], 'doc.jpg', { type: 'image/jpeg' })]) },
  } as unknown as Platform
  const ctx = createFakeContext({ route: { path: Routes.enterpriseCertification }, platform })
  const m = createEnterpriseCertification(ctx)
  m.load()
  if (record !== undefined) ctx.reply('getNaturalendowments', { code: 200, data: record })
  /** The merchant picks a picture for `field`; `address` answers its upload (none: still travelling). */
  async function upload(field: CertificationDocument, address?: string) {
    m.grids[field].choose()
    // Advancing by 0 ms lets the picker's promise settle. Without it the upload would not be
    // registered yet when the next line looks for the newest one.
    await vi.advanceTimersByTimeAsync(0)
    if (address) ctx.uploads.at(-1)!.callback({ code: 200, data: [address] })
  }
  // With no save call `JSON.stringify(undefined)` gives undefined, which is how tests check that
  // nothing was sent. `find` takes the first save only, so a second body is not seen here.
  const sent = () => JSON.stringify(ctx.apiCalls.find((c) => c.name === 'improveQualifications')?.args[0])
  return { ctx, m, upload, sent }
}

describe('certification: the status line', () => {
  // Text and number statuses meet in one lookup by `String(status)`. 7 is not in that table and
  // falls back to the stage "none"; only the rejected stage raises the notice.
  it.each([
    [0, '待审核', false],
    ['1', '审核通过', false],
    [2, '审核未通过', true],
    ['2', '审核未通过', true],
    [7, '待认证', false],
  ])('status %j reads %s', (status, text, notice) => {
    const { m } = open({ ...ON_FILE, status })
    expect(m.statusText.value).toBe(text)
    expect(m.state.noticeShown).toBe(notice)
  })

  // A reply without a usable id makes `load` return before it touches the state. The last case
  // shows why: its status 1 would otherwise read 审核通过.
  it.each([null, {}, { id: '', status: 1 }])('stays 待认证 with no record: %j', (data) => {
    const { m } = open(data)
    expect(m.statusText.value).toBe('待认证')
    expect(m.state.form).toEqual({})
  })

  it('shows a refusal at the bottom', () => {
    const { ctx } = open()
    ctx.reply('getNaturalendowments', { code: 500, msg: '查询失败' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['查询失败', 'bottom'] }])
  })
})

describe('certification: the body', () => {
  it('sends a rejected record back whole with the replaced document, after closing the notice', async () => {
    const { ctx, m, upload, sent } = open(ON_FILE)
    expect(m.grids.healthPermit.addresses()).toEqual(['/files/health.jpg'])
    expect(m.grids.cateringPermit.addresses()).toEqual([])
    m.closeNotice()
    expect(m.state.noticeShown).toBe(false)
    await upload('idCardFront', '/files/front2.jpg')
    // The 5 pins the value of `UploadType.certification`.
    expect(ctx.uploads[0]).toMatchObject({ type: 5, files: [{ name: 'file0' }] })
    m.submit()
    // Spreading and then overriding keeps `idCardFront` at its old place among the keys, so the
    // text matches only if the model replaces the value in place too.
    expect(sent()).toBe(JSON.stringify({ ...ON_FILE, idCardFront: '/files/front2.jpg' }))
  })

  it('sends a removed optional document as null', () => {
    const { m, sent } = open(ON_FILE)
    // Removal leaves the grid empty, and `photos[0]?.address ?? null` turns that into null. The
    // health permit is not in the required list, so the submit still goes out.
    m.grids.healthPermit.remove(0)
    m.submit()
    expect(JSON.parse(sent())).toMatchObject({ healthPermit: null, id: 5, status: 2 })
  })

  // The form starts as an empty object and gains a key when a document is first touched.
  // `fireFighting` is touched second, so it stays second after its removal, now with null.
  it('without a record sends only the documents touched, in touch order, a removed one as null', async () => {
    const { m, upload, sent } = open(null)
    await upload('idCardFanNoodles', '/files/back.jpg')
    await upload('fireFighting', '/files/fire.jpg')
    await upload('businessLicence', '/files/bl.jpg')
    await upload('idCardFront', '/files/front.jpg')
    m.grids.fireFighting.remove(0)
    m.submit()
    expect(sent()).toBe(
      JSON.stringify({
        idCardFanNoodles: '/files/back.jpg',
        fireFighting: null,
        businessLicence: '/files/bl.jpg',
        idCardFront: '/files/front.jpg',
      }),
    )
  })
})

describe('certification: submission', () => {
  // Each row fills one more document in the order of the required list, so the first gap moves on
  // by one. `as const` keeps the field names literal, as `upload` asks for document names and not
  // plain strings.
  it.each([
    [[], '请上传营业执照'],
    [['businessLicence'], '请上传法人身份证正面'],
    [['businessLicence', 'idCardFront'], '请上传法人身份证反面'],
  ] as const)('with %j asks for the next required document at the centre', async (done, message) => {
    const { ctx, m, upload, sent } = open(null)
    for (const field of done) await upload(field, `/files/${field}.jpg`)
    // Emptied in place so that only what `submit` reports is compared.
    ctx.log.length = 0
    m.submit()
    expect(ctx.log).toEqual([{ name: 'msgInfo', args: [message, 'center'] }])
    expect(sent()).toBeUndefined()
  })

  it('does nothing while a document travels, and opens again when its upload gets no reply', async () => {
    const { ctx, m, upload, sent } = open(ON_FILE)
    // No address is given, so the upload stays out. The choice alone has already cleared the
    // stored `/files/health.jpg` to null.
    await upload('healthPermit')
    expect(m.state.form.healthPermit).toBeNull()
    m.submit()
    expect(sent()).toBeUndefined()
    // Ending the upload without a reply reopens the submit but brings no address back. The permit
    // is optional, so null is sent where the old address was.
    ctx.uploads[0].onNoReply?.()
    m.submit()
    expect(JSON.parse(sent()).healthPermit).toBeNull()
  })

  // The second tap meets a save still waiting for its reply, the third a control that stays closed
  // after the success. Both must be dropped for the count to remain 1.
  it('pops 2000 ms after success and takes no second tap', () => {
    const { ctx, m } = open(ON_FILE)
    m.submit()
    m.submit()
    ctx.reply('improveQualifications', { code: 200, msg: '提交成功' })
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'improveQualifications')).toHaveLength(1)
    expect(ctx.log).toEqual([{ name: 'msgSuccess', args: ['提交成功', 'bottom'] }])
    vi.advanceTimersByTime(2000)
    expect(ctx.log.at(-1)).toEqual({ name: 'pop', args: [1, undefined] })
  })

  // A refusal has to reopen the control, or the merchant could not correct the documents and send
  // them again.
  it('takes the next tap after a refusal', () => {
    const { ctx, m } = open(ON_FILE)
    m.submit()
    ctx.reply('improveQualifications', { code: 500, msg: '请上传营业执照' })
    expect(ctx.log).toEqual([{ name: 'msgError', args: ['请上传营业执照', 'bottom'] }])
    m.submit()
    expect(ctx.apiCalls.filter((c) => c.name === 'improveQualifications')).toHaveLength(2)
  })
})
