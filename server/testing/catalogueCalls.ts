/*
 * Calls of the voucher and goods endpoints as the client makes them, for the catalogue tests:
 * the demo merchant, a second merchant with a shop of its own, and redemption of a product.
 */
import { Endpoints, type EndpointName } from '../../src/core/endpoints.ts'
import { createMerchant, findMerchantByPhone, shopOf } from '../merchants.ts'
import { openSession } from '../sessions.ts'
import { issueVoucher } from '../redemption.ts'
import { demoToken, injectSigned, startTestService, type TestService } from './signedClient.ts'

export interface CatalogueClient {
  service: TestService
  demoShopId: number
  /** A signed call as the demo merchant, or with `token`; `query` is appended as the client writes it. */
  call(name: EndpointName, query?: string, body?: unknown, token?: string): Promise<any>
  /** The token of another signed and certified merchant, with a shop of its own. */
  otherToken(): Promise<string>
  /** Gives a customer a voucher of a product and answers what the counter's details show. */
  redeemDetails(productId: number): Promise<any>
}

export async function startCatalogueClient(): Promise<CatalogueClient> {
  const service = await startTestService()
  const { db, settings } = service.app.service
  const token = await demoToken(service.app)
  const demoShopId = shopOf(db, findMerchantByPhone(db, settings.demoPhone)!.id)!.id
  const call = async (name: EndpointName, query = '', body?: unknown, t = token) =>
    (await injectSigned(service.app, Endpoints[name] + query, body, { token: t })) as any
  let other: string | undefined
  return {
    service,
    demoShopId,
    call,
    async otherToken() {
      if (other) return other
      const m = await createMerchant(db, { phone: '13900002222', password: 'secret12', state: 'certified' })
      return (other = openSession(db, m.id, 'test-device', service.app.service.now(), 1))
    },
    async redeemDetails(productId) {
      const { code } = issueVoucher(db, productId, service.app.service.now())
      const lookup = await call('getUserCouponDetails', '', { code, type: 'input' })
      const { discountProductId, vouchersType } = lookup.data
      return call(
        'cancelAfterVerificationDetails',
        `?discountProductId=${discountProductId}&vouchersType=${vouchersType}`,
      )
    },
  }
}
