import type { Toaster } from '../types'

type Load = () => Promise<Toaster>

const loadVant: Load = () => import('./vantToaster').then((m) => m.createVantToaster())

/**
 * The toaster, with Vant's toast loaded after the first screen instead of before it. Calls made
 * before it has loaded run once it has, in the order they were made. A load that failed (the
 * server gone before it finished) is tried again by the next call; a toast that cannot be drawn
 * is dropped, as there is nowhere to say so.
 */
export function createToaster(load: Load = loadVant): Toaster & { preload(): void } {
  let ready: Promise<Toaster> | null = null
  const impl = () =>
    (ready ??= load().catch((error: unknown) => {
      ready = null
      throw error
    }))
  const later =
    <A extends unknown[]>(call: (t: Toaster, ...args: A) => void) =>
    (...args: A) =>
      void impl().then(
        (t) => call(t, ...args),
        () => {},
      )
  const hide = later((t) => t.hideLoading())
  return {
    typed: later((t, options) => t.typed(options)),
    plain: later((t, options) => t.plain(options)),
    showLoading: later((t, title: string, blocking: boolean) => t.showLoading(title, blocking)),
    // A toaster not yet loaded shows nothing to hide: every call's end need not load Vant's toast.
    hideLoading: () => {
      if (ready) hide()
    },
    preload: () => void impl(),
  }
}
