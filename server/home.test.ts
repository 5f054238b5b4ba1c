/*
 * Runs the home page's endpoints against one started service, with signed calls that carry the
 * demo merchant's token. The service and its database are shared by all the tests, so what one
 * test writes the next one sees. The album test therefore removes the rows it adds, while the
 * shop-data test leaves a pending change behind and has to stay last among tests that read that
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAlbumItems, ALBUM_TABS, STRIP_MAX } from './album.ts'
import { setPendingShopChange } from './merchants.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './testing/signedClient.ts'
import { Endpoints } from '../src/core/endpoints.ts'

let service: TestService
let token: string
const call = (url: string) => injectSigned(service.app, url, undefined, { token })

beforeAll(async () => {
  service = await startTestService()
  token = await demoToken(service.app)
})
afterAll(() => service.close())

describe('home', () => {
  it('answers the shop with absolute picture addresses that are served', async () => {
    const reply = await call(Endpoints.getMerchantHome)
    expect(reply.data).toMatchObject({ name: 'Vantoo示范餐厅', score: 4.8, shopStatus: '营业中' })
    // The album's pictures of both tabs.
    expect(reply.data.shopImgList).toHaveLength(6)
    for (const address of [...reply.data.shopImgList, reply.data.img]) {
      expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/files\/demo\/.+\.jpg$/)
      // Only the path goes to `inject`, which hands the request to the app without a network
      // connection, so the host and port in the address don't matter here.
      const res = await service.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.headers['content-type']).toContain('image/jpeg')
    }
  })

  it('bounds the strip: the main picture first, then the others tab by tab, at most STRIP_MAX', async () => {
    const { db } = service.app.service
    const shopId = (db.prepare('SELECT id FROM shops WHERE name = ?').get('Vantoo示范餐厅') as { id: number })
      .id
    const before = (await call(Endpoints.getMerchantHome)).data.shopImgList as string[]
    // Twice the limit overfills the strip however many pictures the demo album already holds.
    const added = Array.from({ length: 2 * STRIP_MAX }, (_, i) => `demo/extra-${i}.jpg`)
    addAlbumItems(db, shopId, ALBUM_TABS[1], added, Date.now())
    const strip = (await call(Endpoints.getMerchantHome)).data.shopImgList as string[]
    expect(strip).toHaveLength(STRIP_MAX)
    // The pictures shown before must keep their places at the head; the added ones only fill what
    // room is left.
    expect(strip.slice(0, before.length)).toEqual(before)
    db.prepare('DELETE FROM album_items WHERE address LIKE ?').run('demo/extra-%')
  })

  it('answers a carousel of a web address, a client route and an empty target', async () => {
    const { data } = await call(Endpoints.getHomeShuffling)
    expect(data.map((item: { jumpUrl: string }) => item.jumpUrl)).toEqual([
      expect.stringMatching(/^http:\/\/.+\/agreement\/userAgreement\.html$/),
      '/pages/vouchers/list',
      '',
    ])
  })

  it('hands out the shop data for editing unless a change waits for review', async () => {
    const info = await call(Endpoints.getMerchantInfo)
    expect(info.data).toMatchObject({
      name: 'Vantoo示范餐厅',
      businessTimeArry: ['09:00-14:00', '17:00-21:30'],
    })
    // `businessTime` carries the same periods as `businessTimeArry`, but as JSON text.
    expect(JSON.parse(info.data.businessTime)).toEqual(info.data.businessTimeArry)
    // The id 1 has to be the demo merchant's own shop, or the call below would still answer the
    // data.
    setPendingShopChange(service.app.service.db, 1, { address: '新地址' })
    expect(await call(Endpoints.getMerchantInfo)).toEqual({
      code: 400,
      msg: '资料审核中',
      data: null,
    })
  })
})
