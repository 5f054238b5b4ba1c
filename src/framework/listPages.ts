/** One page's block of a growing list: the place of its first entry and its entries. */
export interface ListPage<T> {
  start: number
  entries: readonly T[]
}

/**
 * The entries in blocks of `size`, in order. A block keeps the very object it had in `before`
 * while it holds the same entries, so a block that is full is not drawn again when the list
 * grows: a further page costs its own block, not the whole list.
 */
export function pagesOf<T>(
  entries: readonly T[],
  size: number,
  before: readonly ListPage<T>[] = [],
): ListPage<T>[] {
  const pages: ListPage<T>[] = []
  for (let start = 0; start < entries.length; start += size) {
    const kept = before[pages.length]
    const end = Math.min(start + size, entries.length)
    const same =
      kept !== undefined &&
      kept.start === start &&
      kept.entries.length === end - start &&
      kept.entries.every((entry, i) => entry === entries[start + i])
    pages.push(same ? kept : { start, entries: entries.slice(start, end) })
  }
  return pages
}
