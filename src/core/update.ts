import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { appConfig, readClientSettings } from '@/core/config'
import { fetchReply } from '@/core/reply'
import { VERSION_CHECK_PATH } from './endpoints'
import type { PageHelpers } from '@/framework/types'
import type { Platform } from '@/platform/types'
import { isNewerVersion } from './versionCompare'

/** Pause before a manual check hides its loading indicator. */
const HIDE_LOADING_DELAY_MS = 200
const TOAST_MS = 3000
const MIB = 1024 * 1024

/** One member of the version reply's list. */
export interface VersionEntry {
  os: string
  version: string
  note: string
  download_url?: string
  updateModel?: boolean | number | string
  status?: number | string
}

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

export interface UpdateEnv {
  /** Address of the version request. */
  versionUrl(): string
  fetch: typeof fetch
  /** Turns the service's note into HTML safe to draw. */
  sanitize(html: string): Promise<string>
  timeoutMs: number
}

export type StatusListener = (downloading: boolean) => void

const emptyEntry = (): VersionEntry => ({ os: '', version: '', note: '' })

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

const isForced = (value: VersionEntry['updateModel']): boolean =>
  typeof value === 'string' ? value === 'true' || Number(value) > 0 : Boolean(value)

const notOfferedYet = (entry: VersionEntry): boolean =>
  entry.os === 'ios' && (entry.status === 0 || entry.status === '0')

interface Held {
  popup: UpdatePopup
  holder: UpdateHolder
}

/**
 * The update check: one for the whole client, acting on the popup created last. Screens create
 * their popup when they load (home: each time it is shown) and remove it when it goes away.
 */
export function createUpdateCheck(env: UpdateEnv) {
  const held: Held[] = []
  let nextId = 1
  let noteSeq = 0

  function create(holder: UpdateHolder, onStatus: StatusListener): UpdatePopup {
    const { toaster, downloader, app, dialogs } = holder.platform
    const state = reactive<UpdateState>({
      title: '',
      platform: '',
      version: '',
      update_info: emptyEntry(),
      updateModel: false,
      need_update: false,
      popup_show: false,
      closeIocShow: true,
      downing: false,
      downstatus: 0,
      downSize: 0,
      fileSize: 0,
      safeNote: '',
    })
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

    const popup: UpdatePopup = { id: nextId++, state, close, upgrade }
    held.push({ popup, holder })
    // A popup created while a screen sets up goes with that screen.
    if (getCurrentScope()) onScopeDispose(() => remove(popup))
    return popup
  }

  function remove(popup: UpdatePopup) {
    const at = held.findIndex((h) => h.popup === popup)
    if (at >= 0) held.splice(at, 1)
  }

  function show(popup: UpdatePopup, entry: VersionEntry, forced: boolean) {
    const { state } = popup
    state.update_info = entry
    state.updateModel = forced
    state.need_update = true
    state.closeIocShow = !forced
    state.popup_show = true
    state.safeNote = ''
    const shownNote = ++noteSeq
    void env.sanitize(String(entry.note ?? '')).then(
      (html) => {
        // A later check may have replaced the entry meanwhile.
        if (shownNote === noteSeq) state.safeNote = html
      },
      () => undefined,
    )
  }

  function decide(current: Held, entries: VersionEntry[]) {
    const { popup, holder } = current
    const { state } = popup
    const tell = (text: string) => state.title && holder.helpers.msgInfo(text, 'bottom')
    if (entries.length === 0) return tell('当前已是最新版本')
    const forced = isForced(entries[0]?.updateModel)
    const entry = entries.find((e) => e && e.os === state.platform)
    if (!entry) return tell('后台未配置当前系统的升级数据')
    if (notOfferedYet(entry) || !isNewerVersion(state.version, String(entry.version ?? ''))) {
      return tell('当前已是最新版本')
    }
    show(popup, entry, forced)
  }

  /** The version entries; null when the reply holds no list. Rejects when no reply came. */
  async function requestVersions(): Promise<VersionEntry[] | null> {
    const reply = await fetchReply(env.fetch, env.versionUrl(), { method: 'POST' }, env.timeoutMs)
    return Array.isArray(reply.data) ? (reply.data as VersionEntry[]) : null
  }

  /** Starts a check; without a title it is silent unless a newer version exists. */
  async function update(title?: string | null): Promise<void> {
    const current = held[held.length - 1]
    if (!current) return
    const { state } = current.popup
    const { toaster, device } = current.holder.platform
    state.title = title ?? ''
    state.platform = device.platformName()
    state.version = device.versionName() || appConfig.versionName
    if (state.title) toaster.showLoading(state.title, true)
    let entries: VersionEntry[] | null
    try {
      entries = await requestVersions()
    } catch {
      entries = null
    }
    if (state.title) setTimeout(() => toaster.hideLoading(), HIDE_LOADING_DELAY_MS)
    if (entries) decide(current, entries)
    else if (state.title) current.holder.helpers.msgInfo('网络错误，检查更新失败', 'bottom')
  }

  return { create, remove, update }
}

export type UpdateCheck = ReturnType<typeof createUpdateCheck>

/** DOMPurify is loaded only when a popup first shows a note, to keep the first screen light. */
export async function sanitizeNote(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  // Where DOMPurify cannot work it would hand the input back untouched: show the note as text.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html)
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The client's update check. */
export const appUpdate: UpdateCheck = createUpdateCheck({
  versionUrl: () => readClientSettings().Path + VERSION_CHECK_PATH,
  fetch: (input, init) => fetch(input, init),
  sanitize: sanitizeNote,
  timeoutMs: appConfig.requestTimeoutMs,
})
