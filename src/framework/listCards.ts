import { toRaw } from 'vue'

/**
 * The card of a list's item, built at its first draw and kept with the item: a further page
 * builds only its own cards, and a card already shown stays the same object, so its view is not
 * drawn again. A new page 1 brings new items, and so new cards.
 */
export function listCards<T extends object, C>(build: (item: T) => C): (item: T) => C {
  const built = new WeakMap<T, C>()
  return (item) => {
    const key = toRaw(item)
    let card = built.get(key)
    if (card === undefined) built.set(key, (card = build(key)))
    return card
  }
}
