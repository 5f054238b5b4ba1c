import type { ToastPosition } from '@/platform/types'

/** The JSON body of every service reply. `code` is compared by value ("200" counts as 200). */
export interface ServiceReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
}

/** Hears a reply whose `data` is still undecoded unless the sender knows its shape. */
export type ReplyCallback<T = unknown> = (reply: ServiceReply<T>) => void

/** What a catalogue function hands to the request channel. */
export interface ServiceRequest {
  url: string
  method: string
  title?: string
  hideLoading?: boolean
  data?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * The same call already sent by the page before the entry ran: its reply is read instead of
   * sending the call again; null when the page could not send it after all.
   */
  sent?: Promise<Response | null>
  success: ReplyCallback
  fail?: ReplyCallback
  complete?: (body?: unknown) => void
}

export type Query = Record<string, string>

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
  /** How long the screen takes to slide in and out, when not the usual 300 ms. */
  slideMs?: number
}

/** The moves the core makes on the navigation stack; the framework's navigator offers them and more. */
export interface Navigation {
  push(url: string): void
  /** Push sliding in from the bottom (300 ms). */
  pushBottom(url: string): void
  redirect(url: string): void
  relaunch(url: string): void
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

/**
 * Sends picked files; `callback` hears every reply. When none comes (no connection, or the
 * time-out) the upload shows its own toast and calls only `onNoReply`, so a screen that closed
 * its form for the upload can open it again.
 */
export type FileUpload = (
  files: UploadFile[],
  type: number,
  callback: ReplyCallback<string[]>,
  onNoReply?: () => void,
) => void
