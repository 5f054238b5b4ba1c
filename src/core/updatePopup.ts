import type { Platform } from '@/platform/types'
import type { PageHelpers } from './types'
import type { VersionEntry } from './records/version'

const TOAST_MS = 3000
const MIB = 1024 * 1024

export interface UpdateState {
  /** Loading text of the running check; empty for a silent check. */
  title: string
  platform: string
  version: string
  update_info: VersionEntry
  updateModel: boolean
  need_update: boolean
  popup_show: boolean
  closeIocShow: boolean
  downing: boolean
  /** 0 before the download reported anything, then the HTTP status of its reports. */
  downstatus: number
  downSize: number
  fileSize: number
  /** The entry's note, sanitized, ready to draw as HTML. */
  safeNote: string
}

/** The popup one screen holds. */
export interface UpdatePopup {
  readonly id: number
  readonly state: UpdateState
  close(): void
  upgrade(): void
}

/** What a popup needs from the screen that holds it. */
export interface UpdateHolder {
  platform: Pick<Platform, 'toaster' | 'device' | 'downloader' | 'app' | 'dialogs'>
  helpers: Pick<PageHelpers, 'msgInfo'>
}

/** Hears whether a package is downloading, so that the screen can hold the back key meanwhile. */
export type StatusListener = (downloading: boolean) => void

export const emptyVersionEntry = (): VersionEntry => ({ os: '', version: '', note: '' })

/** The state of a popup that shows nothing yet. */
export function idleUpdateState(): UpdateState {
  return {
    title: '',
    platform: '',
    version: '',
    update_info: emptyVersionEntry(),
    updateModel: false,
    need_update: false,
    popup_show: false,
    closeIocShow: true,
    downing: false,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
    safeNote: '',
  }
}

/** "下载进度:1.50M/3.00M" */
export function progressText(state: Pick<UpdateState, 'downSize' | 'fileSize'>): string {
  return `下载进度:${(state.downSize / MIB).toFixed(2)}M/${(state.fileSize / MIB).toFixed(2)}M`
}

/** Width of the progress bar: the received share in percent, 0 before the total is known. */
export function progressWidth(state: Pick<UpdateState, 'downSize' | 'fileSize'>): string {
  const share = state.fileSize > 0 ? (state.downSize / state.fileSize) * 100 : 0
  return `${share.toFixed(2)}%`
}

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
}

/**
 * Whether an address is a package the client downloads and installs itself: an https address
 * ending in ".apk" or ".wgt". Plain http is accepted for the device's own loopback host only,
 * where no network carries the package.
 */
export function isInstallablePackage(address: string): boolean {
  if (!/\.(apk|wgt)$/.test(address)) return false
  if (address.startsWith('https://')) return true
  try {
    return isLoopbackHttp(new URL(address))
  } catch {
    return false
  }
}

/**
 * The popup's own actions on `state` (which the caller makes observable): "立即升级" downloads
 * and installs a package on Android or opens the address with the system, the close icon hides it.
 */
export function createUpdatePopup(
  id: number,
  state: UpdateState,
  holder: UpdateHolder,
  onStatus: StatusListener,
): UpdatePopup {
  const { toaster, downloader, app, dialogs } = holder.platform
  const plainToast = (title: string) => toaster.plain({ title, position: 'bottom', duration: TOAST_MS })

  function close() {
    state.popup_show = false
    onStatus(false)
  }

  function downloadFailed() {
    toaster.hideLoading()
    plainToast('下载出错')
    onStatus(false)
    state.downing = false
    state.downstatus = 0
  }

  async function install(file: Blob, address: string) {
    toaster.showLoading('安装新版本中...', true)
    try {
      await downloader.install(file, address)
    } catch (error) {
      toaster.hideLoading()
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
      plainToast(`安装失败[${String(code ?? '')}]：${String(message ?? '')}`)
      return
    }
    toaster.hideLoading()
    await dialogs.alert('新版安装包下载完成')
    app.restart()
  }

  async function download(address: string) {
    toaster.showLoading('下载安装包中...', true)
    state.downSize = 0
    state.fileSize = 0
    let file: Blob
    try {
      file = await downloader.download(address, ({ received, total }) => {
        state.downstatus = 200
        state.downSize = received
        if (total > 0) state.fileSize = total
      })
    } catch {
      downloadFailed()
      return
    }
    toaster.hideLoading()
    onStatus(false)
    await install(file, address)
  }

  function upgrade() {
    if (state.downing) return
    state.downing = true
    const address = state.update_info.download_url ?? ''
    if (state.platform === 'android' && isInstallablePackage(address)) {
      onStatus(true)
      void download(address)
      return
    }
    void app.openUrl(address).then(
      (opened) => opened || plainToast('打开错误'),
      () => plainToast('打开错误'),
    )
  }

  return { id, state, close, upgrade }
}
