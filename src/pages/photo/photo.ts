import { markRaw, reactive } from 'vue'
import { Code, Routes, UploadType } from '@/core/constants'
import { isOk, replyCode } from '@/core/reply'
import { listOf, serviceTab, textList, type ServiceTab } from '@/core/records/decode'
import { decodeMerchantPhotos, decodeUploadAllowance, type MerchantPhoto } from '@/core/records/photos'
import type { UploadFile } from '@/core/types'
import { routeUrl } from '@/framework/query'
import type { ReplyTicket } from '@/framework/replyLine'
import type { PageContext } from '@/framework/types'
import { videoStill } from './video'

const PICTURE_LIMIT = 30
const VIDEO_LIMIT = 10
/** Tab code of the videos; items of any other code are pictures. */
const VIDEO_TAB = 3
/** How long the success of an action shows, and when the tab reloads after it. */
const ACTION_TOAST_MS = 1000
/** The back-to-top control shows once the screen has scrolled this far. */
export const BACK_TOP_OFFSET = 200

const Loading = { first: '加载中...', tabChange: '加载中', reload: '刷新中...' } as const

/** The upload type the service files a tab's additions under; 0 for a code it gave no meaning. */
export function uploadTypeOf(tabType: ServiceTab['type']): number {
  switch (Number(tabType)) {
    case 1:
      return UploadType.albumPhoto
    case 2:
      return UploadType.albumEnvironment
    case 3:
      return UploadType.albumVideo
    default:
      return 0
  }
}

const isPictureTab = (tabType: ServiceTab['type']) => [1, 2].includes(Number(tabType))
export const isVideo = (item: Pick<MerchantPhoto, 'type'>) => Number(item.type) === VIDEO_TAB

const REVIEW_TEXT: Record<string, string> = { 0: '审核中', 1: '审核通过', 2: '审核失败' }

/** A video's review state; none for a state the client does not know. */
export const reviewText = (status: MerchantPhoto['status']): string =>
  Object.hasOwn(REVIEW_TEXT, String(status)) ? REVIEW_TEXT[String(status)] : ''

/** An album item as drawn: its still (videos) and review text. */
export interface AlbumItem extends MerchantPhoto {
  still: string
  review: string
}

const shown = (item: MerchantPhoto): AlbumItem => ({
  ...item,
  still: isVideo(item) ? videoStill(item.videoUrl) : '',
  review: isVideo(item) ? reviewText(item.status) : '',
})

