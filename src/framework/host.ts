import { defineComponent, h, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import type { ServiceCatalogue } from '@/core/catalogue'
import type { ClientSettings } from '@/core/config'
import type { FileUpload, PageHelpers, RouteDef, TokenStore } from '@/core/types'
import type { UpdateCheck } from '@/core/updateCheck'
import type { Platform } from '@/platform/types'
import { nextTask } from './afterPaint'
import { keepsScreen } from './guard'
import { createLifetime } from './lifetime'
import { screenPieces } from './screenPieces'
import type { NavigatorStore } from './navigator'
import type { PageContext, PageModel, StackEntry } from './types'

export interface HostServices {
  nav: NavigatorStore
  helpers: PageHelpers
  api: ServiceCatalogue
  store: TokenStore
  platform: Platform
  upload: FileUpload
  settings: ClientSettings
  update: Pick<UpdateCheck, 'forScreen'>
  /** The route of a path; unknown paths get a default route so they still open a screen. */
  routeOf(path: string): RouteDef
  /** The view drawn for a route path; the screens are the shell's to name, not the framework's. */
  viewOf(path: string): Component
  /** A screen has drawn its first data (see `PageContext.dataShown`). */
  dataShown?(): void
  /** Overlays the back key closes before it reaches the screen (viewfinder, image previewer). */
  overlays?: (() => boolean)[]
}

/** One screen of the stack as the host keeps it: its context, its model and its title-bar state. */
export interface PageSlot {
  entry: StackEntry
  route: RouteDef
  context: PageContext
  title: Ref<string>
  refreshing: Ref<boolean>
  model: PageModel | null
  /** Called by `usePage` once the model exists. */
  attach(model: PageModel): void
  /** Called when the screen's view has been drawn for the first time. */
  mounted(): void
  /** The frame reports whether this screen is on top. */
  setTop(top: boolean): void
  /** The merchant pulled the screen down. */
  pulled(): void
  /** The client came to the foreground or went to the background while this screen is on top. */
  appVisible(visible: boolean): void
  /** The screen has left the stack: its timers stop and its clean-up steps run. */
  close(): void
}

export interface PageHost {
  slotFor(entry: StackEntry): PageSlot
  routeOf(path: string): RouteDef
  viewOf(path: string): Component
  release(id: number): void
  /** Stops the pull-down refresh indicator of the screen on top. */
  stopRefresh(): void
  /** True when the back key is taken by an overlay or by the top screen's guard. */
  keepsTop(): Promise<boolean>
  /** The title bar's back arrow: the same guard as the back key, then one screen back. */
  back(): Promise<void>
  /** The client came to the foreground (true) or went to the background (false). */
  visibility(visible: boolean): void
  topTitle(): string
  /** False until the first screen has been drawn: the launch picture stays up until then. */
  launched: Readonly<Ref<boolean>>
}

export const PAGE_SLOT: InjectionKey<PageSlot> = Symbol('page slot')

/**
 * `view`, drawn in the task after the one that draws its frame. For the first screen of a start
 * only, where nothing slides in: its frame and its view are then two tasks instead of one long one.
 */
const drawnInNextTask = (view: Component): Component =>
  defineComponent({
    name: 'DrawnInNextTask',
    setup() {
      const shown = shallowRef(false)
      void nextTask().then(() => (shown.value = true))
      return () => (shown.value ? h(view) : null)
    },
  })

export function createPageHost(services: HostServices): PageHost {
  const { nav } = services
  const slots = new Map<number, PageSlot>()
  const launched = ref(false)
  let firstView = true

  function createSlot(entry: StackEntry): PageSlot {
    const route = services.routeOf(entry.path)
    const title = ref(route.title ?? '')
    const refreshing = ref(false)
    let isTop = false
    let drawn = false
    const lifetime = createLifetime()
    const context: PageContext = {
      route,
      query: { ...entry.query },
      helpers: services.helpers,
      nav,
      api: services.api,
      store: services.store,
      platform: services.platform,
      upload: services.upload,
      settings: services.settings,
      update: services.update.forScreen(
        { platform: services.platform, helpers: services.helpers },
        lifetime.onClose,
      ),
      setTitle: (t) => {
        title.value = t
      },
      // The shell's warm-ups begin in a task of their own, not in the one that drew the data.
      dataShown: () => void nextTask().then(() => services.dataShown?.()),
      stopRefresh: () => {
        refreshing.value = false
      },
      later: lifetime.later,
      every: lifetime.every,
      afterPaint: lifetime.afterPaint,
      onClose: lifetime.onClose,
      replyLine: lifetime.replyLine,
      ...screenPieces(lifetime, nav),
    }
    const slot: PageSlot = {
      entry,
      route,
      context,
      title,
      refreshing,
      model: null,
      attach(model) {
        slot.model = model
      },
      mounted() {
        if (drawn) return
        drawn = true
        launched.value = true
        // Known to the navigator only once loaded: a call handed to a relaunched parent lands after its load.
        if (slot.model) nav.registerModel(entry.id, slot.model)
        if (isTop) slot.model?.show?.()
        slot.model?.ready?.()
      },
      setTop(top) {
        if (top === isTop) return
        isTop = top
        if (!drawn) return
        if (top) slot.model?.show?.()
        else slot.model?.hide?.()
      },
      pulled() {
        if (slot.model?.refresh) slot.model.refresh()
        else refreshing.value = false
      },
      appVisible(visible) {
        if (!drawn || !isTop) return
        if (visible) slot.model?.show?.()
        else slot.model?.hide?.()
      },
      close: lifetime.close,
    }
    return slot
  }

  const topSlot = () => {
    const top = nav.top()
    return top ? slots.get(top.id) : undefined
  }

  const host: PageHost = {
    slotFor(entry) {
      let slot = slots.get(entry.id)
      if (!slot) slots.set(entry.id, (slot = createSlot(entry)))
      return slot
    },
    routeOf: services.routeOf,
    viewOf(path) {
      const view = services.viewOf(path)
      if (!firstView) return view
      firstView = false
      return drawnInNextTask(view)
    },
    release(id) {
      slots.get(id)?.close()
      slots.delete(id)
    },
    stopRefresh() {
      const slot = topSlot()
      if (slot) slot.refreshing.value = false
    },
    async keepsTop() {
      if ((services.overlays ?? []).some((close) => close())) return true
      return keepsScreen(topSlot()?.model ?? undefined)
    },
    async back() {
      if (await host.keepsTop()) return
      nav.pop(1)
    },
    visibility: (visible) => topSlot()?.appVisible(visible),
    topTitle: () => topSlot()?.title.value ?? '',
    launched,
  }
  return host
}
