/*
 * Every record of the demo data, opened in the client's own editor model and saved without a
 * change, against the real service: what a newcomer meets first must save as it stands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCatalogue } from '../src/core/catalogue.ts'
import { Routes } from '../src/core/constants.ts'
import { voucherKindRoutes } from '../src/pages/vouchers/editorKinds.ts'
import type { Query, RouteDef, ServiceReply } from '../src/core/types.ts'
import { createFakeContext, type FakeContext } from '../src/framework/testing/fakeContext.ts'
import { createGoodsEditor } from '../src/pages/goods/editor.ts'
import { createRecruitmentEditor } from '../src/pages/recruitment/editor.ts'
import { createUpdateInfo } from '../src/pages/updateInfo/updateInfo.ts'
import { createVoucherEditor } from '../src/pages/vouchers/editor.ts'
import { runCommand } from './commands.ts'
import { startCatalogueClient, type CatalogueClient } from './testing/catalogueCalls.ts'
import { demoToken, injectSigned } from './testing/signedClient.ts'

let c: CatalogueClient
/**
 * Helpers use this as the default of `as`. A default is read when the helper is called, so
 * `beforeAll` has filled it by then.
 */
let token: string
// One service serves the whole suite, so what a test saves is what later tests read.
beforeAll(async () => {
  c = await startCatalogueClient()
  token = await demoToken(c.service.app)
})
afterAll(() => c.service.close())

/** The calls still on their way to the service. */
const inFlight = new Set<Promise<unknown>>()

/** A page context whose catalogue calls go to the service as the demo merchant. */
function editorContext(path: string, query: Query, as: string): FakeContext {
  const ctx = createFakeContext({ route: { path } as Partial<RouteDef>, query })
  // Replaces the fake context's own `api`, so the editor's requests reach the real routes, signed
  // with the token in `as`.
  ctx.api = createCatalogue((request) => {
    const call = injectSigned(c.service.app, request.url, request.data, {
      token: as,
      method: request.method === 'get' ? 'GET' : 'POST',
    }).then((reply) => {
      // Removed before the reply is handed over: `success` may start further calls, which add
      // themselves to the set, and if it throws, this call is not left behind.
      inFlight.delete(call)
      request.success(reply as ServiceReply)
    })
    // Added in the same turn as the request, so a `settled()` right after `load` or `submit`
    // already sees it.
    inFlight.add(call)
  })
  return ctx
}

/** Until every call made, and every call its reply made, has been answered. */
async function settled(): Promise<void> {
  // Waits on a copy of the set, then looks again, since replies may have added calls meanwhile.
  // With nothing on its way it returns at once.
  while (inFlight.size > 0) await Promise.all([...inFlight])
}

/** What a save that succeeded shows: its one success toast, whatever the service's text. */
const SAVED = [expect.stringMatching(/^msgSuccess:/)]

/** The toasts the editor showed, as "name:text". */
const toasts = (ctx: FakeContext) =>
  ctx.log.filter((r) => r.name.startsWith('msg')).map((r) => `${r.name}:${String(r.args[0] ?? '')}`)

/**
 * Collects all pages of a list: with 13 records, page 1 brings ten and page 2 the last three. An
 * empty page also ends the loop, in case `total` is never reached. `first` must end in "&" unless
 * empty, as `pageNum` follows it directly.
 */
async function all(name: 'getVouchersList' | 'goodsList' | 'getRecruitmentList', first: string, as = token) {
  const items: { id: number; [field: string]: unknown }[] = []
  for (let page = 1; ; page++) {
    const { data } = await c.call(name, `?${first}pageNum=${page}&pageSize=10`, undefined, as)
    items.push(...data.list)
    if (items.length >= data.total || data.list.length === 0) return items
  }
}

/** Opens an editor model, lets it load, saves unchanged and answers what it showed. */
async function saveUnchanged<M extends { load(q: Query): void; submit(): void }>(
  create: (ctx: FakeContext) => M,
  path: string,
  query: Query,
  confirm?: (m: M) => void,
  as = token,
) {
  const ctx = editorContext(path, query, as)
  const m = create(ctx)
  m.load(query)
  // The form is filled from the replies, so saving has to wait for them.
  await settled()
  m.submit()
  // Runs between submitting and waiting, to answer a question that `submit` has just opened.
  confirm?.(m)
  await settled()
  ctx.close()
  // Holds the toasts of loading as well as of saving, so an error while loading also keeps the
  // list from equalling `SAVED`.
  return { m, shown: toasts(ctx) }
}

