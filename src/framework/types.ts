import type { ServiceCatalogue } from '@/core/catalogue'
import type { ClientSettings } from '@/core/config'
import type { FileUpload, Navigation, PageHelpers, Query, RouteDef, TokenStore } from '@/core/types'
import type { PackageGoodsItem } from '@/core/records/vouchers'
import type { ScreenUpdate } from '@/core/updateCheck'
import type { Platform } from '@/platform/types'
import type { ReplyLine } from './replyLine'
import type { ScreenPieces } from './screenPieces'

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

/** Operations a screen offers the screen that returns to it. */
export interface ReturnOperations {
  /** Reload from the first page. */
  downCallback(): void
  /** The goods chosen in the picker, for the package editor. */
  getGoods(list: PackageGoodsItem[]): void
  /** Opens the scanner at once, for the next customer's voucher. */
  scanNext(): void
}

/** A call on the screen a pop returns to: the operation's name, then its arguments. */
export type ReturnCall = {
  [K in keyof ReturnOperations]: [K, ...Parameters<ReturnOperations[K]>]
}[keyof ReturnOperations]

export interface Navigator extends Navigation {
  /**
   * Pops `delta` screens (1 by default), then makes the call `then` on the screen now on top. With
   * nothing below, the route's parent is relaunched instead, and gets the call where it still means
   * something to a fresh screen (handed data does, a reload does not).
   */
  pop(delta?: number, then?: ReturnCall): void
  top(): StackEntry | undefined
}

/** Lifecycle handlers a page model offers its host, and the operations it offers returning screens. */
export interface PageModel extends Partial<ReturnOperations> {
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
export interface PageContext extends ScreenPieces {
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
  /** The screen has drawn its first data: the shell may now fetch what the next screens need. */
  dataShown(): void
  stopRefresh(): void
  /** Runs `step` after `ms` unless the screen has closed by then; the result cancels it. */
  later(step: () => void, ms: number): () => void
  /** Runs `step` every `ms` until cancelled or until the screen closes. */
  every(step: () => void, ms: number): () => void
  /** Runs `step` in a task of its own once the next frame is painted, unless the screen has closed. */
  afterPaint(step: () => void): void
  /** Runs `step` when the screen closes; at once when it has already closed. */
  onClose(step: () => void): void
  /**
   * A line of requests of which only the newest reply counts: `next()` before each request gives
   * its ticket, false once a later request went out or the screen closed.
   */
  replyLine(): ReplyLine
}
