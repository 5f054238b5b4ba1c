import type { Navigator, PageModel, StackEntry, Transition } from './types'
import { splitUrl } from './query'

/** What changed the stack; the history binding mirrors it in the browser's history. */
export type StackOperation =
  | { kind: 'push'; entry: StackEntry }
  | { kind: 'pop'; delta: number }
  | { kind: 'redirect'; entry: StackEntry }
  | { kind: 'relaunch'; entry: StackEntry; removed: number }

/** Changes the browser has already made (back or forward buttons): the stack follows silently. */
export interface HistoryFollower {
  pop(delta: number): void
  push(url: string): void
  relaunch(url: string): void
}

export interface NavigatorStore extends Navigator {
  subscribe(listener: () => void): () => void
  getSnapshot(): readonly StackEntry[]
  /** Operations started by the client itself, in order. */
  onOperation(listener: (op: StackOperation) => void): () => void
  follow: HistoryFollower
  /** The page host registers each screen's model, so a pop can call an operation on it. */
  registerModel(id: number, model: PageModel): void
  modelOf(id: number): PageModel | undefined
}

const normalise = (url: string) => {
  const { path, query } = splitUrl(url)
  const mark = url.indexOf('?')
  return { path, query, url: mark >= 0 ? path + url.slice(mark) : path }
}

/**
 * The navigation stack as a small store: every operation replaces the snapshot and tells the
 * subscribers. A pop never removes the last screen.
 */
export function createNavigator(): NavigatorStore {
  let stack: readonly StackEntry[] = []
  let nextId = 1
  const listeners = new Set<() => void>()
  const opListeners = new Set<(op: StackOperation) => void>()
  const models = new Map<number, PageModel>()

  const entry = (url: string, transition: Transition): StackEntry => ({
    id: nextId++,
    ...normalise(url),
    transition,
  })

  function commit(next: readonly StackEntry[], op: StackOperation | null) {
    const kept = new Set(next.map((e) => e.id))
    for (const old of stack) if (!kept.has(old.id)) models.delete(old.id)
    stack = next
    if (op) for (const l of [...opListeners]) l(op)
    for (const l of [...listeners]) l()
  }

  const top = () => stack[stack.length - 1]

  function push(url: string, transition: Transition, silent: boolean) {
    const e = entry(url, stack.length === 0 ? 'none' : transition)
    commit([...stack, e], silent ? null : { kind: 'push', entry: e })
  }

  function pop(delta: number, silent: boolean): boolean {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return false
    commit(stack.slice(0, stack.length - n), silent ? null : { kind: 'pop', delta: n })
    return true
  }

  function relaunch(url: string, silent: boolean) {
    const e = entry(url, 'none')
    const removed = stack.length
    commit([e], silent ? null : { kind: 'relaunch', entry: e, removed })
  }

  return {
    push: (url) => push(url, 'slide-right', false),
    pushBottom: (url) => push(url, 'slide-bottom', false),
    pop(delta = 1, then) {
      if (!pop(delta, false) || !then) return
      const below = top()
      const operation = below && (models.get(below.id) as Record<string, unknown> | undefined)?.[then]
      if (typeof operation === 'function') operation()
    },
    redirect(url) {
      if (stack.length === 0) return relaunch(url, false)
      const e = entry(url, 'none')
      commit([...stack.slice(0, -1), e], { kind: 'redirect', entry: e })
    },
    relaunch: (url) => relaunch(url, false),
    top,
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    getSnapshot: () => stack,
    onOperation(listener) {
      opListeners.add(listener)
      return () => void opListeners.delete(listener)
    },
    follow: {
      pop: (delta) => void pop(delta, true),
      push: (url) => push(url, 'slide-right', true),
      relaunch: (url) => relaunch(url, true),
    },
    registerModel(id, model) {
      if (stack.some((e) => e.id === id)) models.set(id, model)
    },
    modelOf: (id) => models.get(id),
  }
}
