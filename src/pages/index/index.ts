import { nextTick, reactive, shallowRef, watch } from 'vue'
import { Routes } from '@/core/constants'
import { isOk } from '@/core/reply'
import { record } from '@/core/records/decode'
import { decodeCarousel, decodeMerchantHome, type CarouselItem } from '@/core/records/home'
import type { UpdatePopup } from '@/core/updatePopup'
import { findRoute } from '@/core/routes'
import { dataUrl, isWebAddress, routeUrl } from '@/framework/query'
import type { PageContext } from '@/framework/types'
import { GRID_COLUMNS, gridList, PERCH_IMG, shownShop, type GridEntry } from './shop'
import { createVoucherLookup } from './voucherLookup'

export const ERROR_IMG = '/static/errorImg.png'
/** A second back within this time leaves the client; the first says so. */
export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT = '再按一次退出'

/** A strip picture's width and the gap after it, as the view lays them out. */
export const STRIP_STEP_PX = 96

/** How many of the strip's pictures load: those in view and the next one. */
export const stripPicturesToLoad = (scrollLeft: number, width: number) =>
  Math.ceil((scrollLeft + width) / STRIP_STEP_PX) + 1

/** The widest phone's strip is narrower than this: what it shows loads with the shop, unmeasured. */
const PHONE_WIDTH_MAX_PX = 430

const NO_TARGET = new Set(['', 'null', 'undefined'])

