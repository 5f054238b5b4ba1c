import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Lines `NAME=value` of an env file; comments and blank lines skipped. */
function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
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
  const merged: Record<string, string> = {
    ...readEnvFile(resolve(projectRoot, '.env.example')),
    ...readEnvFile(resolve(projectRoot, '.env')),
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v
  const get = (name: string) => merged[name] ?? ''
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
    dataDir: resolve(projectRoot, get('DATA_DIR') || './data'),
    demoPhone: get('DEMO_PHONE'),
    demoPassword: get('DEMO_PASSWORD'),
    chromePath: get('CHROME_PATH'),
  }
}

export type Settings = ReturnType<typeof loadSettings>

/** What the client reads at run time; the same shape as `ClientSettings` in src/core/config.ts. */
export function clientSettingsOf(s: Settings) {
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
  return html.replace(SETTINGS_PLACEHOLDER, settingsScript(s))
}
