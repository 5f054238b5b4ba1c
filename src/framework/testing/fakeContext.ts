import { buildClientSettings, type ClientSettings } from '@/core/config'
import { isEmpty, isEmptyObject } from '@/core/empty'
import type {
  PageHelpers,
  Query,
  ReplyCallback,
  RouteDef,
  ServiceReply,
  TokenStore,
  UploadFile,
} from '@/core/types'
import type { ServiceCatalogue } from '@/core/catalogue'
import type { ScreenUpdate } from '@/core/updateCheck'
import { createUpdatePopup, idleUpdateState, type UpdatePopup } from '@/core/updatePopup'
import type { CueKind, KeyValueStorage, Platform, PreviewAddresses } from '@/platform/types'
import { createLifetime } from '../lifetime'
import { screenPieces } from '../screenPieces'
import type { Navigator, PageContext } from '../types'

/** The origin the fake context's settings are completed with. */
export const FAKE_ORIGIN = 'https://client.test'

/** One recorded call: its name and arguments, callbacks left out. */
export interface Recorded {
  name: string
  args: unknown[]
}

export interface FakeApiCall extends Recorded {
  callback?: ReplyCallback
}

export interface FakeContext extends PageContext {
  /** Helper calls (msgError, toUrl, ...) and navigator calls (push, pop, ...), in order. */
  log: Recorded[]
  /** Service catalogue calls, in order. */
  apiCalls: FakeApiCall[]
  /** Uploads started; `onNoReply` stands for an upload that never gets an answer. */
  uploads: {
    files: UploadFile[]
    type: number
    callback: ReplyCallback<string[]>
    onNoReply?: () => void
  }[]
  storage: Map<string, unknown>
  titles: string[]
  /** Answers the oldest unanswered call of `name` with `reply`, whose `data` the model decodes. */
  reply(name: keyof ServiceCatalogue, reply: ServiceReply): void
  /** Names of the recorded helper/navigator calls, for short assertions. */
  names(): string[]
  /** The title of each update check started, undefined for a silent one. */
  updateChecks: (string | null | undefined)[]
  /** The update popups the screen holds now. */
  updatePopups: UpdatePopup[]
  /** The tones and buzzes played, by kind. */
  cues: CueKind[]
  /** Switches the browser's online state; watchers hear the change. */
  setOnline(online: boolean): void
  /** How many times the screen reported its first data drawn. */
  dataShownCount: number
  /**
   * Preview addresses released, in order. Unless the test hands in `platform.previews`, picked
   * files are drawn from "blob:pick/1", "blob:pick/2", … in the order picked.
   */
  releasedPreviews: string[]
  /** Closes the screen: its timers stop and its clean-up steps run. */
  close(): void
}

const helperNames = [
  'msgSuccess',
  'msgError',
  'msgError5',
  'msgInfo',
  'msgInfoNoTime',
  'msgLoading',
  'msgToIndex',
  'msgToLogin',
  'toIndex',
  'toLogin',
  'toUrl',
  'toUrlBottom',
] as const

/**
 * A page context that records what a page model does. `isEmpty` and `isEmptyObject` are the
 * real ones, so models behave as in the client; everything else is recorded.
 */
