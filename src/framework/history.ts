import type { NavigatorStore, StackOperation } from './navigator'

/** The parts of the browser window the binding uses; tests pass a fake. */
export interface HistoryHost {
  history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url: string): void
    replaceState(state: unknown, unused: string, url: string): void
    go(delta: number): void
  }
  location: { pathname: string; search: string }
  addEventListener(type: 'popstate' | 'pagehide', listener: () => void): void
  removeEventListener(type: 'popstate' | 'pagehide', listener: () => void): void
}

export interface HistoryBindingOptions {
  host: HistoryHost
  nav: NavigatorStore
  /** True when the screen on top keeps itself (its back guard, an open viewfinder). */
  keepsTop(): Promise<boolean>
  /** The route whose back press leaves the client. */
  isQuitRoute(path: string): boolean
  /** Last resort when history cannot go further back: close the window (standalone app). */
  close(): void
  /** A standalone window has no history before the client: leaving closes it at once. */
  standalone(): boolean
  /** Time to wait for the browser to report a history move it was asked for. */
  settleMs?: number
}

export interface HistoryBinding {
  /** Leaves the client: back out of its history, or close the window. */
  leave(): void
  dispose(): void
}

/** Our marker in each history entry; position 0 is the guard entry in front of the first screen. */
interface EntryState {
  vantoo: 1
  pos: number
}

const isEntryState = (s: unknown): s is EntryState =>
  typeof s === 'object' &&
  s !== null &&
  (s as EntryState).vantoo === 1 &&
  Number.isInteger((s as EntryState).pos)

/** The address the window shows, as a route address. */
export const addressOf = (location: HistoryHost['location']) => location.pathname + location.search

/**
 * Mirrors the navigation stack in the browser's history, so that every screen has its own
 * address and the browser's back button (or the phone's back gesture) goes through the top
 * screen's guard. Screen k of the stack lives at history position root + k. In front of the
 * first screen sits a guard entry: backing onto it from the home screen leaves the client, and
 * a guard that keeps the screen can put the history back. History moves are asynchronous in the
 * browser, so every change waits for the previous one to land.
 */
export function bindHistory(options: HistoryBindingOptions): HistoryBinding {
  const { host, nav } = options
  const settleMs = options.settleMs ?? 1000
  const h = host.history

  let root: number
  let current: number
  if (isEntryState(h.state) && h.state.pos > 0) {
    // A reload: the stack comes back as the single screen of this address.
    root = current = h.state.pos
  } else {
    h.replaceState({ vantoo: 1, pos: 0 } satisfies EntryState, '', addressOf(host.location))
    h.pushState({ vantoo: 1, pos: 1 } satisfies EntryState, '', addressOf(host.location))
    root = current = 1
  }

  let chain: Promise<void> = Promise.resolve()
  const run = (task: () => void | Promise<void>) => {
    chain = chain.then(task).catch(() => {})
  }

  let awaiting: ((state: unknown) => void) | null = null
  /** Moves through history and waits until the browser reports it (or gives up waiting). */
  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (awaiting === done) awaiting = null
        resolve()
      }, settleMs)
      const done = (state: unknown) => {
        clearTimeout(timer)
        if (isEntryState(state)) current = state.pos
        resolve()
      }
      awaiting = done
      h.go(delta)
    })
  }

  const write = (mode: 'push' | 'replace', pos: number, url: string) => {
    const state: EntryState = { vantoo: 1, pos }
    if (mode === 'push') h.pushState(state, '', url)
    else h.replaceState(state, '', url)
    current = pos
  }

  function mirror(op: StackOperation) {
    switch (op.kind) {
      case 'push':
        return run(() => write('push', current + 1, op.entry.url))
      case 'redirect':
        return run(() => write('replace', current, op.entry.url))
      case 'pop':
        return run(() => go(-op.delta))
      case 'relaunch':
        return run(async () => {
          await go(root - current)
          write('replace', root, op.entry.url)
        })
    }
  }

  let left = false
  const onPageHide = () => {
    left = true
  }

  function leave() {
    if (options.standalone()) return options.close()
    left = false
    const from = current
    // Everything of ours lies at positions 0..current: one step more leaves the client.
    h.go(-(from + 1))
    setTimeout(() => {
      if (left) return
      options.close()
      // Nothing to go back to and the window stays open: keep the client usable.
      run(() => {
        const top = nav.top()
        if (top && current < root + nav.getSnapshot().length - 1) write('push', current + 1, top.url)
      })
    }, settleMs)
  }

  async function followUser(state: unknown) {
    const landed = isEntryState(state) ? state.pos : 0
    current = landed
    const top = nav.top()
    const topPos = root + nav.getSnapshot().length - 1
    if (!top || landed === topPos) return
    if (landed > topPos) return nav.follow.push(addressOf(host.location))
    if (await options.keepsTop()) return go(topPos - landed)
    const back = topPos - landed
    if (back < nav.getSnapshot().length) return nav.follow.pop(back)
    if (landed <= 0 || options.isQuitRoute(top.path)) return leave()
    // Back past a screen that was rebuilt after a reload: the earlier address opens afresh.
    root = landed
    nav.follow.relaunch(addressOf(host.location))
  }

  const onPopState = () => {
    const state = h.state
    if (awaiting) {
      const done = awaiting
      awaiting = null
      return done(state)
    }
    run(() => followUser(state))
  }

  const stop = nav.onOperation(mirror)
  host.addEventListener('popstate', onPopState)
  host.addEventListener('pagehide', onPageHide)

  return {
    leave,
    dispose() {
      stop()
      host.removeEventListener('popstate', onPopState)
      host.removeEventListener('pagehide', onPageHide)
    },
  }
}
