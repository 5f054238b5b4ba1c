import { Routes } from '@/core/constants'
import type { PageContext } from '@/framework/types'

const agreementRoute = (address: string) => `${Routes.agreement}?url=${encodeURIComponent(address)}`

/** Opens the user agreement or the privacy policy on the agreement screen, sliding in from the bottom. */
export function openAgreement(ctx: Pick<PageContext, 'helpers' | 'settings'>, which: 'user' | 'privacy') {
  const { settings } = ctx
  ctx.helpers.toUrlBottom(
    agreementRoute(which === 'user' ? settings.userAgreementUrl : settings.privacyPolicyUrl),
  )
}
