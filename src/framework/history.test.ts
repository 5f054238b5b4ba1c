/*
 * Runs `bindHistory` and a real navigator against a fake session history and checks that stack and
 * address stay in step whichever side moves first. The navigator's operations reach the fake as
 * pushes, replaces and `go` calls; `back` moves the fake, whose popstate sends the binding to the
 * navigator. Moves land on a timer, so a test has to let the clock run before it looks. Without
 * earlier markers the guard entry takes position 0 and the first screen position 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindHistory, type HistoryHost } from './history'
import { createNavigator } from './navigator'

/** The browser's session history: a list, a position, and asynchronous moves. */
function fakeHost(start: string, before: string[] = []) {
  const entries: { state: unknown; url: string; foreign?: boolean }[] = [
    ...before.map((url) => ({ state: null, url, foreign: true })),
    { state: null, url: start },
  ]
  let index = entries.length - 1
  const listeners: Record<string, Set<() => void>> = { popstate: new Set(), pagehide: new Set() }
  const fire = (type: string) => listeners[type].forEach((l) => l())
  const loc = () => {
    const u = new URL(entries[index].url, 'http://c.test')
    return { pathname: u.pathname, search: u.search }
  }
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _t, url) {
        // A push drops the entries ahead, as in a browser.
        entries.splice(index + 1, entries.length, { state, url })
        index++
      },
      replaceState(state, _t, url) {
        entries[index] = { state, url }
      },
      go(delta) {
        setTimeout(() => {
          const target = index + delta
          // A move outside the list reports nothing, so the binding learns of it only by its
          // `settleMs` running out.
          if (target < 0 || target >= entries.length || delta === 0) return
          index = target
          // Landing on another site's entry means the page is gone: pagehide, no popstate.
          if (entries[index].foreign) fire('pagehide')
          else fire('popstate')
        })
      },
    },
    get location() {
      return loc()
    },
    addEventListener: (type, l) => void listeners[type].add(l),
    removeEventListener: (type, l) => void listeners[type].delete(l),
  }
  return {
    host,
    entries,
    index: () => index,
    url: () => entries[index].url,
    left: () => entries[index].foreign === true,
    /** The user presses the browser's back button. */
    back: () => host.history.go(-1),
  }
}

function setup(start: string, opts: { keep?: boolean; before?: string[]; state?: unknown } = {}) {
  const fake = fakeHost(start, opts.before)
  if (opts.state) fake.entries[fake.index()].state = opts.state
  const nav = createNavigator()
  const close = vi.fn()
  const binding = bindHistory({
    host: fake.host,
    nav,
    keepsTop: async () => opts.keep === true,
    isQuitRoute: (p) => p === '/home',
    close,
    standalone: () => false,
    settleMs: 50,
  })
  // Comes after the binding, which hears it and writes the address at the root position.
  nav.relaunch(fake.url())
  return { fake, nav, close, binding }
}

/**
 * Long enough for a `go` to land, yet under the 50 ms after which the binding stops waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
const urls = (nav: ReturnType<typeof createNavigator>) => nav.getSnapshot().map((e) => e.url)

describe('history binding', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives every pushed screen its address and pops with the back button', async () => {
    const { fake, nav } = setup('/home', { before: ['https://elsewhere.test/'] })
    nav.push('/list?tab=2')
    nav.push('/edit?id=7')
    await settle()
    expect(fake.url()).toBe('/edit?id=7')
    fake.back()
    await settle()
    expect(urls(nav)).toEqual(['/home', '/list?tab=2'])
    expect(fake.url()).toBe('/list?tab=2')
  })

  it('moves the history back when the client pops, and redirect replaces the address', async () => {
    const { fake, nav } = setup('/home')
    nav.push('/a')
    nav.push('/b')
    // From position 3 the history goes back to 1; `/c` must wait for that to land and take
    // position 2, which `/d` then replaces.
    nav.pop(2)
    nav.push('/c')
    nav.redirect('/d')
    await settle()
    await settle()
    expect(fake.url()).toBe('/d')
    fake.back()
    await settle()
    expect(urls(nav)).toEqual(['/home'])
    expect(fake.url()).toBe('/home')
  })

  it('relaunch returns to the root position, so back from there leaves the client', async () => {
    const { fake, nav } = setup('/home', { before: ['https://elsewhere.test/'] })
    nav.push('/a')
    nav.push('/b')
    nav.relaunch('/login')
    await settle()
    await settle()
    expect(fake.url()).toBe('/login')
    // Lands on guard position 0, from which the binding goes one further back, onto the foreign
    // entry.
    fake.back()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.left()).toBe(true)
  })

  it('a guard that keeps the screen puts the history back', async () => {
    const { fake, nav } = setup('/home', { keep: true })
    nav.push('/form')
    await settle()
    fake.back()
    await settle()
    // One wait for the back to position 1, one for the binding's move forward to 2.
    await settle()
    expect(urls(nav)).toEqual(['/home', '/form'])
    expect(fake.url()).toBe('/form')
  })

  it('back on the home screen leaves the client', async () => {
    const { fake } = setup('/home', { before: ['https://elsewhere.test/'] })
    fake.back()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.left()).toBe(true)
  })

  it('closes the window when there is nothing to go back to, and stays usable otherwise', async () => {
    const { fake, nav, close } = setup('/home')
    fake.back()
    // No entry lies before the guard, so the move is ignored; 50 ms later the binding calls
    // `close` and pushes `/home` again at position 1.
    await vi.advanceTimersByTimeAsync(200)
    expect(close).toHaveBeenCalled()
    expect(fake.url()).toBe('/home')
    nav.push('/a')
    await settle()
    fake.back()
    await settle()
    expect(urls(nav)).toEqual(['/home'])
  })

  it('after a reload, back reopens the earlier address as a fresh screen', async () => {
    const fake = fakeHost('/home')
    // Entries as left by a client at position 2: the binding finds the marker and takes 2 as its
    // root without adding a guard.
    fake.entries[0].state = { vantoo: 1, pos: 0 }
    fake.host.history.pushState({ vantoo: 1, pos: 1 }, '', '/home')
    fake.host.history.pushState({ vantoo: 1, pos: 2 }, '', '/list')
    const nav = createNavigator()
    bindHistory({
      host: fake.host,
      nav,
      keepsTop: async () => false,
      isQuitRoute: (p) => p === '/home',
      close: vi.fn(),
      standalone: () => false,
      settleMs: 50,
    })
    nav.relaunch(fake.url())
    await settle()
    expect(urls(nav)).toEqual(['/list'])
    // Position 1 lies below the root and the stack has one screen, nothing to pop, so the root
    // becomes 1 and the address opens afresh.
    fake.back()
    await settle()
    expect(urls(nav)).toEqual(['/home'])
    expect(fake.url()).toBe('/home')
  })

  it('the forward button opens the screen of the address again', async () => {
    const { fake, nav } = setup('/home')
    nav.push('/a')
    await settle()
    fake.back()
    await settle()
    // Position 2 lies above the top screen's 1, so its address is pushed onto the stack.
    fake.host.history.go(1)
    await settle()
    expect(urls(nav)).toEqual(['/home', '/a'])
  })
})
