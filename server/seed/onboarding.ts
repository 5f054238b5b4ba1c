import { approveCertification, submitCertification } from '../certification.ts'
import type { ServiceContext } from '../context.ts'
import { sql } from '../db.ts'
import { shopOf, type MerchantRow } from '../merchants.ts'
import { hasSigning, storeSigning } from '../signing.ts'

/** Main shops of chains without an account here, beside the demo shop, for the branch picker. */
const OTHER_MAIN_SHOPS = [
  ['Vantoo火锅总店', '上海市黄浦区南京东路300号'],
  ['Vantoo桌游总店', '杭州市西湖区文三路88号'],
] as const

/**
 * The demo merchant's signing data and approved certification, and the main shops a branch
 * may name; added once, with the demo merchant's first signing data.
 */
export function seedDemoOnboarding(ctx: ServiceContext, merchant: MerchantRow): void {
  const { db } = ctx
  const shop = shopOf(db, merchant.id)
  if (!shop || hasSigning(db, merchant.id)) return
  db.transaction(() => {
    storeSigning(
      db,
      merchant.id,
      {
        name: shop.name,
        areaId: 310115,
        areaName: '上海-上海市-浦东新区',
        address: '世纪大道100号1层',
        landmark: shop.landmark,
        phone: '02158881234',
        twentyFour: 1,
        businessTime: ['09:00:00-14:00:00', '17:00:00-21:30:00'],
        categoryId: 102,
        consumption: shop.consumption,
        img: shop.img ?? '/files/demo/shop-logo.jpg',
        chain: true,
        mainShop: true,
        parentShopId: null,
      },
      merchant.created_at,
    )
    sql(db, 'UPDATE shops SET main_shop = 1 WHERE id = ?').run(shop.id)
    for (const [name, address] of OTHER_MAIN_SHOPS)
      sql(db, 'INSERT INTO shops (merchant_id, name, address, main_shop) VALUES (NULL, ?, ?, 1)').run(
        name,
        address,
      )
    submitCertification(
      db,
      merchant.id,
      {
        businessLicence: '/files/demo/shop-1.jpg',
        idCardFront: '/files/demo/shop-2.jpg',
        idCardFanNoodles: '/files/demo/shop-3.jpg',
        healthPermit: '/files/demo/shop-1.jpg',
        cateringPermit: null,
        taxRegistrationCertificate: null,
        culturalBusinessLicense: null,
        fireFighting: null,
      },
      merchant.created_at,
    )
    approveCertification(db, merchant.id)
  })()
}
