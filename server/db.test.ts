/*
 * Checks the database layer on throwaway SQLite databases: the schema steps, the tables of kept
 * counts, paging, id lists and the ownership check. The usual path is to migrate a database,
 * change rows with plain SQL and then compare what the layer reads with what the rows say. Most
 * databases live in memory and belong to one test. The last group shares one that is filled while
 * the tests are being collected, so a test there has to leave its rows as it found them.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { idsParam, migrate, readMigrations, sql, type Db } from './db.ts'
import { Refusal } from './envelope.ts'
import { ownedBy } from './ownership.ts'
import { pagedRows } from './paging.ts'

/**
 * `user_version` is an integer SQLite keeps in the database itself. `migrate` uses it to record
 * how many steps have been applied, so it equals the number of step files once a database is up to
 * date.
 */
const version = (db: Db) => db.pragma('user_version', { simple: true })

describe('schema steps', () => {
  const dirs: string[] = []
  // Writes a folder of step files from a map of name to text. Each folder is noted in `dirs` so
  // that `afterAll` can remove it, even after a failed test.
  const folderWith = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoo-migrations-'))
    dirs.push(dir)
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    return dir
  }
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('upgrades a data file of an earlier step in place, keeping its data', () => {
    const db = new Database(':memory:')
    // Only the first step runs here, so the merchant below is written to an early schema and has
    // to survive the steps that follow.
    migrate(db, readMigrations().slice(0, 1))
    db.prepare(
      "INSERT INTO merchants (phone, password_hash, created_at) VALUES ('13800000000', 'h', 1)",
    ).run()
    migrate(db)
    expect(version(db)).toBe(readMigrations().length)
    expect(db.prepare('SELECT phone FROM merchants').all()).toEqual([{ phone: '13800000000' }])
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name = 'redemption_keys_by_expiry'").get(),
    ).toBeTruthy()
    // On a database that is already up to date, another run must neither fail nor move the
    // version.
    migrate(db)
    expect(version(db)).toBe(readMigrations().length)
  })

  it('leaves a data file as it was when a step fails', () => {
    const db = new Database(':memory:')
    // The second step begins with a valid statement and then breaks. Table `b` must be gone
    // afterwards and the version must stay at 1: a step is applied whole or not at all, while the
    // steps before it remain.
    const dir = folderWith({
      '001-a.sql': 'CREATE TABLE a (x);',
      '002-b.sql': 'CREATE TABLE b (x); NOT SQL;',
    })
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    expect(version(db)).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it.each([
    ['a gap', { '001-a.sql': '', '003-c.sql': '' }, 'out of sequence'],
    ['a repeated number', { '001-a.sql': '', '001-b.sql': '' }, 'out of sequence'],
    ['a name without its number', { 'a.sql': '' }, 'NNN-name.sql'],
  ])('refuses a folder with %s', (_name, files, message) => {
    expect(() => readMigrations(folderWith(files))).toThrow(message)
  })

  it('refuses a data file of a newer service', () => {
    const db = new Database(':memory:')
    // One more than the number of known steps stands for a database written by a later service.
    db.pragma(`user_version = ${readMigrations().length + 1}`)
    expect(() => migrate(db)).toThrow('newer than this service')
  })
})

