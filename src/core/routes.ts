import type { RouteDef } from './types'
import { appConfig } from './config'
import { Routes } from './constants'

const text = (t: string) => ({ kind: 'text', text: t }) as const
const plain = (path: string, title: string | null, pullRefresh = false): RouteDef => ({
  path,
  title,
  pullRefresh,
})

/** Every screen of the client, in the order of the page list; the entry route comes first. */
export const routes: readonly RouteDef[] = [
  {
    path: '/pages/index/index',
    title: appConfig.name,
    button: { kind: 'icon', icon: 'setting' },
    pullRefresh: true,
    isQuit: true,
  },
  plain('/pages/login/login', null),
  plain('/pages/registered/registered', null),
  {
    path: '/pages/webView/webView',
    title: '页面加载中...',
    button: { kind: 'icon', icon: 'share' },
    pullRefresh: false,
  },
  plain('/pages/agreement/agreement', '页面加载中...'),
  plain('/pages/error/error', null),
  plain('/pages/drainage/drainage', '头条引流'),
  plain('/pages/feedback/feedback', '反馈'),
  { path: '/pages/recruitment/list', title: '招聘', button: text('发布'), pullRefresh: false },
  plain('/pages/recruitment/update', '编辑招聘信息', true),
  plain('/pages/recruitment/add', '发布招聘信息', true),
  plain('/pages/set/set', '系统设置'),
  plain('/pages/hexiao/djq', '核销代金券'),
  plain('/pages/hexiao/tcq', '核销套餐券'),
  plain('/pages/hexiao/zkq', '核销折扣券'),
  { path: '/pages/photo/photo', title: '商家相册', button: text('新增'), pullRefresh: true },
  plain('/pages/photo/videoPlay', '商家视频播放'),
  plain('/pages/signing/signing', 'Vantoo商家签约'),
  plain('/pages/etcAudit/etcAudit', '签约资料审核中'),
  plain('/pages/updateInfo/updateInfo', '修改资料'),
  plain('/pages/enterpriseCertification/enterpriseCertification', '企业认证'),
  plain('/pages/userComment/userComment', '用户评论'),
  { path: '/pages/vouchers/list', title: '券管理', button: text('新增'), pullRefresh: false },
  plain('/pages/vouchers/add_zkq', '新增折扣券'),
  plain('/pages/vouchers/add_mrxlq', '新增每日限量券'),
  plain('/pages/vouchers/edit_mrxlq', '编辑每日限量券'),
  plain('/pages/vouchers/add_djq', '新增代金券'),
  plain('/pages/vouchers/add_tcq', '新增套餐券'),
  plain('/pages/vouchers/edit_zkq', '编辑折扣券'),
  plain('/pages/vouchers/edit_djq', '编辑代金券'),
  plain('/pages/vouchers/edit_tcq', '编辑套餐券'),
  plain('/pages/goods/add', '新增商品'),
  plain('/pages/goods/edit', '编辑商品'),
  { path: '/pages/goods/list', title: '商品管理', button: text('新增'), pullRefresh: false },
  plain('/pages/updateInfo/updatePhone', '修改手机号'),
  plain('/pages/updateInfo/updatePwd', '修改密码'),
  { path: '/pages/vouchers/selectGoods', title: '选择商品', button: text('完成'), pullRefresh: false },
  // The update popup's own route: a default window that no screen opens.
  plain(Routes.appUpdate, appConfig.defaultTitle),
]

/** The route paths without their leading slash, entry route first. */
export const pageList: readonly string[] = routes.map((r) => r.path.slice(1))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading slash and query. */
export function findRoute(path: string): RouteDef | undefined {
  const bare = path.split('?')[0]
  return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
}
