/**
 * Device and application services behind small interfaces. Screens and the core reach the
 * device only through these; src/platform/browser holds the browser implementation and unit
 * tests pass fakes.
 */

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  title: string
  /** "success", "error" or a type the caller names; absent for a plain toast. */
  type?: string
  position: ToastPosition
  duration: number
}

export interface Toaster {
  /** Typed toast, drawn by the toast control that every screen holds. */
  typed(options: ToastOptions): void
  /** The system's plain toast, without an icon. */
  plain(options: Omit<ToastOptions, 'type'>): void
  /** The one loading indicator of the client; `blocking` swallows touches while shown. */
  showLoading(title: string, blocking: boolean): void
  hideLoading(): void
}

export interface DialogOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Dialogs {
  /** Resolves true on confirm, false on cancel. */
  confirm(options: DialogOptions): Promise<boolean>
  /** The system alert: resolves when dismissed. */
  alert(message: string): Promise<void>
}

export interface KeyValueStorage {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export interface ScanResult {
  result: string
}

export interface Scanner {
  /** Camera only. Resolves null when cancelled, denied or no camera. */
  scan(): Promise<ScanResult | null>
  /** A finger is on the scan button: starts what opening the camera waits for, opening nothing. */
  prepare(): void
}

export interface Device {
  /** Random identifier, kept across launches. */
  deviceId(): string
  /** "android", "ios", otherwise the browser's own name. */
  platformName(): string
  /** The installed version name. */
  versionName(): string
  vibrate(ms: number): void
}

/** What the counter has just done, each with a tone and a buzz of its own. */
export type CueKind = 'opened' | 'refused' | 'redeemed'

export interface Cues {
  /** A short tone and a buzz, when the merchant has them on; silent where the browser forbids sound. */
  play(kind: CueKind): void
  /** The merchant's choice, kept on the device; on until switched off. */
  enabled(): boolean
  setEnabled(on: boolean): void
}

/** The browser's own view of the network: a hint, since it cannot tell whether the service answers. */
export interface Network {
  online(): boolean
  /** Calls `onChange` with each change of the state; the result stops watching. */
  watch(onChange: (online: boolean) => void): () => void
}

export interface AppControl {
  quit(): void
  restart(): void
  /** Opens an address with the system; resolves false when it cannot be opened. */
  openUrl(url: string): Promise<boolean>
  lockPortrait(): void
}

export interface ShareOptions {
  title: string
  url: string
}

export interface Share {
  /** Resolves true when shared, false when cancelled or failed. */
  share(options: ShareOptions): Promise<boolean>
}

export interface ImagePreview {
  /** Opens the previewer; long press offers "保存图片", which calls `onSave`. */
  preview(urls: string[], start: number, onSave: (url: string) => void): void
  /** Saves a picture to the photo album; resolves true when saved. */
  save(url: string): Promise<boolean>
}

export interface PickImagesOptions {
  /** The most pictures wanted; of a larger choice the first ones are kept. */
  count: number
  /** Where the pictures come from; absent: album or camera, as the merchant chooses. */
  source?: 'album' | 'camera'
  /** What the pictures are for, which sets how much detail they keep; absent: photos. */
  purpose?: PicturePurpose
}

/** A photo to look at, or a document (a licence, an ID card) whose print must stay legible. */
export type PicturePurpose = 'photo' | 'document'

export interface ImagePicker {
  /**
   * The chosen pictures in the order chosen, each made smaller for sending where that helps
   * (a smaller JPEG named as the picture with ".jpg"); none when cancelled.
   */
  pickImages(options: PickImagesOptions): Promise<File[]>
}

/** Addresses that draw a picked file on the page before it is uploaded. */
export interface PreviewAddresses {
  /** An address the page draws the file from, until it is released. */
  of(file: Blob): string
  /** Frees an address `of` gave. */
  release(address: string): void
}

export interface VideoPicker {
  /** One video from the album or the camera, as recorded; null when cancelled. */
  pickVideo(): Promise<File | null>
}

export interface DownloadProgress {
  received: number
  total: number
}

export interface Downloader {
  /** Streams a download; rejects with the HTTP status (or 0) on failure. */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<Blob>
  /** Hands a downloaded package to the installer. */
  install(file: Blob, url: string): Promise<void>
}

/**
 * The client's own cached files (never the key-value storage, which holds the token). Neither
 * operation fails silently: `clear` rejects with what went wrong.
 */
export interface AppCache {
  /** Bytes the cache holds; 0 where the device keeps no cache. */
  size(): Promise<number>
  clear(): Promise<void>
}

export interface Platform {
  toaster: Toaster
  dialogs: Dialogs
  storage: KeyValueStorage
  scanner: Scanner
  device: Device
  app: AppControl
  share: Share
  images: ImagePreview
  picker: ImagePicker
  previews: PreviewAddresses
  videoPicker: VideoPicker
  downloader: Downloader
  cache: AppCache
  cues: Cues
  network: Network
}
