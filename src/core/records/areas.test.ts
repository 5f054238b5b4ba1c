/*
 * Pins how the record decoders treat fields the service may send malformed, checking them one area
 * at a time with literal input and output pairs. The first group covers readers of JSON texts
 * embedded in a field, the next the voucher kind codes. The later groups check records that go
 * back to the service whole, and then the version list. The cases share no changing state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodeShopRecord } from './account'
import { decodeUserComment } from './comments'
import { decodeCertification } from './onboarding'
import { decodeRecruitmentDetail, readPositionDescribe } from './recruitment'
import {
  decodeVoucherDetail,
  packageGoodsFromJson,
  readApplyMerchantIds,
  readUseTime,
  voucherKindOf,
} from './vouchers'
import { decodeVersionList } from './version'

const noTimes = { morningStartTime: '', morningEndTime: '', afternoonStartTime: '', afternoonEndTime: '' }

describe('tolerant readers of embedded JSON texts', () => {
  // Position carries meaning: the first element is the morning and the second the afternoon. In
  // `[null, 5]` the null still takes the morning's place, so 5 lands in `afternoonStartTime`, and
  // having no "-" it fills only the start.
  it.each([
    [
      '["08:00:00-11:00:00","14:00:00-17:00:00"]',
      {
        morningStartTime: '08:00:00',
        morningEndTime: '11:00:00',
        afternoonStartTime: '14:00:00',
        afternoonEndTime: '17:00:00',
      },
    ],
    ['["08:00:00-11:00:00"]', { ...noTimes, morningStartTime: '08:00:00', morningEndTime: '11:00:00' }],
    ['["08:00:00"]', { ...noTimes, morningStartTime: '08:00:00' }],
    ['[null, 5]', { ...noTimes, afternoonStartTime: '5' }],
    ['not json', noTimes],
    ['{"a":1}', noTimes],
    [null, noTimes],
  ])('useTime %j', (value, expected) => {
    expect(readUseTime(value)).toEqual(expected)
  })

  it.each([
    ['[3,"7",null,{}]', ['3', '7']],
    ['[]', []],
    ['3', []],
    ['[3,', []],
    [undefined, []],
  ])('applyMerchantId %j reads as %j', (value, expected) => {
    expect(readApplyMerchantIds(value)).toEqual(expected)
  })

  // Valid JSON is not enough to be split into lines: `"洗碗"` parses to a string, not a list, so it
  // stays one line with its quotes. The cut-off `["洗碗",` likewise survives as typed.
  it.each([
    ['["洗碗","切菜"]', ['洗碗', '切菜']],
    ['["洗碗",null,3]', ['洗碗', '3']],
    ['[]', []],
    ['洗碗\n切菜', ['洗碗\n切菜']],
    ['["洗碗",', ['["洗碗",']],
    ['"洗碗"', ['"洗碗"']],
    ['', []],
    [null, []],
  ])('positionDescribe %j reads as %j', (value, expected) => {
    // The same value goes through both steps: the detail record keeps the raw text that is sent
    // back, and only `readPositionDescribe` splits it.
    expect(readPositionDescribe(value)).toEqual(expected)
    expect(decodeRecruitmentDetail({ positionDescribe: value }).positionDescribe).toBe(
      typeof value === 'string' ? value : '',
    )
  })

  it('commentImg elements: JSON records with a url; broken ones are left out', () => {
    const comment = decodeUserComment({
      id: 1,
      commentImg: ['{"url":"/a.jpg"}', '{"url":', '["/b.jpg"]', { url: '/c.jpg' }, '{"name":"x"}'],
    })
    // The broken text, the list and the record without `url` each decode to an empty `url`, which
    // the filter then removes.
    expect(comment.commentImg).toEqual([{ url: '/a.jpg' }, { url: '/c.jpg' }])
    // Only the elements may be JSON text; the field itself must already be a list.
    expect(decodeUserComment({ commentImg: '{"url":"/a.jpg"}' }).commentImg).toEqual([])
  })

  // The bare 7 keeps its place as a goods made of defaults, with `foodNum` 1 rather than 0.
  it('a package goods list handed on as JSON text; elements get defaults, bad text an empty list', () => {
    expect(
      packageGoodsFromJson('[{"id":4,"foodName":"烤鸭","foodPrice":"68","foodNum":2},{"id":5},7]'),
    ).toEqual([
      { id: 4, foodName: '烤鸭', foodPrice: '68', foodNum: 2 },
      { id: 5, foodName: '', foodPrice: '', foodNum: 1 },
      { id: '', foodName: '', foodPrice: '', foodNum: 1 },
    ])
    expect(packageGoodsFromJson('{"id":4}')).toEqual([])
    expect(packageGoodsFromJson('[{"id":4')).toEqual([])
  })
})

describe('voucher kinds', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [' 3 ', 3],
    [5, 5],
    [4, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is kind %j', (code, kind) => {
    expect(voucherKindOf(code)).toBe(kind)
  })
})

describe('records sent back whole keep what the service put in them', () => {
  it('a voucher detail keeps its unread fields and types the read ones', () => {
    // The number 2 is dropped from the pictures here, whereas `textList` would have turned it into
    // "2".
    const detail = decodeVoucherDetail({ id: 9, name: 3, extra: { x: 1 }, discountProductFoodImg: ['/a', 2] })
    expect(detail).toMatchObject({ id: 9, name: '3', extra: { x: 1 }, discountProductFoodImg: ['/a'] })
    expect(decodeVoucherDetail('oops')).toMatchObject({ id: '', userRule: [], discountProductFoodList: [] })
  })

  it('the shop record keeps its fields; short opening hours read as empty texts', () => {
    // With one entry given, the afternoon falls back to "", so the pair always has two members.
    expect(decodeShopRecord({ id: 3, businessTimeArry: ['9-12'], img: '' })).toMatchObject({
      id: 3,
      businessTimeArry: ['9-12', ''],
      img: null,
    })
    expect(decodeShopRecord({ businessTimeArry: 'x' }).businessTimeArry).toEqual(['', ''])
  })

  it('the certification record adds no document the service did not send', () => {
    const form = decodeCertification({ id: 2, status: '0', businessLicence: '/l.jpg', idCardFront: 5 })
    // `toEqual` fails on an additional null key, so this proves the six documents not sent stay
    // absent, while `idCardFront`, sent as 5, becomes null.
    expect(form).toEqual({ id: 2, status: '0', businessLicence: '/l.jpg', idCardFront: null })
    expect(decodeCertification(null)).toEqual({})
  })
})

describe('the version list', () => {
  it.each([
    [null, null],
    [{ os: 'android' }, null],
    [
      [{ os: 'android', version: 105, note: 7, updateModel: 1, status: '0', download_url: '/a.apk' }],
      [{ os: 'android', version: '105', note: '7', updateModel: 1, status: '0', download_url: '/a.apk' }],
    ],
    // A member that is no record keeps its place: the first member decides a forced update.
    [
      [null, { os: 'ios', version: '1.0.6' }],
      [
        { os: '', version: '', note: '' },
        { os: 'ios', version: '1.0.6', note: '' },
      ],
    ],
    [[{ os: 'ios', updateModel: {}, download_url: 3 }], [{ os: 'ios', version: '', note: '' }]],
  ])('%j', (data, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the last case accepts either
    // form for the unusable `updateModel` and `download_url`.
    expect(decodeVersionList(data)).toEqual(expected)
  })
})
