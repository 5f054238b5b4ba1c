import { reactive, shallowRef } from 'vue'
import { Routes } from '@/core/constants'
import { decodeSetInfo, type SetInfo } from '@/core/records/account'
import { isOk } from '@/core/reply'
import type { UpdatePopup } from '@/core/updatePopup'
import type { PageContext } from '@/framework/types'
import { agreementUrl } from '@/components/agreements'

export const UPDATE_CHECK_TITLE = '检查更新中...'
const CLEARED_TEXT = '清理成功'

const UNITS: readonly [bound: number, unit: string][] = [
  [1024 ** 3, 'GB'],
  [1024 ** 2, 'MB'],
  [1024, 'KB'],
]

/** A cache size in bytes as the settings row shows it: whole bytes below 1 KB, else two decimals. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.trunc(Number.isFinite(bytes) ? bytes : 0))
  for (const [bound, unit] of UNITS) if (n >= bound) return `${(n / bound).toFixed(2)}${unit}`
  return `${n}B`
}

export function createSet(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({
    /** Null when the service sent no record: no row is shown then. */
    setInfo: { phone: '' } as SetInfo | null,
    version: '',
    cacheSize: cacheSizeText(0),
    logoutShown: false,
    /** An update package is downloading; the back key waits meanwhile. */
    download: false,
    /** The cache is being cleared: a second tap waits for the first. */
    clearing: false,
    /** "扫码提示音": the counter's tones and buzzes, a choice kept on this phone. */
    cuesOn: ctx.platform.cues.enabled(),
  })
  const updatePopup = shallowRef<UpdatePopup | null>(null)
  let loaded = false

  function getSetInfo() {
    ctx.api.getSetInfo((reply) => {
      if (isOk(reply)) state.setInfo = decodeSetInfo(reply.data)
      else helpers.msgError(reply?.msg, 'bottom')
    })
  }

  function computeCacheSize() {
    void ctx.platform.cache.size().then((bytes) => (state.cacheSize = cacheSizeText(bytes)))
  }

  function load() {
    state.version = ctx.platform.device.versionName()
    computeCacheSize()
    // Without a login there is no account to show: a return that relaunched this screen after a
    // password reset from the login screen goes on to the login screen.
    ctx.store.getToken((token) => {
      if (helpers.isEmpty(token)) {
        helpers.toLogin()
        return
      }
      loaded = true
      getSetInfo()
    })
  }

  /** Back from the phone change, the row shows the number the service holds now. */
  function show() {
    if (loaded) getSetInfo()
  }

  function ready() {
    updatePopup.value = ctx.update.popup((downloading) => (state.download = downloading))
  }

  function clearCache() {
    if (state.clearing) return
    state.clearing = true
    ctx.platform.cache
      .clear()
      .then(
        () => helpers.msgInfoNoTime(CLEARED_TEXT, 'bottom'),
        (error: unknown) =>
          helpers.msgInfoNoTime(error instanceof Error ? error.message : String(error), 'bottom'),
      )
      .finally(() => {
        state.clearing = false
        computeCacheSize()
      })
  }

  function setCues(on: boolean) {
    state.cuesOn = on
    ctx.platform.cues.setEnabled(on)
  }

  function confirmLogout() {
    state.logoutShown = false
    // The channel acts on the reply: a success removes the token and opens the login screen.
    ctx.api.logout()
  }

  return {
    state,
    updatePopup,
    load,
    show,
    ready,
    back: () => state.download,
    getSetInfo,
    updatePhone: () => helpers.toUrl(Routes.updatePhone),
    updatePwd: () => helpers.toUrl(Routes.updatePwd),
    openUserAgreement: () => helpers.toUrl(agreementUrl(ctx.settings, 'user')),
    openPrivacyPolicy: () => helpers.toUrl(agreementUrl(ctx.settings, 'privacy')),
    checkUpdate: () => void ctx.update.check(UPDATE_CHECK_TITLE),
    clearCache,
    setCues,
    showLogout: () => (state.logoutShown = true),
    cancelLogout: () => (state.logoutShown = false),
    confirmLogout,
  }
}