export function createIndex(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({
    isTologin: true,
    showMerchantInfo: false,
    merchantHomeData: decodeMerchantHome({}),
    gradeImgList: [] as string[],
    homeShuffling: [] as CarouselItem[],
    indicatorDots: false,
    autoplay: true,
    interval: 5000,
    duration: 500,
    col: GRID_COLUMNS,
    download: false,
    hackReset: false,
    gridList: gridList(),
    /** The first shop and carousel replies are awaited: their room is kept, so nothing jumps. */
    shopPending: true,
    carouselPending: true,
    /** The carousel's call has gone out: the view's code for it comes down beside it. */
    carouselAsked: false,
    /** The carousel may be drawn: its items have come in while no scan was open. */
    carouselDrawn: false,
    /** The icons wait for the shop call's answer: the shop data come first on a slow line. */
    iconsShown: false,
    /** The browser says it is offline: a redemption needs the network, and the screen says so. */
    offline: !ctx.platform.network.online(),
    /** Today's redemptions on this phone; null until counted, after the shop data. */
    todayCount: null as number | null,
    /** The strip's pictures loaded so far, from the first: the rest wait until scrolled near. */
    stripLoaded: stripPicturesToLoad(0, PHONE_WIDTH_MAX_PX),
  })
  ctx.onClose(ctx.platform.network.watch((online) => (state.offline = !online)))
  let exitArmed = false
  const lookup = createVoucherLookup(ctx)

  // Under the viewfinder the carousel shows nothing, and its first drawing (its kit run for the
  // first time) would hold up the camera's start: items that come in during a scan are drawn
  // once the screen has painted the viewfinder gone.
  function drawCarouselUnlessScanning() {
    if (state.homeShuffling.length > 0 && !lookup.state.scanning) state.carouselDrawn = true
  }
  watch(
    () => lookup.state.scanning,
    (scanning) => {
      if (!scanning && !state.carouselDrawn) ctx.afterPaint(drawCarouselUnlessScanning)
    },
  )
  const updatePopup = shallowRef<UpdatePopup | null>(null)
  // The update check starts once home is drawn for a logged-in merchant and the shop call has
  // answered, so that it never shares the line with that call.
  let drawnLoggedIn = false
  let shopAnswered = false
  function checkWhenSettled() {
    if (drawnLoggedIn && shopAnswered) void ctx.update.check()
  }

  function removePopup() {
    if (updatePopup.value) ctx.update.remove(updatePopup.value)
    updatePopup.value = null
    state.hackReset = false
  }

  /** A fresh popup each time the screen shows, so the check acts on this screen's popup. */
  function recreatePopup() {
    removePopup()
    updatePopup.value = ctx.update.popup((downloading) => (state.download = downloading))
    void nextTick(() => (state.hackReset = updatePopup.value !== null))
  }

  function gethomeShufflingData() {
    state.carouselAsked = true
    ctx.api.getHomeShuffling((reply) => {
      state.carouselPending = false
      state.homeShuffling = []
      state.indicatorDots = false
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'bottom')
        return
      }
      state.homeShuffling = decodeCarousel(reply.data)
      state.indicatorDots = state.homeShuffling.length > 1
      drawCarouselUnlessScanning()
    })
  }

  function getHomeData(mode?: 'refresh') {
    ctx.api.getMerchantHome((reply) => {
      state.shopPending = false
      state.gradeImgList = []
      if (isOk(reply)) {
        const { shop, stars } = shownShop(reply.data)
        state.merchantHomeData = shop
        state.gradeImgList = stars
        if (mode === 'refresh') helpers.msgInfo('刷新成功', 'bottom')
        state.showMerchantInfo = true
        ctx.setTitle(shop.name)
      } else {
        helpers.msgError(reply?.msg, 'bottom')
      }
      const first = !shopAnswered
      shopAnswered = true
      // Once the shop is on screen: no request of these then shares the line with its first frame.
      ctx.afterPaint(() => {
        gethomeShufflingData()
        if (!first) return
        state.iconsShown = true
        ctx.dataShown()
        checkWhenSettled()
        countToday()
      })
    })
  }

  /** The day's count, read once the shop data are drawn, and again each time home shows. */
  function countToday() {
    void import('@/core/redemptionLog')
      .then(({ createRedemptionLog }) => createRedemptionLog(ctx.platform.storage).today())
      .then((entries) => (state.todayCount = entries.length))
      .catch(() => undefined)
  }

  function show() {
    recreatePopup()
    if (shopAnswered) countToday()
  }

  function load() {
    recreatePopup()
    ctx.store.getToken((token) => {
      if (helpers.isEmpty(token)) {
        helpers.toLogin()
        return
      }
      state.isTologin = false
      getHomeData()
    })
  }

  function ready() {
    ctx.store.getToken((token) => {
      drawnLoggedIn = !helpers.isEmpty(token)
      checkWhenSettled()
    })
  }

  /**
   * The back key: nothing while a package downloads; otherwise the first press says that a second
   * one leaves, and a second press within two seconds leaves the client.
   */
  function back(): boolean {
    if (state.download) return true
    if (exitArmed) return false
    exitArmed = true
    helpers.msgInfo(EXIT_HINT, 'bottom')
    ctx.later(() => (exitArmed = false), EXIT_WINDOW_MS)
    return true
  }

  function refresh() {
    void ctx.update.check()
    getHomeData('refresh')
  }

  /** "修改资料": the editor receives the shop data as percent-encoded JSON in `data`. */
  function editInfo() {
    ctx.api.getMerchantInfo((reply) => {
      if (isOk(reply)) {
        helpers.toUrl(dataUrl(Routes.updateInfo, record(reply.data)))
      } else if (reply?.msg === '资料审核中') {
        helpers.msgInfo(reply.msg, 'bottom')
      } else {
        helpers.msgError(reply?.msg, 'bottom')
      }
    })
  }

  function openAlbum() {
    helpers.toUrl(Routes.photo)
  }

  /** A picture of the strip opens the previewer on the whole strip; an empty slot opens the album. */
  function tapPicture(index: number) {
    const pictures = state.merchantHomeData.shopImgList
    if (pictures[index] === PERCH_IMG) {
      openAlbum()
      return
    }
    const { images } = ctx.platform
    images.preview([...pictures], index, (url) => {
      void images.save(url).then((saved) => saved && helpers.msgInfo('保存成功', 'bottom'))
    })
  }

  /** The strip has been scrolled: what has come into view, and the next one, loads. */
  function stripSeen(strip: { scrollLeft: number; clientWidth: number }) {
    state.stripLoaded = Math.max(state.stripLoaded, stripPicturesToLoad(strip.scrollLeft, strip.clientWidth))
  }

  function pictureFailed(index: number) {
    const pictures = state.merchantHomeData.shopImgList
    if (index < pictures.length) pictures[index] = ERROR_IMG
  }

  function carouselFailed(index: number) {
    const item = state.homeShuffling[index]
    if (item) item.imgUrl = ERROR_IMG
  }

  function tapCarousel(item: CarouselItem) {
    const target = item.jumpUrl.trim()
    if (NO_TARGET.has(target)) return
    if (isWebAddress(target)) {
      helpers.toUrl(routeUrl(Routes.webView, { url: target }))
      return
    }
    // A screen of the route table, written with or without its leading slash; nothing else opens.
    const route = findRoute(target)
    if (route) helpers.toUrl(target.startsWith('/') ? target : '/' + target)
  }

  function openToday() {
    helpers.toUrl(Routes.hexiaoToday)
  }

  /** Back from a redemption with "继续扫码": the scanner opens for the next customer. */
  function scanNext() {
    void lookup.scan()
  }

  function tapGrid(entry: GridEntry) {
    if (helpers.isEmpty(entry.route)) helpers.msgError('请配置平台跳转链接', 'bottom')
    else helpers.toUrl(entry.route)
  }

  return {
    state,
    lookup,
    updatePopup,
    load,
    ready,
    show,
    hide: removePopup,
    refresh,
    back,
    titleButton: () => helpers.toUrl(Routes.set),
    getHomeData,
    editInfo,
    openAlbum,
    tapPicture,
    stripSeen,
    pictureFailed,
    carouselFailed,
    tapCarousel,
    tapGrid,
    openToday,
    scanNext,
  }
}
