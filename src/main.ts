import { createApp, reactive, watch } from 'vue'
import App from './App.vue'
import './framework/base.css'
import './framework/theme.css'
// Vant's popup rules come before those of the toasts, dialogs and sheets built on it, which load
// later with their own sheets: loaded with them, they could land after and override them.
import 'vant/es/popup/index.css'
import { createCatalogue, type ServiceCatalogue } from '@/core/catalogue'
import { createChannel } from '@/core/channel'
import { appConfig, readClientSettings } from '@/core/config'
import { Routes } from '@/core/constants'
import { createEarlyCall } from '@/core/earlyCall'
import { createErrorLog, installErrorHooks } from '@/core/errorLog'
import { createPageHelpers } from '@/core/helpers'
import { sanitizeNote } from '@/core/noteSanitizer'
import { findRoute } from '@/core/routes'
import { createTokenStore } from '@/core/store'
import type { RouteDef, ServiceRequest } from '@/core/types'
import { VERSION_CHECK_PATH } from '@/core/endpoints'
import { createUpdateCheck } from '@/core/updateCheck'
import { createFileUpload, UPLOADING_TEXT } from '@/core/upload'
import { nextTask } from '@/framework/afterPaint'
import { addressOf, bindHistory } from '@/framework/history'
import { createPageHost } from '@/framework/host'
import { createNavigator } from '@/framework/navigator'
import { createWarmUp } from '@/core/warmUp'
import { endFirstDraw, endWaitingDraw, firstDrawHasShop } from '@/pages/index/firstDraw'
import { nextViewPrefetches, OFFLINE_PICTURES, viewOf } from '@/pages/registry'
import {
  afterPictures,
  closeDialog,
  closeImagePreview,
  closeScanner,
  createBrowserPlatform,
  isStandalone,
  pageShopCall,
  registerShellWorker,
  settledOrAfter,
  warmUpScanner,
  watchAppEvents,
  whenIdle,
} from '@/platform/browser'

const settings = readClientSettings()
// Started by the first screen that has drawn its data (home), once its pictures and the scanner's
// reader are in: a start that stops on the login screen loads these on demand instead, never under
// the login call.
const warmUp = createWarmUp((task) => whenIdle(task))
/** Longest the warm-up waits for the scanner's reader: a reader that never comes holds nothing up. */
const READER_WAIT_MS = 10_000
/**
 * Longest the app's start waits for the reader's worker to run: about what starting one takes a
 * mid phone with nothing else to do.
 */
const READER_START_WAIT_MS = 100
let leave = () => {}
const platform = createBrowserPlatform({
  versionName: appConfig.versionName,
  transferTimeoutMs: appConfig.transferTimeoutMs,
  // Readying the pictures is the upload's first step, as the merchant sees it.
  readyingPicturesText: UPLOADING_TEXT,
  entryUrl: Routes.index,
  leave: () => leave(),
  afterFirstData: warmUp.add,
})
const { toaster } = platform
const nav = createNavigator({ parentOf: (path) => findRoute(path)?.parent })
const store = createTokenStore(platform.storage)
const doFetch: typeof fetch = (...args) => fetch(...args)
// The cipher builds its tables as it loads: out of the start, whose shop call the page signs.
const loadSigner = () => import('@/core/signing')

// The channel stops the refresh indicator of whichever screen is on top; the host exists by then.
let stopRefresh = () => {}
const send = createChannel({
  settings,
  store,
  device: platform.device,
  toaster,
  nav,
  fetch: doFetch,
  now: Date.now,
  stopRefresh: () => stopRefresh(),
  loadSigner,
})
const catalogue = createCatalogue(send)
const earlyShop = createEarlyCall(catalogue.getMerchantHome)
/**
 * The shop call the page sent, for home's first call to take up: its reply is read there, so that
 * it is never left over for a later screen when the first one goes before its view is drawn.
 */
let pageCall: ServiceRequest['sent']
const api: ServiceCatalogue = {
  ...catalogue,
  getMerchantHome: (callback) => {
    const sent = pageCall
    pageCall = undefined
    if (sent) catalogue.getMerchantHome(callback, sent)
    else earlyShop.call(callback)
  },
}
const helpers = createPageHelpers(toaster, nav)
const upload = createFileUpload({ settings, toaster, createRequest: () => new XMLHttpRequest() })
const update = createUpdateCheck({
  versionUrl: settings.Path + VERSION_CHECK_PATH,
  fetch: doFetch,
  sanitize: sanitizeNote,
  timeoutMs: appConfig.requestTimeoutMs,
  observable: reactive,
})

