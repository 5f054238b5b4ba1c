/** Longest wait for an idle moment: a phone that is never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 2000

/** Holds in force, and the work that came to its idle moment meanwhile. */
let holds = 0
const held: (() => void)[] = []

/** Runs `task` when the main thread is idle; after a short delay where idle callbacks are missing. */
export function whenIdle(task: () => void, win: Window = window): void {
  const run = () => {
    if (holds > 0) held.push(() => whenIdle(task, win))
    else task()
  }
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  else win.setTimeout(run, 50)
}

/**
 * Holds the work waiting for an idle moment until the answered release is called: while a scan
 * is open, the main thread's quiet moments are the camera's start and its frames' turns, and
 * work run there would hold up the read. Released, the held work waits for idle moments again.
 */
export function holdIdleWork(): () => void {
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    if (holds === 0) held.splice(0).forEach((reschedule) => reschedule())
  }
}

/** How long no picture may be loading before the pictures count as settled. */
const QUIET_MS = 500
/** Longest wait for the pictures to settle. */
const PICTURES_CAP_MS = 5000
const CHECK_MS = 100

/**
 * Runs `task` once the document's pictures have loaded (or failed) and none has been loading for
 * a moment, or after a cap: prefetching then does not share the line with what the screen
 * shows. Lazy pictures, which may never load off screen, are not waited for.
 */
export function afterPictures(task: () => void, doc: Document = document): void {
  const start = Date.now()
  let quietSince = start
  const check = () => {
    const now = Date.now()
    if (Array.from(doc.images).some((img) => !img.complete && img.loading !== 'lazy')) quietSince = now
    if (now - quietSince >= QUIET_MS || now - start >= PICTURES_CAP_MS) task()
    else setTimeout(check, CHECK_MS)
  }
  check()
}

/** The browser's "save data" wish: prefetching what may never be used waits until it is asked for. */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true
}

/** Registers the shell's service worker, where the browser has them; the client runs as well without. */
export function registerShellWorker(url: string, nav: Navigator = navigator): void {
  nav.serviceWorker?.register(url).catch(() => undefined)
}

/** Resolves once `work` has settled, either way, or after `capMs` if it has not by then. */
export function settledOrAfter(work: Promise<unknown>, capMs: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, capMs)
    const end = () => {
      clearTimeout(timer)
      done()
    }
    work.then(end, end)
  })
}
