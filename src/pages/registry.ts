import { defineAsyncComponent, defineComponent, type Component } from 'vue'
import PageLoadFailed from '@/framework/PageLoadFailed.vue'
import { useDrawn } from '@/framework/usePage'
import { Routes } from '@/core/constants'
import type { RoutePath } from '@/core/routes'
// The error screen is what the client shows when the service cannot be reached, which may be
// the very server that serves these files: it ships with the shell instead of on demand.
import ErrorView from './error/error.vue'
// Home is the entry route, and the screen every start passes through (a start without a login
// goes on from it to the login screen): it ships with the shell, its styles in the shell's sheet,
// so it is drawn without waiting for a chunk and a style sheet of its own.
import IndexView from './index/index.vue'

type ViewLoader = () => Promise<{ default: Component }>

const redeem: ViewLoader = () => import('./hexiao/redeem.vue')
const voucherEditor: ViewLoader = () => import('./vouchers/editor.vue')
const goodsEditor: ViewLoader = () => import('./goods/editor.vue')
const recruitmentEditor: ViewLoader = () => import('./recruitment/editor.vue')

/**
 * The view of each route that has one, loaded when the screen first opens. Several routes may
 * share a view; the route tells it which screen it is. Only the views named here can be opened:
 * the parts of a screen live in its folder's `parts/`, out of reach of any address.
 */
export const viewLoaders: Partial<Record<RoutePath, ViewLoader>> = {
  [Routes.index]: () => Promise.resolve({ default: IndexView }),
  [Routes.login]: () => import('./login/login.vue'),
  [Routes.registered]: () => import('./registered/registered.vue'),
  [Routes.webView]: () => import('./webView/webView.vue'),
  [Routes.agreement]: () => import('./agreement/agreement.vue'),
  [Routes.photo]: () => import('./photo/photo.vue'),
  [Routes.videoPlay]: () => import('./photo/videoPlay.vue'),
  [Routes.userComment]: () => import('./userComment/userComment.vue'),
  [Routes.drainage]: () => import('./drainage/drainage.vue'),
  [Routes.hexiaoZkq]: redeem,
  [Routes.hexiaoDjq]: redeem,
  [Routes.hexiaoTcq]: redeem,
  [Routes.hexiaoToday]: () => import('./hexiao/today.vue'),
  [Routes.signing]: () => import('./signing/signing.vue'),
  [Routes.etcAudit]: () => import('./etcAudit/etcAudit.vue'),
  [Routes.enterpriseCertification]: () => import('./enterpriseCertification/enterpriseCertification.vue'),
  [Routes.vouchersList]: () => import('./vouchers/list.vue'),
  [Routes.addZkq]: voucherEditor,
  [Routes.editZkq]: voucherEditor,
  [Routes.addDjq]: voucherEditor,
  [Routes.editDjq]: voucherEditor,
  [Routes.addMrxlq]: voucherEditor,
  [Routes.editMrxlq]: voucherEditor,
  [Routes.addTcq]: voucherEditor,
  [Routes.editTcq]: voucherEditor,
  [Routes.selectGoods]: () => import('./vouchers/selectGoods.vue'),
  [Routes.goodsList]: () => import('./goods/list.vue'),
  [Routes.goodsAdd]: goodsEditor,
  [Routes.goodsEdit]: goodsEditor,
  [Routes.recruitmentList]: () => import('./recruitment/list.vue'),
  [Routes.recruitmentAdd]: recruitmentEditor,
  [Routes.recruitmentUpdate]: recruitmentEditor,
  [Routes.set]: () => import('./set/set.vue'),
  [Routes.updatePhone]: () => import('./updateInfo/updatePhone.vue'),
  [Routes.updatePwd]: () => import('./updateInfo/updatePwd.vue'),
  [Routes.updateInfo]: () => import('./updateInfo/updateInfo.vue'),
  [Routes.feedback]: () => import('./feedback/feedback.vue'),
}

const placeholder: ViewLoader = () => import('./placeholder/placeholder.vue')
// Drawn as nothing, yet drawn: the launch picture gives way to the title bar and its way back.
const nothing = defineComponent({
  name: 'NothingShown',
  setup() {
    useDrawn()
    return () => null
  },
})
const cache = new Map<string, Component>([
  [Routes.error, ErrorView],
  [Routes.index, IndexView],
  [Routes.appUpdate, nothing],
])

/** Pictures of the error screen, fetched early so that they show when the server is gone. */
export const OFFLINE_PICTURES = ['/static/noNetWork.png', '/static/retry.png']

const loaderOf = (path: string): ViewLoader | undefined =>
  Object.hasOwn(viewLoaders, path) ? viewLoaders[path as RoutePath] : undefined

/**
 * The views loaded ahead, by their loader: a screen whose view is here is drawn in the task of
 * the tap, as on its second visit, instead of a turn later behind an async wrapper.
 */
const loadedAhead = new Map<ViewLoader, Component>()

/** The lazily loaded view of a route path; a route without a view yet, or any other path, shows the placeholder. */
export function viewOf(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = loaderOf(path) ?? placeholder
    view = loadedAhead.get(loader) ?? defineAsyncComponent({ loader, errorComponent: PageLoadFailed })
    cache.set(path, view)
  }
  return view
}

/**
 * The screens likely next after home: the redemption screens, those of home's grid and the
 * editors they open. Loaded ahead once home has its data, so that the first visit opens as fast
 * as the second.
 */
const NEXT_FROM_HOME: RoutePath[] = [
  Routes.hexiaoZkq,
  Routes.drainage,
  Routes.vouchersList,
  Routes.addZkq,
  Routes.goodsList,
  Routes.goodsAdd,
  Routes.userComment,
  Routes.recruitmentList,
  Routes.recruitmentAdd,
  Routes.feedback,
]

/**
 * One task for each view of the screens likely next, in that order, each loading its view ahead.
 * A task of its own for each: starting the fetches of a view's files takes the main thread a
 * while on a slow phone, too long for all of them in one go.
 */
export function nextViewPrefetches(): (() => Promise<void>)[] {
  const loaders = new Set(NEXT_FROM_HOME.map((path) => loaderOf(path) ?? placeholder))
  return [...loaders].map(
    (load) => () =>
      load().then(
        (module) => void loadedAhead.set(load, module.default),
        // Not loaded ahead, the screen loads its view when it opens, and says so if it cannot.
        () => undefined,
      ),
  )
}
