import { sql, type Db } from './db.ts'
import { refuse } from './envelope.ts'
import { setPendingShopChange } from './merchants.ts'

/** The shop data a merchant may change; the name and the state are the platform's. */
export interface ShopChange {
  address: string
  businessTime: string[]
  landmark: string
  phone: string
  consumption: string
  img: string
}

/** Hands a change in for the platform's review; one change waits at a time. */
export function submitShopChange(db: Db, merchantId: number, change: ShopChange): void {
  db.transaction(() => {
    const waiting = sql(db, 'SELECT pending_change FROM shops WHERE merchant_id = ?').get(merchantId) as
      { pending_change: string | null } | undefined
    if (!waiting) refuse('店铺信息不存在')
    if (waiting.pending_change !== null) refuse('资料审核中,请勿重复提交')
    setPendingShopChange(db, merchantId, { ...change })
  })()
}

export function pendingShopChange(db: Db, merchantId: number): ShopChange | undefined {
  const row = sql(db, 'SELECT pending_change FROM shops WHERE merchant_id = ?').get(merchantId) as
    { pending_change: string | null } | undefined
  return row?.pending_change ? (JSON.parse(row.pending_change) as ShopChange) : undefined
}

/** The review's decision: an approved change becomes the shop's data; either way none waits. */
export function decideShopChange(db: Db, merchantId: number, approved: boolean): ShopChange {
  return db.transaction(() => {
    const change = pendingShopChange(db, merchantId)
    if (!change) throw new Error('No change of shop data waits for review')
    if (approved)
      sql(
        db,
        `UPDATE shops SET address = ?, business_time = ?, landmark = ?, phone = ?, consumption = ?, img = ?
           WHERE merchant_id = ?`,
      ).run(
        change.address,
        JSON.stringify(change.businessTime),
        change.landmark,
        change.phone,
        change.consumption,
        change.img,
        merchantId,
      )
    setPendingShopChange(db, merchantId, null)
    return change
  })()
}
