import type { RouteDef } from './types'
import { appConfig } from './config'
import { Routes } from './constants'

type Path = (typeof Routes)[keyof typeof Routes]

const text = (t: string) => ({ kind: 'text', text: t }) as const
const plain = <P extends Path>(path: P, title: string | null, parent?: Path, pullRefresh = false) => ({
  path,
  title,
  pullRefresh,
  ...(parent === undefined ? {} : { parent }),
})

/**
 * Every screen of the client, in the order of the page list; the entry route comes first. Each
 * route names its natural parent: the screen a return relaunches when nothing is below it (after
 * a reload, a tab restore or a link opened from outside).
 */
const table = [
  {
    path: Routes.index,
    title: appConfig.name,
    button: { kind: 'icon', icon: 'setting' },
    pullRefresh: true,
    isQuit: true,
  },
  plain(Routes.login, null),
  plain(Routes.registered, null, Routes.login),
  {
    path: Routes.webView,
    title: '页面加载中...',
    button: { kind: 'icon', icon: 'share' },
    pullRefresh: false,
    parent: Routes.index,
  },
  plain(Routes.agreement, '页面加载中...', Routes.index),
  plain(Routes.error, null),
  plain(Routes.drainage, '头条引流', Routes.index),
  plain(Routes.feedback, '反馈', Routes.index),
  {
    path: Routes.recruitmentList,
    title: '招聘',
    button: text('发布'),
    pullRefresh: false,
    parent: Routes.index,
  },
  plain(Routes.recruitmentUpdate, '编辑招聘信息', Routes.recruitmentList, true),
  plain(Routes.recruitmentAdd, '发布招聘信息', Routes.recruitmentList, true),
  plain(Routes.set, '系统设置', Routes.index),
  plain(Routes.hexiaoDjq, '核销代金券', Routes.index),
  plain(Routes.hexiaoTcq, '核销套餐券', Routes.index),
  plain(Routes.hexiaoZkq, '核销折扣券', Routes.index),
  plain(Routes.hexiaoToday, '本机今日核销', Routes.index),
  { path: Routes.photo, title: '商家相册', button: text('新增'), pullRefresh: true, parent: Routes.index },
  plain(Routes.videoPlay, '商家视频播放', Routes.photo),
  // The onboarding steps go back to where the flow starts.
  plain(Routes.signing, 'Vantoo商家签约', Routes.login),
  plain(Routes.etcAudit, '签约资料审核中', Routes.login),
  plain(Routes.updateInfo, '修改资料', Routes.index),
  plain(Routes.enterpriseCertification, '企业认证', Routes.index),
  plain(Routes.userComment, '用户评论', Routes.index),
  {
    path: Routes.vouchersList,
    title: '券管理',
    button: text('新增'),
    pullRefresh: false,
    parent: Routes.index,
  },
  plain(Routes.addZkq, '新增折扣券', Routes.vouchersList),
  plain(Routes.addMrxlq, '新增每日限量券', Routes.vouchersList),
  plain(Routes.editMrxlq, '编辑每日限量券', Routes.vouchersList),
  plain(Routes.addDjq, '新增代金券', Routes.vouchersList),
  plain(Routes.addTcq, '新增套餐券', Routes.vouchersList),
  plain(Routes.editZkq, '编辑折扣券', Routes.vouchersList),
  plain(Routes.editDjq, '编辑代金券', Routes.vouchersList),
  plain(Routes.editTcq, '编辑套餐券', Routes.vouchersList),
  plain(Routes.goodsAdd, '新增商品', Routes.goodsList),
  plain(Routes.goodsEdit, '编辑商品', Routes.goodsList),
  {
    path: Routes.goodsList,
    title: '商品管理',
    button: text('新增'),
    pullRefresh: false,
    parent: Routes.index,
  },
  plain(Routes.updatePhone, '修改手机号', Routes.set),
  plain(Routes.updatePwd, '修改密码', Routes.set),
  // The picker alone hands its goods to a new package voucher. It rises a little slower than
  // other screens.
  {
    path: Routes.selectGoods,
    title: '选择商品',
    button: text('完成'),
    pullRefresh: false,
    parent: Routes.addTcq,
    slideMs: 350,
  },
  // The update popup's own route: a default window that no screen opens. Opened by its address
  // it shows nothing, and its back arrow leads home.
  plain(Routes.appUpdate, appConfig.defaultTitle, Routes.index),
] as const satisfies readonly RouteDef[]

/** A route path of the table, e.g. "/pages/goods/edit". */
export type RoutePath = (typeof table)[number]['path']

export const routes: readonly (RouteDef & { path: RoutePath })[] = table

/** The route paths without their leading slash, entry route first. */
export const pageList: readonly string[] = routes.map((r) => r.path.slice(1))

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading slash and query. */
export function findRoute(path: string): RouteDef | undefined {
  const bare = path.split('?')[0]
  return byPath.get(bare.startsWith('/') ? bare : '/' + bare)
}
