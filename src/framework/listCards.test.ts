/*
 * Checks that cards are kept per item object rather than per id, with `builds` logging the id of
 * each real build.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { listCards } from './listCards'

describe('list cards', () => {
  it('builds a card once per item, whether asked through the list or with the item itself', () => {
    const state = reactive({ items: [{ id: 1 }, { id: 2 }] })
    const builds: number[] = []
    const cardOf = listCards((item: { id: number }) => (builds.push(item.id), { id: item.id }))
    const first = state.items.map(cardOf)
    state.items.push({ id: 3 })
    const second = state.items.map(cardOf)
    expect(second.map((c) => c.id)).toEqual([1, 2, 3])
    expect(second[0]).toBe(first[0])
    expect(cardOf(state.items[1])).toBe(first[1])
    expect(builds).toEqual([1, 2, 3])
    state.items = [{ id: 1 }]
    expect(state.items.map(cardOf).map((c) => c.id)).toEqual([1])
    // The last 1 is a second build: the new object has the same id but is another key.
    expect(builds).toEqual([1, 2, 3, 1])
  })
})
