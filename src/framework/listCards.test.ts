import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { listCards } from './listCards'

describe('list cards', () => {
  it('builds a card once per item: a further page builds only its own, a new page 1 builds anew', () => {
    const state = reactive({ items: [{ id: 1 }, { id: 2 }] })
    const builds: number[] = []
    const cards = listCards(
      () => state.items,
      (item) => (builds.push(item.id), { id: item.id }),
    )
    const first = cards.value
    state.items.push({ id: 3 })
    expect(cards.value.map((c) => c.id)).toEqual([1, 2, 3])
    expect(cards.value.slice(0, 2)).toEqual(first)
    expect(cards.value[0]).toBe(first[0])
    expect(builds).toEqual([1, 2, 3])
    state.items = [{ id: 1 }]
    expect(cards.value.map((c) => c.id)).toEqual([1])
    expect(builds).toEqual([1, 2, 3, 1])
  })
})