/** A path that is not in the route table still opens a screen: the placeholder under the default title. */
const routeOf = (path: string): RouteDef =>
  findRoute(path) ?? { path, title: appConfig.defaultTitle, pullRefresh: false }

const host = createPageHost({
  nav,
  helpers,
  api,
  store,
  platform,
  upload,
  settings,
  update,
  routeOf,
  viewOf,
  dataShown: () => {
    // The page's drawing of home has the app's own under it now.
    endFirstDraw(document.getElementById('app') ?? undefined)
    // The scanner's reader loads and warms up in a worker of its own: at once, ahead of the
    // pictures below the fold, so a scan tapped early finds it ready. The next screens' code
    // waits for it: on a slow line it would share the line with the reader the counter waits for.
    const readerIn = settledOrAfter(warmUpScanner().readerIn, READER_WAIT_MS)
    afterPictures(() => void readerIn.then(warmUp.start))
  },
  overlays: [closeScanner, closeImagePreview, closeDialog],
})
stopRefresh = host.stopRefresh
// A drawing of the page still waiting for its shop goes once the app's own first screen is drawn.
watch(host.launched, (launched) => launched && endWaitingDraw(), { flush: 'post' })

// The rest of the start, each step in a task of its own after the entry's evaluation: on a start
// the page has drawn home for, none of them is long enough to hold up a tap on that drawing.
async function start() {
  // Where the page has drawn the shop already, its reply is in: the reader's worker starts now,
  // and its wasm goes out ahead of the pictures the app's home is about to ask for. The worker's
  // start takes turns on this thread: it has them before the app's long first tasks, not between.
  if (firstDrawHasShop()) await settledOrAfter(warmUpScanner().running, READER_START_WAIT_MS)
  await nextTask()
  const app = createApp(App, { nav, host })
  installErrorHooks(
    window,
    app,
    createErrorLog({ api, toaster, topRoute: () => nav.top()?.path, now: Date.now, store, settings }),
  )
  const history = bindHistory({
    host: window,
    nav,
    keepsTop: () => host.keepsTop(),
    isQuitRoute: (path) => findRoute(path)?.isQuit === true,
    close: () => window.close(),
    standalone: isStandalone,
  })
  leave = history.leave
  watchAppEvents()
  document.addEventListener('visibilitychange', () => host.visibility(document.visibilityState === 'visible'))
  platform.app.lockPortrait()

  await nextTask()
  app.mount('#app')
  // The error screen's pictures, before the service can be gone; the service worker keeps them after.
  warmUp.add(() => OFFLINE_PICTURES.forEach((src) => (new Image().src = src)))
  nextViewPrefetches().forEach(warmUp.add)
  warmUp.add(() => void loadSigner())
  if (import.meta.env.PROD) warmUp.add(() => registerShellWorker('/sw.js'))

  await nextTask()
  openFirstScreen()
}

/** The screen of the address; an address that is no screen of ours opens the entry route. */
function openFirstScreen() {
  const address = findRoute(location.pathname) ? addressOf(location) : Routes.index
  const opensHome = (findRoute(location.pathname)?.path ?? Routes.index) === Routes.index
  store.getToken((token) => {
    if (!token) {
      // Signed out, the login screen is next and shows the first toasts, and its call is signed
      // here: those load at once.
      whenIdle(() => {
        platform.preloadToasts()
        void loadSigner()
      })
      nav.relaunch(address)
    } else if (opensHome) {
      // The shop call leaves before home is drawn, and home joins it. Sent by the page, it is out
      // already: home opens now and takes it up, before its reply (even a failure that leads to
      // the error screen) can be read. Sent from here, it reads the token on a later turn of its
      // own, so the screen is drawn in the next task, once the call is out.
      pageCall = pageShopCall()
      if (pageCall) nav.relaunch(address)
      else {
        earlyShop.start()
        setTimeout(() => nav.relaunch(address))
      }
    } else {
      nav.relaunch(address)
    }
  })
}

void start()
