import { computed, toRaw, type ComputedRef } from 'vue'

/**
 * The cards of a growing list, each built once from its item and kept while the item is listed:
 * a further page builds only its own cards, and the cards already shown stay the same objects,
 * so their views are not drawn again.
 */
export function listCards<T extends object, C>(
  items: () => readonly T[],
  build: (item: T) => C,
): ComputedRef<C[]> {
  const built = new WeakMap<T, C>()
  return computed(() =>
    items().map((item) => {
      const key = toRaw(item)
      let card = built.get(key)
      if (card === undefined) built.set(key, (card = build(item)))
      return card
    }),
  )
}
