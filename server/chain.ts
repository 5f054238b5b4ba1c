import { sql, type Db } from './db.ts'

/** A shop a voucher can be made to apply to. */
export interface ApplicableShop {
  id: number
  name: string
}

/** The shop itself and, for a chain's main shop, its branches in the order they joined. */
export function applicableShops(db: Db, shopId: number): ApplicableShop[] {
  return sql(
    db,
    'SELECT id, name FROM shops WHERE id = ? OR parent_id = ? ORDER BY parent_id IS NOT NULL, id',
  ).all(shopId, shopId) as ApplicableShop[]
}

/** Opens a branch of a main shop; branches have no account of their own. */
export function addBranch(db: Db, mainShopId: number, name: string, address: string): number {
  const { lastInsertRowid } = sql(
    db,
    "INSERT INTO shops (merchant_id, parent_id, name, address, shop_status) VALUES (NULL, ?, ?, ?, '营业中')",
  ).run(mainShopId, name, address)
  return Number(lastInsertRowid)
}
