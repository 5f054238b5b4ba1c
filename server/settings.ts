/*
 * Builds one typed settings object from the two env files and the process environment, and hands a
 * small part of it to the web page. `loadSettings` merges the sources by name and turns the texts
 * into numbers, booleans and paths; the `Settings` type is derived from its result. On the page
 * side, `injectSettings` calls `settingsScript`, which serialises what `clientSettingsOf` picks.
 * Nothing is cached here, so each call of `loadSettings` reads the files again.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The parent of this module's directory, so the env files and a relative `DATA_DIR` are found
 * whatever the working directory is.
 */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Lines `NAME=value` of an env file; comments and blank lines skipped. */
function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    // Only upper-case names match. The value is the rest of the line, trimmed: `A_B = x=y ` gives
    // `x=y`, while quotes and a trailing `# note` stay part of it.
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

/**
 * Settings come from the environment first, then `.env`, then the documented defaults of
 * `.env.example`, so no value is written into code.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env) {
  // Later spreads win, so even an empty `NAME=` in `.env` hides the value of `.env.example`.
  const merged: Record<string, string> = {
    ...readEnvFile(resolve(projectRoot, '.env.example')),
    ...readEnvFile(resolve(projectRoot, '.env')),
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v
  const get = (name: string) => merged[name] ?? ''
  // A blank, negative or non-numeric text gives the fallback, but `0` is kept: '0' is a non-empty
  // string, so `||` lets it through.
  const count = (name: string, fallback: number) => {
    const value = Number(get(name) || fallback)
    return Number.isFinite(value) && value >= 0 ? value : fallback
  }
  return {
    servicePath: get('SERVICE_PATH'),
    privacyPolicyUrl: get('PRIVACY_POLICY_URL'),
    userAgreementUrl: get('USER_AGREEMENT_URL'),
    signingKey: get('SIGNING_KEY'),
    signingIv: get('SIGNING_IV'),
    signatureFallbackPrefix: get('SIGNATURE_FALLBACK_PREFIX'),
    signatureWindowSeconds: Number(get('SIGNATURE_WINDOW_SECONDS') || 300),
    sessionDays: Number(get('SESSION_DAYS') || 30),
    host: get('HOST') || '127.0.0.1',
    port: Number(get('PORT') || 8080),
    lan: get('LAN') === 'true',
    lanHost: get('LAN_HOST') || '0.0.0.0',
    lanPort: count('LAN_PORT', 8443),
    dataDir: resolve(projectRoot, get('DATA_DIR') || './data'),
    demoPhone: get('DEMO_PHONE'),
    demoPassword: get('DEMO_PASSWORD'),
    chromePath: get('CHROME_PATH'),
    logLevel: logLevelOf(get('LOG_LEVEL')),
    requestTimeoutSeconds: count('REQUEST_TIMEOUT_SECONDS', 120),
    headersTimeoutSeconds: count('HEADERS_TIMEOUT_SECONDS', 20),
    keepAliveSeconds: count('KEEP_ALIVE_SECONDS', 5),
    shutdownGraceSeconds: count('SHUTDOWN_GRACE_SECONDS', 5),
    uploadsPerMinute: count('UPLOADS_PER_MINUTE', 30),
    signedCallsPerMinute: count('SIGNED_CALLS_PER_MINUTE', 120),
    loginTries: count('LOGIN_TRIES', 5),
    loginLockSeconds: count('LOGIN_LOCK_SECONDS', 60),
    smsSendsPerHour: count('SMS_SENDS_PER_HOUR', 20),
    smsPerPhonePerDay: count('SMS_PER_PHONE_PER_DAY', 10),
    uploadMbPerHour: count('UPLOAD_MB_PER_HOUR', 300),
    uploadQuotaMb: count('UPLOAD_QUOTA_MB', 2048),
    unreferencedUploadHours: count('UNREFERENCED_UPLOAD_HOURS', 24),
    errorLogRows: count('ERROR_LOG_ROWS', 10000),
  }
}

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * The match is exact, so `WARN` or a blank value gives 'info'.
 */
const logLevelOf = (value: string): LogLevel =>
  (LOG_LEVELS as readonly string[]).includes(value) ? (value as LogLevel) : 'info'

export type Settings = ReturnType<typeof loadSettings>

/** What the client reads at run time; the same shape as `ClientSettings` in src/core/config.ts. */
export function clientSettingsOf(s: Settings) {
  // Fields are listed one by one, so a new setting stays out of the page until it is added here.
  return {
    Path: s.servicePath,
    privacyPolicyUrl: s.privacyPolicyUrl,
    userAgreementUrl: s.userAgreementUrl,
    signingKey: s.signingKey,
    signingIv: s.signingIv,
    signatureFallbackPrefix: s.signatureFallbackPrefix,
  }
}

export const SETTINGS_PLACEHOLDER = '<!--vantoo-settings-->'

/** The settings as an inline JSON script; `<` is escaped so no value can close the tag. */
export function settingsScript(s: Settings): string {
  const json = JSON.stringify(clientSettingsOf(s)).replace(/</g, '\\u003c')
  return `<script id="vantoo-settings" type="application/json">${json}</script>`
}

export function injectSettings(html: string, s: Settings): string {
  // Only the first placeholder is replaced; HTML without one comes back unchanged.
  return html.replace(SETTINGS_PLACEHOLDER, settingsScript(s))
}
