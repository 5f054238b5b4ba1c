import type { Platform } from '../types'
import { createAppControl, type AppControlOptions } from './app'
import { createAppCache } from './cache'
import { createDevice } from './device'
import { createDialogs } from './dialogs'
import { createDownloader } from './downloader'
import { createImagePreview } from './images'
import { createImagePicker } from './picker'
import { createVideoPicker } from './videoPicker'
import { createScanner } from './scanner'
import { createShare } from './share'
import { createStorage } from './storage'
import { createToaster } from './toaster'

export interface BrowserPlatformOptions extends AppControlOptions {
  versionName: string
  /** Downloads give up after this long. */
  transferTimeoutMs: number
}

const NOTICE_MS = 3000

/** The device and application services of a phone browser. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const toaster = createToaster()
  // Toasts load once the first screen is up, so the first one shows without waiting.
  if (document.readyState === 'complete') setTimeout(toaster.preload, 0)
  else addEventListener('load', () => setTimeout(toaster.preload, 0), { once: true })
  return {
    toaster,
    dialogs: createDialogs(),
    storage: createStorage(),
    scanner: createScanner((title) => toaster.plain({ title, position: 'bottom', duration: NOTICE_MS })),
    device: createDevice(options.versionName),
    app: createAppControl(options),
    share: createShare(),
    images: createImagePreview(),
    picker: createImagePicker(),
    videoPicker: createVideoPicker(),
    downloader: createDownloader(options.transferTimeoutMs),
    cache: createAppCache(),
  }
}

export { closeDialog } from './dialogs'
export { closeImagePreview } from './images'
export { closeScanner } from './scanner'
export { isStandalone, watchAppEvents } from './app'
