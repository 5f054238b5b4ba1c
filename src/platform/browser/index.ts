import type { Platform } from '../types'
import { createAppControl, type AppControlOptions } from './app'
import { createAppCache } from './cache'
import { createCues } from './cues'
import { createDevice } from './device'
import { createDialogs } from './dialogs'
import { createDownloader } from './downloader'
import { createImagePreview } from './images'
import { createNetwork } from './network'
import { createImagePicker, createPreviewAddresses } from './picker'
import { createImageReducer } from './reducer'
import { createVideoPicker } from './videoPicker'
import { createScanner } from './scanner'
import { createShare } from './share'
import { createStorage } from './storage'
import { createToaster } from './toaster'

export interface BrowserPlatformOptions extends AppControlOptions {
  versionName: string
  /** The loading indicator's text while chosen pictures are readied for their upload. */
  readyingPicturesText: string
  /** Downloads give up after this long. */
  transferTimeoutMs: number
  /** Queues work for once the first screen has its data (see `createWarmUp`). */
  afterFirstData(task: () => void): void
}

const NOTICE_MS = 3000

export interface BrowserPlatform extends Platform {
  /** Loads the toasts now (they load once the first screen has its data otherwise). */
  preloadToasts(): void
}

/** The device and application services of a phone browser. */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const toaster = createToaster()
  // Toasts load once the first screen has its data, so the first toast shows without waiting and
  // does not delay the first screen's calls.
  options.afterFirstData(toaster.preload)
  // The tones load after the first data, in time to unlock sound on the merchant's first touch.
  const cues = createCues()
  options.afterFirstData(cues.warmUp)
  return {
    toaster,
    dialogs: createDialogs(),
    storage: createStorage(),
    scanner: createScanner((title) => toaster.plain({ title, position: 'bottom', duration: NOTICE_MS })),
    device: createDevice(options.versionName),
    app: createAppControl(options),
    share: createShare(),
    images: createImagePreview(),
    picker: createImagePicker(document, createImageReducer(), {
      show: () => toaster.showLoading(options.readyingPicturesText, false),
      hide: () => toaster.hideLoading(),
    }),
    previews: createPreviewAddresses(),
    videoPicker: createVideoPicker(),
    downloader: createDownloader(options.transferTimeoutMs),
    cache: createAppCache(),
    cues,
    network: createNetwork(),
    preloadToasts: toaster.preload,
  }
}

export { closeDialog } from './dialogs'
export { closeImagePreview } from './images'
export { closeScanner, warmUpScanner } from './scanner'
export { isStandalone, watchAppEvents } from './app'
export { afterPictures, registerShellWorker, settledOrAfter, whenIdle } from './idle'
export { pageShopCall } from './pageShopCall'
