import type { Query, ReplyCallback } from '@/core/types'
import type { ServiceCatalogue } from '@/core/catalogue'
import type { Platform, ToastPosition } from '@/platform/types'

/** One row of the route table. */
export interface RouteDef {
  path: string
  /** null: the screen draws its own top. */
  title: string | null
  button?: { kind: 'text'; text: string } | { kind: 'icon'; icon: 'setting' | 'share' }
  pullRefresh: boolean
  isQuit?: boolean
  /** The route a return relaunches when nothing is below this screen. */
  parent?: string
}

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

/** One goods of a package voucher, as the goods picker hands it back. */
export interface PackageGoodsItem {
  id: number | string
  foodName: string
  foodPrice: number | string
  foodNum: number
}

/** Operations a screen offers the screen that returns to it. */
export interface ReturnOperations {
  /** Reload from the first page. */
  downCallback(): void
  /** The goods chosen in the picker, for the package editor. */
  getGoods(list: PackageGoodsItem[]): void
}

/** A call on the screen a pop returns to: the operation's name, then its arguments. */
export type ReturnCall = {
  [K in keyof ReturnOperations]: [K, ...Parameters<ReturnOperations[K]>]
}[keyof ReturnOperations]

export interface Navigator {
  push(url: string): void
  /** Push sliding in from the bottom (300 ms). */
  pushBottom(url: string): void
  /**
   * Pops `delta` screens (1 by default), then makes the call `then` on the screen now on top. With
   * nothing below, the route's parent is relaunched instead, and gets the call where it still means
   * something to a fresh screen (handed data does, a reload does not).
   */
  pop(delta?: number, then?: ReturnCall): void
  redirect(url: string): void
  relaunch(url: string): void
  top(): StackEntry | undefined
}

/** Positions as the screens name them; absent, empty or null means "bottom". */
export type HelperPosition = 'bottom' | 'center' | 'top' | ToastPosition | '' | null | undefined

export interface PageHelpers {
  isEmpty(value: unknown): boolean
  isEmptyObject(value: unknown): boolean
  msgSuccess(title: string, position?: HelperPosition): void
  msgError(title?: string | null, position?: HelperPosition): void
  msgError5(title?: string | null, position?: HelperPosition): void
  msgInfo(title: string, position?: HelperPosition): void
  msgInfoNoTime(title: string, position?: HelperPosition): void
  msgLoading(title: string): void
  msgToIndex(title: string, type: string, position?: HelperPosition): void
  msgToLogin(title: string, type: string, position?: HelperPosition): void
  toIndex(): void
  toLogin(): void
  toUrl(url: string): void
  toUrlBottom(url: string): void
}

/** Reads always call back, with "" for a missing key or a failed read. */
export interface TokenStore {
  getToken(callback: (token: string) => void): void
  setToken(token: string): void
  removeToken(): void
  getCache(key: string, callback: (value: unknown) => void): void
  setCache(key: string, value: unknown): void
  removeCache(key: string): void
}

export interface UploadFile {
  name: string
  /** The picked file itself; the browser has no local paths. */
  file: Blob
}

export type FileUpload = (files: UploadFile[], type: number, callback: ReplyCallback<string[]>) => void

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
export interface PageContext {
  route: RouteDef
  query: Query
  helpers: PageHelpers
  nav: Navigator
  api: ServiceCatalogue
  store: TokenStore
  platform: Platform
  upload: FileUpload
  setTitle(title: string): void
  stopRefresh(): void
}
