import { readClientSettings } from '@/core/config'
import { Routes } from '@/core/constants'
import type { PageHelpers } from '@/framework/types'

const agreementRoute = (address: string) => `${Routes.agreement}?url=${encodeURIComponent(address)}`

/** Opens the user agreement or the privacy policy on the agreement screen, sliding in from the bottom. */
export function openAgreement(helpers: Pick<PageHelpers, 'toUrlBottom'>, which: 'user' | 'privacy') {
  const settings = readClientSettings()
  helpers.toUrlBottom(
    agreementRoute(which === 'user' ? settings.userAgreementUrl : settings.privacyPolicyUrl),
  )
}