export function createFakeContext(
  options: {
    query?: Query
    route?: Partial<RouteDef>
    platform?: Partial<Platform>
    settings?: Partial<ClientSettings>
  } = {},
): FakeContext {
  const log: Recorded[] = []
  const apiCalls: FakeApiCall[] = []
  const answered = new Set<FakeApiCall>()
  const storage = new Map<string, unknown>()
  const titles: string[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      log.push({ name, args })
    }

  const helpers = Object.fromEntries(helperNames.map((n) => [n, record(n)])) as unknown as PageHelpers
  helpers.isEmpty = isEmpty
  helpers.isEmptyObject = isEmptyObject

  const nav: Navigator = {
    push: record('push'),
    pushBottom: record('pushBottom'),
    pop: record('pop'),
    redirect: record('redirect'),
    relaunch: record('relaunch'),
    top: () => undefined,
  }

  const api = new Proxy({} as ServiceCatalogue, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        const last = args[args.length - 1]
        const callback = typeof last === 'function' ? (last as ReplyCallback) : undefined
        apiCalls.push({ name, args: callback ? args.slice(0, -1) : args, callback })
      },
  })

  // Reads answer on a later turn, as the real store does.
  const store: TokenStore = {
    getToken: (cb) => queueMicrotask(() => cb(String(storage.get('vantoo-merchant-Token') ?? ''))),
    setToken: (t) => void storage.set('vantoo-merchant-Token', t),
    removeToken: () => void storage.delete('vantoo-merchant-Token'),
    getCache: (k, cb) => queueMicrotask(() => cb(storage.has(k) ? storage.get(k) : '')),
    setCache: (k, v) => void storage.set(k, v),
    removeCache: (k) => void storage.delete(k),
  }

  const uploads: FakeContext['uploads'] = []

  // The device's storage is the map the store writes to, as the browser's storage is one.
  const deviceStorage: KeyValueStorage = {
    get: async (k) => storage.get(k),
    set: async (k, v) => void storage.set(k, v),
    remove: async (k) => void storage.delete(k),
  }
  const cues: CueKind[] = []
  let cuesOn = true
  let online = true
  const networkWatchers = new Set<(online: boolean) => void>()
  const releasedPreviews: string[] = []
  let picked = 0
  const previews: PreviewAddresses = {
    of: () => `blob:pick/${++picked}`,
    release: (address) => void releasedPreviews.push(address),
  }
  const defaultPlatform: Partial<Platform> = {
    previews,
    storage: deviceStorage,
    cues: {
      play: (kind) => void (cuesOn && cues.push(kind)),
      enabled: () => cuesOn,
      setEnabled: (on) => void (cuesOn = on),
    },
    network: {
      online: () => online,
      watch(onChange) {
        networkWatchers.add(onChange)
        return () => networkWatchers.delete(onChange)
      },
    },
  }

  // Timers are the real ones, so that fake timers drive them.
  const lifetime = createLifetime()
  const updateChecks: FakeContext['updateChecks'] = []
  const updatePopups: UpdatePopup[] = []
  let popupId = 0
  const dropPopup = (popup: UpdatePopup) => {
    const at = updatePopups.indexOf(popup)
    if (at >= 0) updatePopups.splice(at, 1)
  }
  const update: ScreenUpdate = {
    popup(onStatus) {
      const popup = createUpdatePopup(++popupId, idleUpdateState(), ctx, onStatus)
      updatePopups.push(popup)
      return popup
    },
    remove: dropPopup,
    check(title) {
      updateChecks.push(title)
      return Promise.resolve()
    },
  }
  lifetime.onClose(() => updatePopups.splice(0))

  const ctx: FakeContext = {
    route: { path: '/pages/test/test', title: 'test', pullRefresh: false, ...options.route },
    query: options.query ?? {},
    helpers,
    nav,
    api,
    store,
    platform: { ...defaultPlatform, ...options.platform } as Platform,
    upload: (files, type, callback, onNoReply) => void uploads.push({ files, type, callback, onNoReply }),
    settings: buildClientSettings(options.settings ?? {}, FAKE_ORIGIN),
    update,
    setTitle: (t) => void titles.push(t),
    dataShown: () => void ctx.dataShownCount++,
    stopRefresh: record('stopRefresh'),
    later: lifetime.later,
    every: lifetime.every,
    // A fake screen is painted as soon as it changes.
    afterPaint: (step) => step(),
    onClose: lifetime.onClose,
    replyLine: lifetime.replyLine,
    ...screenPieces(lifetime, nav),
    log,
    apiCalls,
    uploads,
    storage,
    titles,
    reply(name, reply) {
      const call = apiCalls.find((c) => c.name === name && !answered.has(c))
      if (!call) throw new Error(`no pending call of ${name}`)
      answered.add(call)
      call.callback?.(reply)
    },
    names: () => log.map((r) => r.name),
    updateChecks,
    updatePopups,
    cues,
    setOnline(next) {
      online = next
      for (const watcher of [...networkWatchers]) watcher(next)
    },
    dataShownCount: 0,
    releasedPreviews,
    close: lifetime.close,
  }
  return ctx
}
