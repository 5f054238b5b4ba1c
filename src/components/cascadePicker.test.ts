/*
 * Drives the cascade picker through its own methods, with no view mounted. `regions()` records
 * loader calls instead of answering them, so a test decides when replies arrive and in which
 * order. A case loads the top level with `start()`, feeds rows in with `answer`, confirms one with
 * `pick`, then compares the state, the reported changes and the requests made. Rows must be
 * answered before they can be picked.
 */
import { describe, expect, it } from 'vitest'
import { createLifetime } from '@/framework/lifetime'
import { createReplyLine } from '@/framework/replyLine'
import { createCascadePicker, type PickerOption } from './cascadePicker'

type Done = (rows: PickerOption[] | null) => void

/** Province → city → district, with the loader calls left pending for the test to answer. */
function regions() {
  const pending: { level: number; parentId: unknown; done: Done }[] = []
  const changes: { names: (string | null)[]; level: number }[] = []
  const loader = (level: number) => (parentId: unknown, done: Done) =>
    void pending.push({ level, parentId, done })
  const screen = createLifetime()
  const picker = createCascadePicker({
    levels: [loader(0), loader(1), loader(2)],
    onChange: (path, level) => void changes.push({ names: path.map((p) => p?.name ?? null), level }),
    replyLine: screen.replyLine,
  })
  // Takes the first recorded request with this parent. Entries stay in `pending` after their
  // answer, so a parent asked for twice would reach the older call; one never asked for throws.
  const answer = (parentId: unknown, rows: PickerOption[] | null) =>
    pending.find((p) => p.parentId === parentId)!.done(rows)
  const pick = (level: number, index: number) => {
    picker.open(level)
    picker.confirm(index)
  }
  const rowsOf = (level: number) => picker.state.levels[level].rows.map((r) => r.name)
  return { picker, pending, changes, answer, pick, rowsOf, screen }
}

const shanghai = { id: 31, name: '上海市' }
const zhejiang = { id: 33, name: '浙江省' }

describe('cascade picker', () => {
  it('drops rows that arrive after the screen closed', () => {
    const t = regions()
    t.picker.start()
    t.screen.close()
    t.answer(null, [shanghai])
    expect(t.rowsOf(0)).toEqual([])
  })

  it('each level asks by the chosen parent; a choice clears what depends on it before asking', () => {
    const t = regions()
    t.picker.start()
    t.answer(null, [shanghai, zhejiang])
    t.pick(0, 1)
    expect(t.pending.at(-1)).toMatchObject({ level: 1, parentId: 33 })
    t.answer(33, [{ id: 3301, name: '杭州市' }])
    t.pick(1, 0)
    t.answer(3301, [{ id: 330106, name: '西湖区' }])
    t.pick(2, 0)
    expect(t.changes.at(-1)).toEqual({ names: ['浙江省', '杭州市', '西湖区'], level: 2 })

    // Both lower levels hold a choice and rows by now, so the nulls and empty lists can only come
    // from clearing.
    t.pick(0, 0)
    expect(t.changes.at(-1)).toEqual({ names: ['上海市', null, null], level: 0 })
    expect([t.rowsOf(1), t.rowsOf(2)]).toEqual([[], []])
    expect(t.pending.at(-1)).toMatchObject({ level: 1, parentId: 31 })
  })

  it('drops the cities of a province the merchant has already changed', () => {
    const t = regions()
    t.picker.start()
    t.answer(null, [shanghai, zhejiang])
    t.pick(0, 0)
    t.pick(0, 1)
    // Two city requests are pending, 31 from the first choice and 33 from the second. The current
    // one is answered first, so a late reply for 31 would overwrite 杭州市 if it were still heard.
    t.answer(33, [{ id: 3301, name: '杭州市' }])
    t.answer(31, [{ id: 3101, name: '上海城区' }])
    expect(t.rowsOf(1)).toEqual(['杭州市'])
  })

  it.each([
    ['cancel', (t: ReturnType<typeof regions>) => (t.picker.open(0), t.picker.cancel())],
    ['a level without rows confirmed', (t: ReturnType<typeof regions>) => t.pick(1, 0)],
    ['a refused reply', (t: ReturnType<typeof regions>) => t.answer(31, null)],
  ])('%s changes nothing', (_name, act) => {
    const t = regions()
    t.picker.start()
    t.answer(null, [shanghai])
    // Gives the one change counted below and leaves the request under 31 pending for the refused
    // reply. Level 1 has no rows yet, so confirming there finds none.
    t.pick(0, 0)
    const before = JSON.stringify(t.picker.state.levels)
    const calls = t.pending.length
    act(t)
    expect(JSON.stringify(t.picker.state.levels)).toBe(before)
    expect(t.changes).toHaveLength(1)
    expect(t.picker.state.open).toBe(false)
    expect(t.pending).toHaveLength(calls)
  })

  it('a row without an id asks for nothing below it', () => {
    const t = regions()
    t.picker.start()
    t.answer(null, [{ id: '', name: '未知' }])
    t.pick(0, 0)
    // The choice itself goes through; the single request is the one `start()` made.
    expect(t.pending).toHaveLength(1)
  })

  it('one level over rows the screen has: a single-column picker', () => {
    const chosen: (string | null)[] = []
    const picker = createCascadePicker({
      levels: [() => {}],
      onChange: ([row]) => void chosen.push(row?.name ?? null),
      replyLine: createReplyLine,
    })
    // Replaces `start()`: the loader here never answers.
    picker.setRows(0, [
      { id: 1, name: '全职' },
      { id: 2, name: '兼职' },
    ])
    picker.open(0)
    expect(picker.state).toMatchObject({ open: true, level: 0 })
    picker.confirm(1)
    expect(chosen).toEqual(['兼职'])
  })
})
