import { Routes } from '@/core/constants'
import type { ClientSettings } from '@/core/config'
import type { PageContext } from '@/framework/types'

export type Agreement = 'user' | 'privacy'

/** The agreement screen's address for the user agreement or the privacy policy. */
export function agreementUrl(settings: ClientSettings, which: Agreement): string {
  const address = which === 'user' ? settings.userAgreementUrl : settings.privacyPolicyUrl
  return `${Routes.agreement}?url=${encodeURIComponent(address)}`
}

/** Opens the user agreement or the privacy policy on the agreement screen, sliding in from the bottom. */
export function openAgreement(ctx: Pick<PageContext, 'helpers' | 'settings'>, which: Agreement) {
  ctx.helpers.toUrlBottom(agreementUrl(ctx.settings, which))
}