export function createPhoto(ctx: PageContext) {
  const { helpers, platform } = ctx
  const state = reactive({
    tabs: [] as ServiceTab[],
    current: 0,
    items: [] as AlbumItem[],
    count: 0,
    prompt: null as string | null,
    videoAllowed: true,
    deleteShow: false,
    deleteText: null as string | null,
    toDelete: null as Pick<MerchantPhoto, 'type' | 'id'> | null,
  })
  /** Only the newest list load's reply is drawn: a reply for the tab before is dropped. */
  const listReplies = ctx.replyLine()
  /** An addition runs from the tap to the reply of its save: a second one waits for it. */
  let adding = false
  /** The files an addition picked are sent only while the album is open. */
  const picks = ctx.replyLine()

  const currentTab = (): ServiceTab | undefined => state.tabs[state.current]

  function setPrompt(tabType: ServiceTab['type']) {
    if (isPictureTab(tabType)) state.prompt = `*图片最多添加、展示${PICTURE_LIMIT}张(共${state.count}张)`
    else if (Number(tabType) === VIDEO_TAB)
      state.prompt = `*视频最多添加、展示${VIDEO_LIMIT}个(共${state.count}个)`
  }

  function loadItems(title: string, refresh = false) {
    const tab = currentTab()
    if (!tab) return
    const current = listReplies.next()
    ctx.api.merchantPhotoList(tab.type, title, (reply) => {
      if (!current()) return
      if (isOk(reply)) {
        // Read-only records, replaced as a whole: an album of thousands is not watched item by item.
        state.items = markRaw(decodeMerchantPhotos(reply.data).map(shown))
        state.count = state.items.length
        setPrompt(tab.type)
        if (refresh) helpers.msgInfo('刷新成功', 'bottom')
        state.videoAllowed = true
        return
      }
      // Nothing is shown, so nothing counts against the limit of this tab.
      state.items = []
      state.count = 0
      state.videoAllowed = replyCode(reply) !== Code.NO_VIDEO_RIGHT
      if (state.videoAllowed) helpers.msgError(reply?.msg, 'center')
      else helpers.msgError5(reply?.msg, 'center')
    })
  }

  function loadTabs() {
    ctx.api.getTabTypeList((reply) => {
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'center')
        return
      }
      state.tabs = listOf(reply.data, serviceTab)
      state.current = 0
      loadItems(Loading.first)
    })
  }

  function selectTab(index: number) {
    const tab = state.tabs[index]
    if (!tab || index === state.current) return
    state.current = index
    setPrompt(tab.type)
    loadItems(Loading.tabChange)
  }

  function refresh() {
    if (state.tabs.length === 0) loadTabs()
    else loadItems(Loading.reload, true)
  }

  /** The success of an action, briefly, then the tab as the service now has it. */
  function actionDone(msg: string | undefined) {
    platform.toaster.typed({
      title: msg ?? '',
      type: 'success',
      position: 'middle',
      duration: ACTION_TOAST_MS,
    })
    ctx.later(() => loadItems(Loading.reload), ACTION_TOAST_MS)
  }

  function save(tab: ServiceTab, files: File[], picked: ReplyTicket) {
    if (!picked() || files.length === 0) {
      adding = false
      return
    }
    const named: UploadFile[] = files.map((file, i) => ({ name: `file${i}`, file }))
    ctx.upload(named, uploadTypeOf(tab.type), (uploaded) => {
      if (!isOk(uploaded)) {
        adding = false
        helpers.msgError(uploaded?.msg, 'center')
        return
      }
      ctx.api.merchantPhotoAdd({ id: tab.type, urlList: textList(uploaded.data) }, (reply) => {
        adding = false
        if (isOk(reply)) actionDone(reply.msg)
        else helpers.msgError(reply?.msg, 'center')
      })
    })
  }

  function addPictures(tab: ServiceTab) {
    ctx.api.maxUploadPhoto(tab.type, (reply) => {
      if (!isOk(reply)) {
        adding = false
        helpers.msgError(reply?.msg, 'center')
        return
      }
      const allowed = decodeUploadAllowance(reply.data)
      if (allowed === 0) {
        adding = false
        helpers.msgError('图片数量已上限！', 'center')
        return
      }
      const picked = picks.next()
      void platform.picker
        .pickImages({ count: allowed })
        .then((files) => save(tab, files.slice(0, allowed), picked))
    })
  }

  function addVideo(tab: ServiceTab) {
    if (!state.videoAllowed) {
      helpers.msgError('暂无视频权限,请联系Vantoo开通', 'center')
      return
    }
    if (state.count >= VIDEO_LIMIT) {
      helpers.msgError('视频数量已上限！', 'center')
      return
    }
    adding = true
    const picked = picks.next()
    void platform.videoPicker.pickVideo().then((file) => save(tab, file ? [file] : [], picked))
  }

  /** "新增": pictures on a picture tab, one video on any other. */
  function add() {
    const tab = currentTab()
    if (!tab || adding) return
    if (isPictureTab(tab.type)) {
      adding = true
      addPictures(tab)
    } else {
      addVideo(tab)
    }
  }

  function setMain(item: AlbumItem) {
    ctx.api.merchantPhotoSetMainImg({ type: item.type, id: item.id }, (reply) => {
      if (isOk(reply)) actionDone(reply.msg)
      else helpers.msgError(reply?.msg, 'center')
    })
  }

  function askDelete(item: AlbumItem) {
    state.toDelete = { type: item.type, id: item.id }
    state.deleteText = isVideo(item) ? '是否删除该视频？' : '是否删除该张图片？'
    state.deleteShow = true
  }

  function forgetDelete() {
    state.deleteShow = false
    state.toDelete = null
  }

  /**
   * The delete dialog's answer. Cancel closes it; confirm keeps it open while the delete runs
   * and closes it when the reply comes, whatever the reply.
   */
  function deleteAnswered(action: string): boolean | Promise<boolean> {
    const item = state.toDelete
    if (action !== 'confirm' || !item) {
      forgetDelete()
      return true
    }
    return new Promise((resolve) => {
      ctx.api.merchantPhotoDel(item, (reply) => {
        forgetDelete()
        resolve(true)
        if (isOk(reply)) actionDone(reply.msg)
        else helpers.msgError(reply?.msg, 'center')
      })
    })
  }

  function viewPicture(index: number) {
    const urls = state.items.map((item) => item.img)
    platform.images.preview(urls, index, (url) => {
      void platform.images.save(url).then((saved) => saved && helpers.msgInfo('保存成功', 'bottom'))
    })
  }

  function playVideo(item: AlbumItem) {
    helpers.toUrl(routeUrl(Routes.videoPlay, { videoUrl: item.videoUrl }))
  }

  return {
    state,
    load: loadTabs,
    refresh,
    titleButton: add,
    add,
    selectTab,
    setMain,
    askDelete,
    deleteAnswered,
    viewPicture,
    playVideo,
  }
}
