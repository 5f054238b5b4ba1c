import type { AppControl } from '../types'

export interface AppControlOptions {
  /** Address the client starts from after a restart. */
  entryUrl: string
  /** Leaving the client; the shell sets it once the history is bound. */
  leave: () => void
}

/** The page a browser tab shows once the merchant has quit the client. */
export const CLOSED_PAGE = '/closed.html'

/** True when the client runs as an installed app in a window of its own. */
export function isStandalone(): boolean {
  return (
    globalThis.matchMedia?.('(display-mode: standalone)').matches === true ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  )
}

/** Schemes that would run or show content under our own origin instead of opening a page. */
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:'])

/** An address the system may open for the merchant: not blank, and no script or local content. */
export function isOpenableAddress(address: string, base: string): boolean {
  if (address.trim() === '') return false
  try {
    return !UNSAFE_SCHEMES.has(new URL(address, base).protocol)
  } catch {
    return false
  }
}

type OrientationWithLock = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function createAppControl(options: AppControlOptions): AppControl {
  return {
    // An installed app closes its window. A browser tab cannot close itself, and going back would
    // leave a blank tab or the page before: the tab says instead that the client has closed, and
    // going back from there returns to it, as a phone brings a client back from the background.
    quit: () => (isStandalone() ? options.leave() : location.assign(CLOSED_PAGE)),
    restart: () => location.replace(options.entryUrl),
    async openUrl(url) {
      // The address comes from the service: a script address would run with the client's storage.
      if (!isOpenableAddress(url, location.href)) return false
      try {
        const opened = window.open(url, '_blank')
        if (!opened) return false
        // The opened page must not reach back into the client.
        opened.opener = null
        return true
      } catch {
        return false
      }
    },
    lockPortrait() {
      // Browsers allow the lock only in full screen or an installed app; elsewhere it is refused.
      const orientation = screen.orientation as OrientationWithLock | undefined
      try {
        orientation?.lock?.('portrait-primary')?.catch(() => {})
      } catch {
        // Not supported here.
      }
    },
  }
}

/** The client's three log lines: at launch, and when it comes to the foreground or goes to the background. */
export function watchAppEvents(
  doc: Document = document,
  log: (line: string) => void = console.log,
): () => void {
  log('App Launch')
  const onVisibility = () => log(doc.visibilityState === 'hidden' ? 'App Hide' : 'App Show')
  doc.addEventListener('visibilitychange', onVisibility)
  return () => doc.removeEventListener('visibilitychange', onVisibility)
}