describe('kept list counts', () => {
  // Each table of counts beside the count made again from the rows it keeps.
  const RECOUNTS: Record<string, string> = {
    voucher_counts: `SELECT shop_id, kind, limit_type, COUNT(*) AS n FROM voucher_products
      WHERE deleted_at IS NULL AND goods_id IS NULL GROUP BY shop_id, kind, limit_type`,
    goods_counts: `SELECT shop_id, is_soldout, COUNT(*) AS n FROM goods
      WHERE deleted_at IS NULL GROUP BY shop_id, is_soldout`,
    comment_counts: `SELECT shop_id, reply IS NULL AS unreplied, COUNT(*) AS n FROM comments
      GROUP BY shop_id, unreplied`,
    recruitment_post_counts: 'SELECT shop_id, COUNT(*) AS n FROM recruitment_posts GROUP BY shop_id',
  }
  // Turns rows into sorted texts so that their order does not matter. The order of columns still
  // does: a recount has to select its columns in the order in which the count table declares them,
  // or equal rows give different texts.
  const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort()
  const expectCountsTrue = (db: Db) => {
    // A count may stay behind as 0 when its last row goes, whereas `GROUP BY` gives no row for an
    // empty group. Zero counts are therefore left out before comparing.
    for (const [table, recount] of Object.entries(RECOUNTS))
      expect(sorted(db.prepare(`SELECT * FROM ${table} WHERE n <> 0`).all()), table).toEqual(
        sorted(db.prepare(recount).all()),
      )
  }
  // The rows include some that must not be counted: voucher `c` and goods `i` are softly deleted,
  // and voucher `d` belongs to a goods. The shops come first and alone, so that a later test can
  // insert everything else again without repeating their ids.
  const ROWS = [
    "INSERT INTO shops (id, name) VALUES (1, 'A'), (2, 'B')",
    `INSERT INTO voucher_products (shop_id, kind, name, limit_type, deleted_at, goods_id)
       VALUES (1, 1, 'a', 0, NULL, NULL), (1, 1, 'b', 1, NULL, NULL), (1, 2, 'c', 0, 5, NULL),
              (1, 3, 'd', 0, NULL, 1), (2, 3, 'e', 0, NULL, NULL)`,
    `INSERT INTO goods (shop_id, product_name, old_price, price, product_img, is_soldout, created_at, deleted_at)
       VALUES (1, 'g', '2', '1', 'x', 0, 1, NULL), (1, 'h', '2', '1', 'x', 1, 1, NULL),
              (2, 'i', '2', '1', 'x', 0, 1, 9)`,
    `INSERT INTO comments (shop_id, member_name, score, content, created_at, reply)
       VALUES (1, 'm', 5, 'c', 1, NULL), (1, 'm', 5, 'c', 1, '谢谢'), (2, 'm', 5, 'c', 1, NULL)`,
    `INSERT INTO recruitment_posts (shop_id, recruitment_type, jobs, number, salary, work_address, contacts, phone, updated_at)
       VALUES (1, '全职', 'j', 1, 's', 'w', 'c', 'p', 1), (2, '全职', 'j', 1, 's', 'w', 'c', 'p', 1)`,
  ]

  it('are made from the rows a data file already holds', () => {
    const db = new Database(':memory:')
    // Voucher `d` names goods 1 before the goods are inserted, so references are not enforced
    // while the rows go in.
    db.pragma('foreign_keys = OFF')
    migrate(db, readMigrations().slice(0, 7))
    ROWS.forEach((row) => db.exec(row))
    migrate(db)
    // Of the five vouchers, `c` is deleted and `d` belongs to a goods, which leaves `a`, `b` and
    // `e`.
    expect(db.prepare('SELECT SUM(n) AS n FROM voucher_counts').get()).toEqual({ n: 3 })
    expectCountsTrue(db)
  })

  // The changes are plain SQL with no code of the service in between, so the counts have to follow
  // inside the database. A `CASE` without `ELSE` gives null, which lets one statement do both
  // directions: `a` goes from null to deleted at 7, and `c` from 5 back to null.
  it.each([
    [
      'a voucher moved to another tab',
      "UPDATE voucher_products SET kind = 2, limit_type = 0 WHERE name = 'b'",
    ],
    [
      'a voucher deleted softly, and one restored',
      "UPDATE voucher_products SET deleted_at = CASE WHEN deleted_at IS NULL THEN 7 END WHERE name IN ('a', 'c')",
    ],
    [
      'a voucher made a goods’ own, and one freed',
      "UPDATE voucher_products SET goods_id = CASE WHEN goods_id IS NULL THEN 2 END WHERE name IN ('a', 'd')",
    ],
    ['a voucher moved to another shop', "UPDATE voucher_products SET shop_id = 2 WHERE name = 'a'"],
    ['vouchers deleted, shown and not', "DELETE FROM voucher_products WHERE name IN ('a', 'c', 'd')"],
    ['a change no count depends on', "UPDATE voucher_products SET name = name || '!', is_show = 0"],
    [
      'goods deleted softly, and one restored',
      'UPDATE goods SET deleted_at = CASE WHEN deleted_at IS NULL THEN 8 END WHERE id IN (1, 3)',
    ],
    ['goods sold out, and back on sale', 'UPDATE goods SET is_soldout = 1 - is_soldout'],
    ['goods deleted', 'DELETE FROM goods WHERE id IN (1, 3)'],
    [
      'comments replied to and moved',
      "UPDATE comments SET reply = COALESCE(reply, '好'), shop_id = 2 WHERE shop_id = 1",
    ],
    ['a comment deleted', 'DELETE FROM comments WHERE reply IS NULL'],
    [
      'posts moved and deleted',
      'UPDATE recruitment_posts SET shop_id = 2; DELETE FROM recruitment_posts WHERE id = 1',
    ],
  ])('follow the rows: %s', (_name, change) => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = OFF')
    migrate(db)
    ROWS.forEach((row) => db.exec(row))
    db.exec(change)
    expectCountsTrue(db)
    // The thrown error makes the transaction roll back. The counts raised by these inserts must go
    // back together with the rows.
    const undone = db.transaction(() => {
      db.exec(ROWS.slice(1).join(';'))
      throw new Error('undone')
    })
    expect(undone).toThrow('undone')
    expectCountsTrue(db)
  })
})

