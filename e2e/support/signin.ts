/*
 * The one way journeys and benchmarks sign a merchant in without the login screen: the service's
 * signed login endpoint over HTTP (real signature, real session), then the token written into the
 * phone's storage under the client's own key and in its own format, before the first page loads.
 */
import type { BrowserContextOptions } from 'playwright-core'
import { fetchSigned } from '../../server/testing/signedClient.ts'
import type { Settings } from '../../server/settings.ts'
import { ACCOUNT_KEY, LOGIN_PATH, PRIVACY_KEY, TOKEN_KEY } from '../../src/core/constants.ts'

export interface Account {
  phone: string
  password: string
}

/** A listening service: its base address and the settings it signs with. */
export interface SignInService {
  url: string
  settings: Settings
}

export type StorageState = Exclude<NonNullable<BrowserContextOptions['storageState']>, string>

export const demoAccount = (settings: Settings): Account => ({
  phone: settings.demoPhone,
  password: settings.demoPassword,
})

/** Logs `account` (the demo merchant by default) in by password and answers its token. */
export async function loginToken(service: SignInService, account = demoAccount(service.settings)) {
  const reply = await fetchSigned(service.url, service.settings, LOGIN_PATH, {
    phone: account.phone,
    password: account.password,
    code: '',
    type: 1,
    agreement: true,
  })
  if (reply.code !== 200) throw new Error(`login of ${account.phone} refused: ${reply.code} ${reply.msg}`)
  return reply.data.token as string
}

/**
 * Local storage of `origin` as the client leaves it after a login with the privacy terms agreed:
 * values are JSON, as the client's storage writes them.
 */
export function storageWith(origin: string, entries: Record<string, unknown>): StorageState {
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: Object.entries(entries).map(([name, value]) => ({
          name,
          value: JSON.stringify(value),
        })),
      },
    ],
  }
}

/** The storage of a phone on which `account` has logged in on `service`: its token, and who it is. */
export async function signedInStorage(
  service: SignInService,
  account = demoAccount(service.settings),
): Promise<StorageState> {
  const token = await loginToken(service, account)
  return storageWith(service.url, { [PRIVACY_KEY]: true, [TOKEN_KEY]: token, [ACCOUNT_KEY]: account.phone })
}
