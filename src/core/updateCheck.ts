import { appConfig } from './config'
import { fetchReply } from './reply'
import {
  createUpdatePopup,
  idleUpdateState,
  type StatusListener,
  type UpdateHolder,
  type UpdatePopup,
  type UpdateState,
} from './updatePopup'
import { decodeVersionList, type VersionEntry } from './records/version'
import { isNewerVersion } from './versionCompare'

/** Pause before a manual check hides its loading indicator. */
const HIDE_LOADING_DELAY_MS = 200

export interface UpdateEnv {
  /** Address of the version request. */
  versionUrl: string
  fetch: typeof fetch
  /** Turns the service's note into HTML safe to draw. */
  sanitize(html: string): Promise<string>
  timeoutMs: number
  /** Makes a popup's state one the views follow (Vue's `reactive` in the client). */
  observable(state: UpdateState): UpdateState
}

/** The update check as one screen uses it. */
export interface ScreenUpdate {
  /** A popup held by this screen until it is removed or the screen closes. */
  popup(onStatus: StatusListener): UpdatePopup
  remove(popup: UpdatePopup): void
  /** Starts a check; without a title it is silent unless a newer version exists. */
  check(title?: string | null): Promise<void>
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
    const popup = createUpdatePopup(nextId++, env.observable(idleUpdateState()), holder, onStatus)
    held.push({ popup, holder })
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
    void env.sanitize(entry.note).then(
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
    const entry = entries.find((e) => e.os === state.platform)
    if (!entry) return tell('后台未配置当前系统的升级数据')
    if (notOfferedYet(entry) || !isNewerVersion(state.version, entry.version)) {
      return tell('当前已是最新版本')
    }
    show(popup, entry, forced)
  }

  /** The version entries; null when the reply holds no list. Rejects when no reply came. */
  async function requestVersions(): Promise<VersionEntry[] | null> {
    const reply = await fetchReply(env.fetch, env.versionUrl, { method: 'POST' }, env.timeoutMs)
    return decodeVersionList(reply.data)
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

  /** The check for one screen: the popups it creates go when it closes. */
  function forScreen(holder: UpdateHolder, onClose: (step: () => void) => void): ScreenUpdate {
    const mine = new Set<UpdatePopup>()
    let closed = false
    const drop = (popup: UpdatePopup) => {
      mine.delete(popup)
      remove(popup)
    }
    onClose(() => {
      closed = true
      mine.forEach(drop)
    })
    return {
      popup(onStatus) {
        const popup = create(holder, onStatus)
        // A popup asked for by a screen already gone is never the one a check acts on.
        if (closed) remove(popup)
        else mine.add(popup)
        return popup
      },
      remove: drop,
      check: update,
    }
  }

  return { create, remove, update, forScreen }
}

export type UpdateCheck = ReturnType<typeof createUpdateCheck>