describe('queries over shops', () => {
  const db = new Database(':memory:')
  const ids: Record<'a' | 'b', number[]> = { a: [], b: [] }
  const shop = { a: 1, b: 2 }
  // Filled at once, since the case tables below read the ids.
  migrate(db)
  // Statements are checked against the schema when prepared, so this can come only after
  // `migrate`.
  const addShop = db.prepare('INSERT INTO shops (id, name) VALUES (?, ?)')
  const addProduct = db.prepare("INSERT INTO voucher_products (shop_id, kind, name) VALUES (?, 1, 'x')")
  addShop.run(shop.a, 'A')
  addShop.run(shop.b, 'B')
  // Rows of 23 give a short last page at both sizes used below: 10, 10, 3 and 7, 7, 7, 2.
  for (let i = 0; i < 23; i++) ids.a.push(Number(addProduct.run(shop.a).lastInsertRowid))
  for (let i = 0; i < 2; i++) ids.b.push(Number(addProduct.run(shop.b).lastInsertRowid))

  // Each `where` takes the same single parameter, the shop. The kept counts leave out deleted
  // vouchers and those of a goods, while this list does not filter them; the two agree because the
  // rows added here are neither.
  const LISTING = {
    from: 'voucher_products',
    where: 'shop_id = ?',
    order: 'id',
    counts: { from: 'voucher_counts', where: 'shop_id = ?' },
  }

  // Pages past the middle are read from the list's end: both halves, either order.
  it.each([
    [1, 10, ids.a.slice(0, 10)],
    [2, 10, ids.a.slice(10, 20)],
    [3, 10, ids.a.slice(20)],
    [4, 10, []],
    [3, 7, ids.a.slice(14, 21)],
    [4, 7, ids.a.slice(21)],
    [1, 50, ids.a],
  ])('pages a shop’s rows: page %d of %d', (pageNum, pageSize, expected) => {
    // Each case also runs in descending order, with the expected rows cut from the reversed ids.
    // Page 3 of 7 takes positions 14 to 20 there, which are the ids at positions 8 down to 2 of
    // the ascending list.
    for (const [order, rows] of [
      ['id', expected],
      ['id DESC', [...ids.a].reverse().slice((pageNum - 1) * pageSize, pageNum * pageSize)],
    ] as const) {
      const page = pagedRows<{ id: number }>(db, { ...LISTING, order }, [shop.a], { pageNum, pageSize })
      expect({ list: page.list.map((r) => r.id), total: page.total }).toEqual({ list: rows, total: 23 })
    }
  })

  it('counts a list again after any change, and keeps no count made in a transaction rolled back', () => {
    const total = () => pagedRows(db, LISTING, [shop.b], { pageNum: 1, pageSize: 10 }).total
    expect(total()).toBe(2)
    const added = Number(addProduct.run(shop.b).lastInsertRowid)
    expect(total()).toBe(3)
    // Removing the row again also returns the shared database to two rows for this shop.
    db.prepare('DELETE FROM voucher_products WHERE id = ?').run(added)
    expect(total()).toBe(2)
    const undone = db.transaction(() => {
      addProduct.run(shop.b)
      // Inside the transaction the new row counts, and after the rollback the total must be 2
      // again. A total remembered from here would be wrong.
      expect(total()).toBe(3)
      throw new Error('undone')
    })
    expect(undone).toThrow('undone')
    expect(total()).toBe(2)
  })

  it('counts a list again after another connection to the file changed it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoo-counts-'))
    const file = join(dir, 'counts.sqlite')
    // Two connections can share a file, whereas each `:memory:` database is private to its
    // connection.
    const here = new Database(file)
    const there = new Database(file)
    try {
      migrate(here)
      here.prepare("INSERT INTO shops (id, name) VALUES (1, 'A')").run()
      const total = () => pagedRows(here, LISTING, [1], { pageNum: 1, pageSize: 10 }).total
      // This first read gives `here` a chance to remember the total 0 before `there` adds a row
      // behind its back.
      expect(total()).toBe(0)
      there.prepare("INSERT INTO voucher_products (shop_id, kind, name) VALUES (1, 1, 'x')").run()
      expect(total()).toBe(1)
    } finally {
      // Both connections are closed before the folder goes, since some systems refuse to delete an
      // open file.
      here.close()
      there.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // `json_each` turns one JSON parameter into rows, so the statement text stays the same for a
  // list of any length, an empty one included. Results come in id order, not in the order of the
  // list.
  const IN_LIST =
    'SELECT id FROM voucher_products WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id'
  it.each([
    ['own ids', [ids.a[3], ids.a[1]], [ids.a[1], ids.a[3]]],
    ['another shop’s ids left out', [ids.a[0], ids.b[0]], [ids.a[0]]],
    ['no ids', [], []],
  ])('selects by an id list with one statement: %s', (_name, list, expected) => {
    const rows = sql(db, IN_LIST).all(shop.a, idsParam(list)) as { id: number }[]
    expect(rows.map((r) => r.id)).toEqual(expected)
  })

  it('takes only integers into an id list', () => {
    // `JSON.stringify` would write `NaN` as null, so a bad id has to be stopped before the list
    // becomes text.
    expect(() => idsParam([1, 1.5])).toThrow()
    expect(() => idsParam([Number.NaN])).toThrow()
  })

  it.each([
    ['its own row', ids.a[0], true],
    ['a row of another shop', ids.b[0], false],
    ['a missing row', 999_999, false],
  ])('hands a shop %s, else the same "not found"', (_name, id, found) => {
    // The row is read by id alone, without the shop, so the decision is left to `ownedBy`. A
    // foreign row and a missing one must be refused in the same words, which keeps a shop from
    // learning that the id exists.
    const row = sql(db, 'SELECT id, shop_id FROM voucher_products WHERE id = ?').get(id) as
      { id: number; shop_id: number } | undefined
    const read = () => ownedBy(row, shop.a, '券信息不存在')
    if (found) expect(read()).toEqual({ id, shop_id: shop.a })
    else expect(read).toThrow(new Refusal(400, '券信息不存在'))
  })
})
