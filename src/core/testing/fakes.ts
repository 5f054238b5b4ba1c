import type { Toaster } from '@/platform/types'
import type { Navigation } from '../types'

/** One thing shown or done, in the order it happened. */
export type Event =
  | { kind: 'typed'; title: string; type?: string; position: string; duration: number }
  | { kind: 'plain'; title: string; position: string; duration: number }
  | { kind: 'showLoading'; title: string; blocking: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'push' | 'pushBottom' | 'redirect' | 'relaunch'; url: string }

/** A toaster and a navigator that write into one shared event list. */
export function createRecorder() {
  const events: Event[] = []
  const toaster: Toaster = {
    typed: (o) => void events.push({ kind: 'typed', ...o }),
    plain: (o) => void events.push({ kind: 'plain', ...o }),
    showLoading: (title, blocking) => void events.push({ kind: 'showLoading', title, blocking }),
    hideLoading: () => void events.push({ kind: 'hideLoading' }),
  }
  const nav: Navigation = {
    push: (url) => void events.push({ kind: 'push', url }),
    pushBottom: (url) => void events.push({ kind: 'pushBottom', url }),
    redirect: (url) => void events.push({ kind: 'redirect', url }),
    relaunch: (url) => void events.push({ kind: 'relaunch', url }),
  }
  return {
    events,
    toaster,
    nav,
    /** The events and their order, leaving the loading indicator out. */
    visible: () => events.filter((e) => e.kind !== 'showLoading' && e.kind !== 'hideLoading'),
  }
}

export interface FetchCall {
  url: string
  init: RequestInit
}

/**
 * A fetch whose answers the test gives: `respond` with a body text and status, `fail` as a
 * refused connection. An aborted call rejects as the browser's fetch does.
 */
export function createFakeFetch() {
  const calls: FetchCall[] = []
  const pending: { resolve: (r: Response) => void; reject: (e: unknown) => void }[] = []
  const fetch = ((input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url: String(input), init })
      pending.push({ resolve, reject })
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      )
    })) as typeof globalThis.fetch
  return {
    fetch,
    calls,
    respond(body: string, status = 200, index = 0) {
      pending[index].resolve(new Response(body, { status }))
    },
    respondJson(body: unknown, status = 200, index = 0) {
      pending[index].resolve(new Response(JSON.stringify(body), { status }))
    },
    fail(index = 0) {
      pending[index].reject(new TypeError('Failed to fetch'))
    },
  }
}
