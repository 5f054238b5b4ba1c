/** Longest wait for an idle moment: a phone that is never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 2000

/** Runs `task` when the main thread is idle; after a short delay where idle callbacks are missing. */
export function whenIdle(task: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
  else win.setTimeout(task, 50)
}

/** The browser's "save data" wish: prefetching what may never be used waits until it is asked for. */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true
}

/** Registers the shell's service worker, where the browser has them; the client runs as well without. */
export function registerShellWorker(url: string, nav: Navigator = navigator): void {
  nav.serviceWorker?.register(url).catch(() => undefined)
}
