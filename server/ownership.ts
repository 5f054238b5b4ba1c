import { refuse } from './envelope.ts'

/**
 * A shop's own record, or the refusal `notFound`: a record of another shop answers exactly as
 * a missing one, so no caller learns which ids exist elsewhere.
 */
export function ownedBy<T extends { shop_id: number | null }>(
  row: T | undefined,
  shopId: number,
  notFound: string,
): T {
  if (!row || row.shop_id !== shopId) return refuse(notFound)
  return row
}
