import type { ServiceCatalogue } from '@/core/catalogue'
import type { ClientSettings } from '@/core/config'
import type { FileUpload, Navigation, PageHelpers, Query, RouteDef, TokenStore } from '@/core/types'
import type { ScreenUpdate } from '@/core/updateCheck'
import type { Platform } from '@/platform/types'

export type Transition = 'none' | 'slide-right' | 'slide-bottom'

/** One screen on the navigation stack. */
export interface StackEntry {
  id: number
  /** Route path with a leading slash, e.g. "/pages/goods/edit". */
  path: string
  query: Query
  /** Path with its query as opened, e.g. "/pages/goods/edit?id=7". */
  url: string
  transition: Transition
}

export interface Navigator extends Navigation {
  /** Pops `delta` screens (1 by default); then calls the operation `then` of the screen now on top. */
  pop(delta?: number, then?: string): void
  top(): StackEntry | undefined
}

/** Lifecycle handlers and operations a page model offers its host. */
export interface PageModel {
  load?(query: Query): void
  ready?(): void
  show?(): void
  hide?(): void
  refresh?(): void
  titleButton?(): void
  /** true swallows the back key. */
  back?(): boolean | Promise<boolean>
}

/** Everything a page model may use; unit tests pass a fake. */
export interface PageContext {
  route: RouteDef
  query: Query
  helpers: PageHelpers
  nav: Navigator
  api: ServiceCatalogue
  store: TokenStore
  platform: Platform
  upload: FileUpload
  settings: ClientSettings
  /** The update check, with the popups this screen holds. */
  update: ScreenUpdate
  setTitle(title: string): void
  stopRefresh(): void
  /** Runs `step` after `ms` unless the screen has closed by then; the result cancels it. */
  later(step: () => void, ms: number): () => void
  /** Runs `step` every `ms` until cancelled or until the screen closes. */
  every(step: () => void, ms: number): () => void
  /** Runs `step` when the screen closes; at once when it has already closed. */
  onClose(step: () => void): void
}
