import type { Navigator, PageModel, ReturnCall, ReturnOperations, StackEntry, Transition } from './types'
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
  /**
   * The page host registers each screen's model once it has loaded, so a pop can call an
   * operation on it; a call handed to a relaunched parent runs then.
   */
  registerModel(id: number, model: PageModel): void
  modelOf(id: number): PageModel | undefined
}

export interface NavigatorOptions {
  /** The route a return relaunches when nothing is below the screen of `path`. */
  parentOf?(path: string): string | undefined
}

/** Whether a call still means something to a parent relaunched fresh: a reload does not, handed data does. */
const CARRIED_TO_PARENT: Record<keyof ReturnOperations, boolean> = {
  downCallback: false,
  getGoods: true,
  scanNext: true,
}

function callOn(model: PageModel | undefined, [name, ...args]: ReturnCall) {
  const operation: unknown = model?.[name]
  if (typeof operation === 'function') (operation as (...a: unknown[]) => void).apply(model, args)
}

const normalise = (url: string) => {
  const { path, query } = splitUrl(url)
  const mark = url.indexOf('?')
  return { path, query, url: mark >= 0 ? path + url.slice(mark) : path }
}

/**
 * The navigation stack as a small store: every operation replaces the snapshot and tells the
 * subscribers. A pop never removes the last screen: past it, the route's parent is relaunched, or
 * the screen stays when it has none.
 */
export function createNavigator(options: NavigatorOptions = {}): NavigatorStore {
  let stack: readonly StackEntry[] = []
  let nextId = 1
  const listeners = new Set<() => void>()
  const opListeners = new Set<(op: StackOperation) => void>()
  const models = new Map<number, PageModel>()
  /** Calls waiting for the model of a relaunched parent. */
  const pending = new Map<number, ReturnCall>()

  const entry = (url: string, transition: Transition): StackEntry => ({
    id: nextId++,
    ...normalise(url),
    transition,
  })

  function commit(next: readonly StackEntry[], op: StackOperation | null) {
    const kept = new Set(next.map((e) => e.id))
    for (const old of stack) {
      if (kept.has(old.id)) continue
      models.delete(old.id)
      pending.delete(old.id)
    }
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
    const n = Math.min(steps(delta), stack.length - 1)
    if (n <= 0) return false
    commit(stack.slice(0, stack.length - n), silent ? null : { kind: 'pop', delta: n })
    return true
  }

  function relaunch(url: string, silent: boolean): StackEntry {
    const e = entry(url, 'none')
    const removed = stack.length
    commit([e], silent ? null : { kind: 'relaunch', entry: e, removed })
    return e
  }

  const steps = (delta: number) => Math.max(1, Math.floor(delta) || 1)

  return {
    push: (url) => push(url, 'slide-right', false),
    pushBottom: (url) => push(url, 'slide-bottom', false),
    pop(delta = 1, then) {
      const parent = stack.length > 0 ? options.parentOf?.(stack[0].path) : undefined
      if (steps(delta) >= stack.length && parent !== undefined) {
        const e = relaunch(parent, false)
        if (then && CARRIED_TO_PARENT[then[0]]) pending.set(e.id, then)
        return
      }
      if (!pop(delta, false) || !then) return
      const below = top()
      if (below) callOn(models.get(below.id), then)
    },
    redirect(url) {
      if (stack.length === 0) return relaunch(url, false)
      const e = entry(url, 'none')
      commit([...stack.slice(0, -1), e], { kind: 'redirect', entry: e })
    },
    relaunch: (url) => void relaunch(url, false),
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
      relaunch: (url) => void relaunch(url, true),
    },
    registerModel(id, model) {
      if (!stack.some((e) => e.id === id)) return
      models.set(id, model)
      const call = pending.get(id)
      pending.delete(id)
      if (call) callOn(model, call)
    },
    modelOf: (id) => models.get(id),
  }
}
