// The local service's list pages as a shop's rows grow: 1k, 10k and 100k rows per list, each
// list's first, middle and last page (10 rows), p50 and p99 of the read as the route makes it (count
// and page, read again and again), the middle page read after each of a series of changes to the
// list's table that move a row in or out of its count, the goods-to-voucher lookup, and a voucher
// added and deleted again (what the kept counts add to a write).
// A fresh data file of its own, schema by the service's migrations; foreign keys off, as the rows
// belong to a shop the figures do not need.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { commentPage } from '../server/comments.ts'
import { openDatabase, sql, type Db } from '../server/db.ts'
import { listGoods } from '../server/goods.ts'
import { postsOf } from '../server/recruitment.ts'
import { listVouchers } from '../server/vouchers.ts'
import type { Page } from '../server/paging.ts'

const SIZES = [1_000, 10_000, 100_000]
const PAGE_SIZE = 10
const READS = 200
const SHOP = 1
/** Another shop's rows beside the measured one's, as in a shared data file. */
const OTHER_SHOP = 2

function seed(db: Db, rows: number) {
  const start = 1_700_000_000
  const voucher = sql(
    db,
    `INSERT INTO voucher_products (shop_id, kind, name, limit_type, discount, created_at, deleted_at, goods_id)
       VALUES (?, ?, ?, ?, '8.5', ?, ?, ?)`,
  )
  const goods = sql(
    db,
    `INSERT INTO goods (shop_id, product_name, old_price, price, product_img, is_soldout, created_at, deleted_at)
       VALUES (?, ?, '20', '10', 'x.png', ?, ?, ?)`,
  )
  const comment = sql(
    db,
    `INSERT INTO comments (shop_id, member_name, score, content, created_at, reply, replied_at)
       VALUES (?, '顾客', 4.5, '很好', ?, ?, ?)`,
  )
  const post = sql(
    db,
    `INSERT INTO recruitment_posts (shop_id, recruitment_type, jobs, number, salary, work_address, contacts, phone, updated_at)
       VALUES (?, '全职', '服务员', 2, '5000', '地址', '张三', '13800000000', ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      for (const shop of [SHOP, OTHER_SHOP]) {
        const at = start + i
        // Every twentieth row deleted, every tenth voucher a goods' own, every third comment unreplied.
        const deleted = i % 20 === 19 ? at : null
        const { lastInsertRowid } = goods.run(shop, `商品${i}`, i % 4 === 0 ? 1 : 0, at, deleted)
        voucher.run(
          shop,
          [1, 2, 3][i % 3],
          `券${i}`,
          i % 7 === 0 ? 1 : 0,
          at,
          deleted,
          i % 10 === 0 ? lastInsertRowid : null,
        )
        const replied = i % 3 !== 0
        comment.run(shop, at, replied ? '谢谢' : null, replied ? at : null)
        post.run(shop, at)
      }
    }
  })()
  db.pragma('optimize')
}

/** p50, p99 and mean of a task run `times` times, `before` run untimed ahead of each. */
function timed(task: () => unknown, { before = () => {}, times = READS } = {}) {
  const took: number[] = []
  for (let i = 0; i < times; i++) {
    before()
    const t = performance.now()
    task()
    took.push(performance.now() - t)
  }
  took.sort((a, b) => a - b)
  const at = (p: number) => took[Math.min(took.length - 1, Math.floor(took.length * p))]
  const mean = took.reduce((sum, t) => sum + t, 0) / times
  return { p50: at(0.5), p99: at(0.99), mean }
}

const ms = (t: number) => `${t.toFixed(2)} ms`

/** The read's p50 and p99 over READS reads, `before` run untimed ahead of each. */
function percentiles(read: () => unknown, before = () => {}) {
  const { p50, p99 } = timed(read, { before })
  return `p50 ${ms(p50)}, p99 ${ms(p99)}`
}

/** Writes timed, each its own commit: enough of them that the WAL's checkpoints land among them. */
const WRITES = 5000

/**
 * A change to each table that moves one of the shop's rows in or out of a count, alternately:
 * row 3 is the shop's second of each table, a cash voucher, goods on sale, a comment replied to.
 */
const CHANGES = {
  vouchers: 'UPDATE voucher_products SET deleted_at = CASE WHEN deleted_at IS NULL THEN 1 END WHERE id = 3',
  goods: 'UPDATE goods SET is_soldout = 1 - is_soldout WHERE id = 3',
  comments: "UPDATE comments SET reply = CASE WHEN reply IS NULL THEN '谢谢' END WHERE id = 3",
  posts: 'UPDATE recruitment_posts SET shop_id = 3 - shop_id WHERE id = 3',
}

const lists: [string, keyof typeof CHANGES, (db: Db, page: Page) => { total: number }][] = [
  ['vouchers, all', 'vouchers', (db, page) => listVouchers(db, SHOP, 0, page)],
  ['vouchers, cash', 'vouchers', (db, page) => listVouchers(db, SHOP, 2, page)],
  ['goods, all', 'goods', (db, page) => listGoods(db, SHOP, 0, page, (p) => p)],
  ['goods, sold out', 'goods', (db, page) => listGoods(db, SHOP, 2, page, (p) => p)],
  ['comments, unreplied', 'comments', (db, page) => commentPage(db, SHOP, 0, page)],
  ['comments, all', 'comments', (db, page) => commentPage(db, SHOP, 2, page)],
  ['recruitment posts', 'posts', (db, page) => postsOf(db, SHOP, page)],
]

for (const size of SIZES) {
  const dir = mkdtempSync(join(tmpdir(), 'vantoo-lists-'))
  const db = openDatabase(dir)
  db.pragma('foreign_keys = OFF')
  try {
    seed(db, size)
    console.log(`${size} rows per list and shop:`)
    for (const [name, table, list] of lists) {
      const changeRow = sql(db, CHANGES[table])
      const change = () => void changeRow.run()
      const total = list(db, { pageNum: 1, pageSize: PAGE_SIZE }).total
      const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
      const at = (pageNum: number) => percentiles(() => list(db, { pageNum, pageSize: PAGE_SIZE }))
      const middle = Math.ceil(pages / 2)
      console.log(
        `  ${name} (${total}): first page ${at(1)}; middle page (${middle}) ${at(middle)};` +
          ` last page (${pages}) ${at(pages)}; middle page after a change` +
          ` ${percentiles(() => list(db, { pageNum: middle, pageSize: PAGE_SIZE }), change)}`,
      )
    }
    const byGoods = sql(db, 'SELECT * FROM voucher_products WHERE goods_id = ? AND deleted_at IS NULL')
    console.log(`  a goods' own voucher: ${percentiles(() => byGoods.get(Math.floor(size / 2)))}`)
    // What keeping the counts adds to a write: a voucher saved and deleted, each its own commit.
    // About one in a hundred also checkpoints the WAL (a few ms), so their p99 says only whether
    // that is just over or just under one in a hundred; the mean holds the checkpoints' share.
    const add = sql(
      db,
      "INSERT INTO voucher_products (shop_id, kind, name, created_at) VALUES (?, 1, '新券', 1)",
    )
    const remove = sql(db, 'DELETE FROM voucher_products WHERE id = ?')
    const write = timed(() => remove.run(add.run(SHOP).lastInsertRowid), { times: WRITES })
    console.log(
      `  a voucher added and deleted, ${WRITES} times: p50 ${ms(write.p50)}, mean ${ms(write.mean)}`,
    )
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