describe('every seeded record opens in its editor and saves unchanged', () => {
  it('the vouchers of every kind, the packages with their goods and photos as the counter shows them', async () => {
    const vouchers = await all('getVouchersList', 'type=0&')
    // More than one page of ten, so the paging of `all` is exercised too.
    expect(vouchers.length).toBeGreaterThan(10)
    const kinds = new Set<number>()
    // One record at a time, as all editors share the `inFlight` set and would wait for each
    // other's calls.
    for (const v of vouchers) {
      // A daily limited voucher uses the editor of kind 5 whatever its `goodType`.
      const kind = v.limitType === 1 ? 5 : (v.goodType as 1 | 2 | 3)
      kinds.add(kind)
      const { m, shown } = await saveUnchanged(createVoucherEditor, voucherKindRoutes[kind].edit, {
        id: String(v.id),
      })
      // The name is compared along with the toasts so that a failure tells which record it was.
      expect([v.name, shown]).toEqual([v.name, SAVED])
      if (kind !== 3) continue
      // Asked for after the save, so the counter's lines come from the package as it was just
      // stored.
      const counter = (await c.redeemDetails(v.id)).data.discountProductFood
      const chosen = m.state.form.discountProductFoodList as { foodName: string; foodNum: number }[]
      expect([v.name, chosen.map((g) => `${g.foodName} ${g.foodNum}份`)]).toEqual([v.name, counter])
      // Counts the lines, not the portions: a package of four dishes with seven portions in all
      // shows 4.
      expect(m.packageContents!.goodsText()).toBe(`已添加${counter.length}商品`)
      expect(m.packageContents!.grid.addresses().length).toBeGreaterThan(0)
    }
    // Guards against a kind silently missing from the demo data. The default sort compares as
    // text, which is fine for single digits.
    expect([...kinds].sort()).toEqual([1, 2, 3, 5])
  }, 60_000)

  it("a new merchant's products that the command line issues vouchers of", async () => {
    const other = await c.otherToken()
    for (const kind of ['1', '2', '3'])
      await runCommand(
        c.service.app.service,
        ['issue-voucher', '--kind', kind, '--phone', '13900002222'],
        () => {},
      )
    const vouchers = await all('getVouchersList', 'type=0&', other)
    // Exactly one product of each kind, so this merchant has no others.
    expect(vouchers.map((v) => v.goodType).sort()).toEqual([1, 2, 3])
    for (const v of vouchers) {
      const kind = v.goodType as 1 | 2 | 3
      const { m, shown } = await saveUnchanged(
        createVoucherEditor,
        voucherKindRoutes[kind].edit,
        { id: String(v.id) },
        undefined,
        other,
      )
      expect([v.name, shown]).toEqual([v.name, SAVED])
      if (kind === 3) expect(m.packageContents!.goodsText()).toBe('已添加4商品')
    }
  })

  it('the goods, with and without their single-product voucher', async () => {
    const goods = await all('goodsList', 'type=0&')
    // The twelve seeded goods also need a second page.
    expect(goods.length).toBeGreaterThan(10)
    for (const g of goods) {
      const { shown } = await saveUnchanged(createGoodsEditor, Routes.goodsEdit, { id: String(g.id) })
      expect([g.productName, shown]).toEqual([g.productName, SAVED])
    }
  }, 60_000)

  it('the recruitment posts of every status', async () => {
    const posts = await all('getRecruitmentList', '')
    expect(new Set(posts.map((p) => p.status)).size).toBeGreaterThan(1)
    for (const p of posts) {
      // A post is confirmed only where submitting has opened the re-review question; the others
      // save directly.
      const { shown } = await saveUnchanged(
        createRecruitmentEditor,
        Routes.recruitmentUpdate,
        { id: String(p.id) },
        (m) => m.state.reReviewShown && m.confirmReReview(),
      )
      expect([p.id, shown]).toEqual([p.id, SAVED])
    }
  }, 60_000)

  it('the shop data', async () => {
    // This editor takes its record from the query instead of loading it by id, so the reply is
    // passed on as URL-encoded JSON.
    const { data } = await c.call('getMerchantInfo')
    const { shown } = await saveUnchanged(createUpdateInfo, Routes.updateInfo, {
      data: encodeURIComponent(JSON.stringify(data)),
    })
    expect(shown).toEqual(SAVED)
  })
})
