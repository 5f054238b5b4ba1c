import type { App } from 'vue'
import type { TokenStore } from './types'
import type { Toaster } from '@/platform/types'
import type { ServiceCatalogue } from './catalogue'
import type { SigningSettings } from './signing'

/** What the service keeps of an uncaught error, members in this order. */
export interface ErrorLogRecord {
  createTime: string
  errorPage: string
  errorMsg: string
}

export type ErrorHook = (error: unknown) => void

export interface ErrorLogDeps {
  api: Pick<ServiceCatalogue, 'recordErrorMsg'>
  toaster: Toaster
  /** Route path of the screen on top, or nothing when no screen is open. */
  topRoute: () => string | undefined
  /** Milliseconds since the Unix epoch. */
  now: () => number
  /** With these, the token and the signing values are blanked out of the error text. */
  store?: TokenStore
  settings?: SigningSettings
}

const ERROR_TOAST_TEXT = '程序发生错误，已上传错误日志'
const ERROR_TOAST_MS = 5000
/** The same error again within this time is taken as a loop through the upload and dropped. */
const REPEAT_WINDOW_MS = 2000
const REDACTED = '***'
/** Shorter values would blank out ordinary words. */
const MIN_SECRET_LENGTH = 4

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms)
  const date = [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join('-')
  const time = [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())].join(':')
  return `${date} ${time}`
}

/** The error's kind and message, such as "TypeError: x is not a function". */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

function redact(text: string, secrets: string[]): string {
  return secrets
    .filter((s) => s.length >= MIN_SECRET_LENGTH)
    .reduce((out, secret) => out.split(secret).join(REDACTED), text)
}

/**
 * The hook of every uncaught error: tells the merchant and sends a short record to the
 * service. The screen stays where it is; the reply is dropped.
 */
export function createErrorLog(deps: ErrorLogDeps): ErrorHook {
  const { api, toaster, store, settings } = deps
  let handling = false
  let last = { message: '', at: -Infinity }

  function withSecrets(use: (secrets: string[]) => void) {
    const fixed = settings ? [settings.signingKey, settings.signingIv, settings.signatureFallbackPrefix] : []
    if (store) store.getToken((token) => use([token, ...fixed]))
    else use(fixed)
  }

  function upload(record: ErrorLogRecord) {
    try {
      api.recordErrorMsg({ ...record }, () => {})
    } catch {
      // A failure to report must not be reported again: that could go on forever.
    }
  }

  return (error) => {
    if (handling) return
    handling = true
    try {
      const at = deps.now()
      const message = describeError(error)
      if (message === last.message && at - last.at < REPEAT_WINDOW_MS) return
      last = { message, at }
      const page = (deps.topRoute() ?? '').split('?')[0].replace(/^\/+/, '')
      toaster.plain({ title: ERROR_TOAST_TEXT, position: 'bottom', duration: ERROR_TOAST_MS })
      withSecrets((secrets) =>
        upload({ createTime: formatLocalTime(at), errorPage: page, errorMsg: redact(message, secrets) }),
      )
    } catch {
      // The hook itself must never throw: its own error would come straight back to it.
    } finally {
      handling = false
    }
  }
}

/** Routes uncaught errors, unhandled promise rejections and errors of Vue components to the hook. */
export function installErrorHooks(target: Window, app: App, hook: ErrorHook): () => void {
  const onError = (event: ErrorEvent) => hook(event.error ?? event.message)
  const onRejection = (event: PromiseRejectionEvent) => hook(event.reason)
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  app.config.errorHandler = (error) => hook(error)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
    app.config.errorHandler = undefined
  }
}
