/** Deployment values the client reads at run time from the settings element of index.html. */
export interface ClientSettings {
  /** Base address of the service, without a trailing slash. */
  Path: string
  privacyPolicyUrl: string
  userAgreementUrl: string
  signingKey: string
  signingIv: string
  signatureFallbackPrefix: string
}

/** Values fixed when the client is built. */
export const appConfig = {
  name: 'Vantoo商家版',
  description: 'Vantoo商家管理店铺的app',
  versionName: '1.0.5',
  versionCode: 105,
  entryRoute: 'pages/index/index',
  defaultTitle: 'Vantoo商家版',
  /** Service calls and the version check. */
  requestTimeoutMs: 15000,
  /** Uploads, downloads and sockets. */
  transferTimeoutMs: 60000,
} as const

export const SETTINGS_ELEMENT_ID = 'vantoo-settings'

const PRIVACY_POLICY_PATH = '/agreement/privacyPolicy.html'
const USER_AGREEMENT_PATH = '/agreement/userAgreement.html'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const address = (value: unknown): string => text(value).trim()

/**
 * Completes raw settings with their defaults: an empty `Path` is the page's own origin, empty
 * agreement addresses are the agreement pages below that origin. Tests build settings with it.
 */
export function buildClientSettings(
  raw: Partial<Record<keyof ClientSettings, unknown>>,
  origin: string,
): ClientSettings {
  // A trailing slash would double the slash of every path appended to the base address.
  const path = (address(raw.Path) || origin).replace(/\/+$/, '')
  return {
    Path: path,
    privacyPolicyUrl: address(raw.privacyPolicyUrl) || origin + PRIVACY_POLICY_PATH,
    userAgreementUrl: address(raw.userAgreementUrl) || origin + USER_AGREEMENT_PATH,
    signingKey: text(raw.signingKey),
    signingIv: text(raw.signingIv),
    signatureFallbackPrefix: text(raw.signatureFallbackPrefix),
  } satisfies ClientSettings
}

function parseJson(source: string): unknown {
  try {
    return JSON.parse(source)
  } catch {
    return null
  }
}

/** The injected settings; a missing or unreadable element gives empty values and their defaults. */
export function readClientSettings(
  doc: Document = document,
  origin: string = location.origin,
): ClientSettings {
  const raw = parseJson(doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent ?? '')
  const record = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}
  return buildClientSettings(record, origin)
}
