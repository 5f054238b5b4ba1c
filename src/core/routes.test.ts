/*
 * Holds the route list against a table written out by hand, so that a changed path, title, button,
 * refresh setting or position has to be changed in both places. The same rows drive the checks of
 * order, of each route's settings and of `pageList`. The second group follows the `parent` links,
 * which must name known routes and end at a root.
 */
import { describe, expect, it } from 'vitest'
import { Routes } from './constants'
import { findRoute, pageList, routes } from './routes'

// path | title ("-" none) | button | pull-down refresh
const table = `
/pages/index/index | Vantoo商家版 | icon:setting | yes
/pages/login/login | - | - | no
/pages/registered/registered | - | - | no
/pages/webView/webView | 页面加载中... | icon:share | no
/pages/agreement/agreement | 页面加载中... | - | no
/pages/error/error | - | - | no
/pages/drainage/drainage | 头条引流 | - | no
/pages/feedback/feedback | 反馈 | - | no
/pages/recruitment/list | 招聘 | text:发布 | no
/pages/recruitment/update | 编辑招聘信息 | - | yes
/pages/recruitment/add | 发布招聘信息 | - | yes
/pages/set/set | 系统设置 | - | no
/pages/hexiao/djq | 核销代金券 | - | no
/pages/hexiao/tcq | 核销套餐券 | - | no
/pages/hexiao/zkq | 核销折扣券 | - | no
/pages/hexiao/today | 本机今日核销 | - | no
/pages/photo/photo | 商家相册 | text:新增 | yes
/pages/photo/videoPlay | 商家视频播放 | - | no
/pages/signing/signing | Vantoo商家签约 | - | no
/pages/etcAudit/etcAudit | 签约资料审核中 | - | no
/pages/updateInfo/updateInfo | 修改资料 | - | no
/pages/enterpriseCertification/enterpriseCertification | 企业认证 | - | no
/pages/userComment/userComment | 用户评论 | - | no
/pages/vouchers/list | 券管理 | text:新增 | no
/pages/vouchers/add_zkq | 新增折扣券 | - | no
/pages/vouchers/add_mrxlq | 新增每日限量券 | - | no
/pages/vouchers/edit_mrxlq | 编辑每日限量券 | - | no
/pages/vouchers/add_djq | 新增代金券 | - | no
/pages/vouchers/add_tcq | 新增套餐券 | - | no
/pages/vouchers/edit_zkq | 编辑折扣券 | - | no
/pages/vouchers/edit_djq | 编辑代金券 | - | no
/pages/vouchers/edit_tcq | 编辑套餐券 | - | no
/pages/goods/add | 新增商品 | - | no
/pages/goods/edit | 编辑商品 | - | no
/pages/goods/list | 商品管理 | text:新增 | no
/pages/updateInfo/updatePhone | 修改手机号 | - | no
/pages/updateInfo/updatePwd | 修改密码 | - | no
/pages/vouchers/selectGoods | 选择商品 | text:完成 | no
/components/tovrin06-update/app-update | Vantoo商家版 | - | no
`
  .trim()
  .split('\n')
  .map((line) => line.split(' | '))

/**
 * Turns a cell into the button a route should carry: "icon:setting" gives `{ kind: 'icon', icon:
 * 'setting' }`, "text:发布" gives `{ kind: 'text', text: '发布' }`, and "-" means no button.
 */
function buttonOf(cell: string) {
  if (cell === '-') return undefined
  const [kind, value] = cell.split(':')
  return kind === 'icon' ? { kind, icon: value } : { kind, text: value }
}

describe('route table', () => {
  it('holds the screens of the table, in its order', () => {
    // Comparing whole arrays catches a missing, extra, repeated or moved route, which the
    // row-by-row cases below would not all notice.
    expect(routes.map((r) => r.path)).toEqual(table.map((row) => row[0]))
  })

  // Each row is spread over the four parameters, and its path becomes the name of the case.
  it.each(table)('%s', (path, title, button, refresh) => {
    const route = findRoute(path)
    expect(route).toBeDefined()
    // A screen without a title must hold null itself; undefined or an empty text would fail here.
    expect(route!.title).toBe(title === '-' ? null : title)
    expect(route!.button).toEqual(buttonOf(button))
    expect(route!.pullRefresh).toBe(refresh === 'yes')
    // `isQuit` may be left off a route, hence the `Boolean`; the home screen alone must set it.
    expect(Boolean(route!.isQuit)).toBe(path === '/pages/index/index')
  })

  it('lists the pages without their leading slash, the entry route first', () => {
    expect(pageList[0]).toBe('pages/index/index')
    expect(pageList).toEqual(table.map((row) => row[0].slice(1)))
  })

  // A path is found with or without its leading slash, and a query such as "?id=7" plays no part
  // in the match.
  it.each([
    ['pages/goods/edit', '/pages/goods/edit'],
    ['/pages/goods/edit?id=7', '/pages/goods/edit'],
  ])('finds %s', (path, expected) => {
    expect(findRoute(path)?.path).toBe(expected)
  })

  it('knows no other path', () => {
    expect(findRoute('/pages/nowhere/nowhere')).toBeUndefined()
  })

  it('holds exactly the paths named in the constants', () => {
    // Works in both directions: a constant without a route fails, and so does a route without a
    // constant. Sets ignore order and repeats, which the first case covers.
    expect(new Set(routes.map((r) => r.path))).toEqual(new Set(Object.values(Routes)))
  })
})

describe('parents of the routes', () => {
  // Gives undefined both for a root and for an unknown path, so the case below looks each parent
  // up with `findRoute` to tell them apart.
  const parentOf = (path: string) => findRoute(path)?.parent

  it('name routes of the table, and the home screen has none', () => {
    for (const route of routes)
      if (route.parent) expect(findRoute(route.parent)?.path, route.path).toBe(route.parent)
    expect(parentOf(Routes.index)).toBeUndefined()
  })

  it('lead every screen to a root without going round', () => {
    for (const route of routes) {
      // Starts with the route itself, so one that names itself as parent fails at the first step.
      const seen = new Set<string>([route.path])
      // Climbs until a route has no parent: `Routes.editTcq` goes to `Routes.vouchersList`, then
      // to `Routes.index`, and stops there. The `expect` inside also ends the walk, because on a
      // cycle `at` would never become undefined.
      for (let at = parentOf(route.path); at !== undefined; at = parentOf(at)) {
        expect(seen.has(at), `${route.path} comes back to ${at}`).toBe(false)
        seen.add(at)
      }
    }
  })

  // Fixes the parents of chosen screens, since the two cases above would accept any links that are
  // known and free of cycles.
  it.each([
    [Routes.hexiaoZkq, Routes.index],
    [Routes.registered, Routes.login],
    [Routes.editTcq, Routes.vouchersList],
    [Routes.vouchersList, Routes.index],
    [Routes.goodsEdit, Routes.goodsList],
    [Routes.updatePwd, Routes.set],
    [Routes.videoPlay, Routes.photo],
    [Routes.appUpdate, Routes.index],
  ])('%s returns to %s', (path, parent) => {
    expect(parentOf(path)).toBe(parent)
  })
})
