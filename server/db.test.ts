import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { idsParam, migrate, readMigrations, sql, type Db } from './db.ts'
import { Refusal } from './envelope.ts'
import { ownedBy } from './ownership.ts'
import { pagedRows } from './paging.ts'

const version = (db: Db) => db.pragma('user_version', { simple: true })

describe('schema steps', () => {
  const dirs: string[] = []
  const folderWith = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoo-migrations-'))
    dirs.push(dir)
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    return dir
  }
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('upgrades a data file of an earlier step in place, keeping its data', () => {
    const db = new Database(':memory:')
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
    migrate(db)
    expect(version(db)).toBe(readMigrations().length)
  })

  it('leaves a data file as it was when a step fails', () => {
    const db = new Database(':memory:')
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
    db.pragma(`user_version = ${readMigrations().length + 1}`)
    expect(() => migrate(db)).toThrow('newer than this service')
  })
})

describe('queries over shops', () => {
  const db = new Database(':memory:')
  const ids: Record<'a' | 'b', number[]> = { a: [], b: [] }
  const shop = { a: 1, b: 2 }
  // Filled at once, since the case tables below read the ids.
  migrate(db)
  const addShop = db.prepare('INSERT INTO shops (id, name) VALUES (?, ?)')
  const addProduct = db.prepare("INSERT INTO voucher_products (shop_id, kind, name) VALUES (?, 1, 'x')")
  addShop.run(shop.a, 'A')
  addShop.run(shop.b, 'B')
  for (let i = 0; i < 23; i++) ids.a.push(Number(addProduct.run(shop.a).lastInsertRowid))
  for (let i = 0; i < 2; i++) ids.b.push(Number(addProduct.run(shop.b).lastInsertRowid))

  const LISTING = { from: 'voucher_products', where: 'shop_id = ?', order: 'id' }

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
    db.prepare('DELETE FROM voucher_products WHERE id = ?').run(added)
    expect(total()).toBe(2)
    const undone = db.transaction(() => {
      addProduct.run(shop.b)
      expect(total()).toBe(3)
      throw new Error('undone')
    })
    expect(undone).toThrow('undone')
    expect(total()).toBe(2)
  })

  it('counts a list again after another connection to the file changed it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoo-counts-'))
    const file = join(dir, 'counts.sqlite')
    const here = new Database(file)
    const there = new Database(file)
    try {
      migrate(here)
      here.prepare("INSERT INTO shops (id, name) VALUES (1, 'A')").run()
      const total = () => pagedRows(here, LISTING, [1], { pageNum: 1, pageSize: 10 }).total
      expect(total()).toBe(0)
      there.prepare("INSERT INTO voucher_products (shop_id, kind, name) VALUES (1, 1, 'x')").run()
      expect(total()).toBe(1)
    } finally {
      here.close()
      there.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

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
    expect(() => idsParam([1, 1.5])).toThrow()
    expect(() => idsParam([Number.NaN])).toThrow()
  })

  it.each([
    ['its own row', ids.a[0], true],
    ['a row of another shop', ids.b[0], false],
    ['a missing row', 999_999, false],
  ])('hands a shop %s, else the same "not found"', (_name, id, found) => {
    const row = sql(db, 'SELECT id, shop_id FROM voucher_products WHERE id = ?').get(id) as
      { id: number; shop_id: number } | undefined
    const read = () => ownedBy(row, shop.a, '券信息不存在')
    if (found) expect(read()).toEqual({ id, shop_id: shop.a })
    else expect(read).toThrow(new Refusal(400, '券信息不存在'))
  })
})
