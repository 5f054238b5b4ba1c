import { addCarouselItem, carouselIsEmpty } from '../carousel.ts'
import type { ServiceContext } from '../context.ts'
import { sql } from '../db.ts'
import {
  createMerchant,
  demoMerchantId,
  findMerchant,
  findMerchantByPhone,
  recordDemoMerchant,
  shopOf,
  type MerchantRow,
} from '../merchants.ts'
import { insertProduct, issueVoucher, PRODUCT_TEMPLATES, productFor } from '../redemption.ts'
import { CURRENT_VERSION, setVersion, listVersions } from '../versions.ts'
import { seedGoods, seedVouchers } from './catalogue.ts'
import { seedContent } from './content.ts'
import { copyDemoMedia } from './media.ts'
import { seedDemoOnboarding } from './onboarding.ts'
import { seedDemoRecruitment } from './recruitment.ts'

const DEMO_PICTURES = [
  'shop-logo.jpg',
  'shop-1.jpg',
  'shop-2.jpg',
  'shop-3.jpg',
  'banner-1.jpg',
  'banner-2.jpg',
  'banner-3.jpg',
]

/** Codes of the demo customer vouchers, the same on every machine so a newcomer can type one. */
export const DEMO_VOUCHERS = [
  { code: '100000000001', note: '折扣券，本店可用' },
  { code: '100000000002', note: '代金券，本店可用' },
  { code: '100000000003', note: '套餐券，本店可用' },
  { code: '100000000009', note: '其他店铺的代金券，本店不可用' },
] as const

const YEAR_DAYS = 365

/**
 * Demo data for a first look, added piece by piece only where that piece is missing, so an
 * existing data file (and whatever was changed in it) is never overwritten.
 */
export async function seedDemo(ctx: ServiceContext): Promise<void> {
  const { db } = ctx
  const now = ctx.now()
  copyDemoMedia(ctx.filesRoot, DEMO_PICTURES)

  if (listVersions(db).length === 0)
    for (const os of ['android', 'ios'] as const)
      setVersion(db, {
        os,
        version: CURRENT_VERSION,
        note: '',
        download_url: '',
        updateModel: false,
        status: 1,
      })

  if (carouselIsEmpty(db)) {
    addCarouselItem(db, '/files/demo/banner-1.jpg', '/agreement/userAgreement.html', 1)
    addCarouselItem(db, '/files/demo/banner-2.jpg', '/pages/vouchers/list', 2)
    addCarouselItem(db, '/files/demo/banner-3.jpg', '', 3)
  }

  const demo = await demoMerchant(ctx, now)
  if (!demo) return
  seedDemoOnboarding(ctx, demo)
  seedDemoRecruitment(ctx, demo)
}

/**
 * The demo merchant as recorded in the data folder, seeded with its shop on the first start.
 * A folder from before the record names it by `DEMO_PHONE`. Undefined without demo settings.
 */
async function demoMerchant(ctx: ServiceContext, now: number): Promise<MerchantRow | undefined> {
  const { db, settings } = ctx
  const recorded = demoMerchantId(db)
  if (recorded !== undefined) return findMerchant(db, recorded)
  if (!settings.demoPhone || !settings.demoPassword) return undefined
  const merchant = findMerchantByPhone(db, settings.demoPhone) ?? (await seedDemoShop(ctx, now))
  recordDemoMerchant(db, merchant.id, now)
  return merchant
}

/** The demo merchant, its shop and vouchers, and another shop's voucher. */
async function seedDemoShop(ctx: ServiceContext, now: number): Promise<MerchantRow> {
  const { db, settings } = ctx
  const merchant = await createMerchant(
    db,
    {
      phone: settings.demoPhone,
      password: settings.demoPassword,
      state: 'certified',
      shopName: 'Vantoo示范餐厅',
    },
    now,
  )
  const shop = shopOf(db, merchant.id)!
  db.transaction(() => {
    sql(
      db,
      `UPDATE shops SET score = 4.8, comment_count = 326, consumption = '68', address = ?, phone = '021-58881234',
         landmark = '世纪大道地铁站', business_time = ?, shop_status = '营业中', img = ? WHERE id = ?`,
    ).run(
      '上海市浦东新区世纪大道100号1层',
      JSON.stringify(['09:00-14:00', '17:00-21:30']),
      '/files/demo/shop-logo.jpg',
      shop.id,
    )
    const goods = seedGoods(db, shop.id, now)
    issueVoucher(db, productFor(db, shop.id, 1), now, YEAR_DAYS, DEMO_VOUCHERS[0].code)
    issueVoucher(db, productFor(db, shop.id, 2), now, YEAR_DAYS, DEMO_VOUCHERS[1].code)
    issueVoucher(db, productFor(db, shop.id, 3), now, YEAR_DAYS, DEMO_VOUCHERS[2].code)
    const { lastInsertRowid } = sql(
      db,
      "INSERT INTO shops (merchant_id, name, score, address, shop_status) VALUES (NULL, ?, 4.5, ?, '营业中')",
    ).run('Vantoo合作茶饮店', '上海市浦东新区张杨路200号')
    const other = Number(lastInsertRowid)
    const otherProduct = insertProduct(db, other, {
      ...PRODUCT_TEMPLATES[2],
      name: '茶饮20元代金券',
      old_price: '20',
      minimum_charge: '30',
      replace_price: '18',
    })
    issueVoucher(db, otherProduct, now, YEAR_DAYS, DEMO_VOUCHERS[3].code)
    seedVouchers(db, shop.id, goods, now)
  })()
  seedContent(ctx, merchant)
  return merchant
}
