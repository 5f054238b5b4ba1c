import { reactive } from 'vue'
import type { Id, NamedOption } from '@/core/records/decode'
import type { ReplyLine } from '@/framework/replyLine'

/** One row of a picker, as the dictionaries send it (`decodeOptions` reads them). */
export type PickerOption = NamedOption

/**
 * Asks for a level's rows under the row chosen one level up (null for the first level). `done`
 * takes the rows, or null when the service refused: the level then keeps what it had.
 */
export type LevelLoader = (parentId: Id | null, done: (rows: PickerOption[] | null) => void) => void

export interface CascadeLevelState {
  rows: PickerOption[]
  chosen: PickerOption | null
}

export interface CascadeOptions {
  /** One loader per level, top first: province, city, district; or a parent and a child category. */
  levels: LevelLoader[]
  /**
   * A row was confirmed at `level`: `path` holds the choice of every level, null below the one
   * just chosen. The screen writes its ids and names from it.
   */
  onChange(path: (PickerOption | null)[], level: number): void
  /** The screen's reply lines (`ctx.replyLine`): a level's rows arrive only while the screen is open. */
  replyLine(): ReplyLine
}

const isEmptyId = (id: unknown) => id === null || id === undefined || id === ''

/**
 * Pickers that depend on each other, one level at a time. Confirming a row clears every level
 * below it (choice and rows) before asking for the next level's rows under the new row; a reply
 * for a row chosen before is dropped. A picker opens on its first row; cancelling changes
 * nothing, and confirming a level that has no rows changes nothing. With one level and no
 * loader call the same piece is a plain single-column picker (`setRows`).
 */
export function createCascadePicker(options: CascadeOptions) {
  const state = reactive({
    levels: options.levels.map((): CascadeLevelState => ({ rows: [], chosen: null })),
    /** A picker is open. */
    open: false,
    /** The level of the open picker, or of the last one open. */
    level: 0,
  })
  // A reply is heard only while it is the latest request of its level.
  const asked = options.levels.map(() => options.replyLine())

  function loadLevel(level: number, parentId: Id | null) {
    const current = asked[level].next()
    options.levels[level](parentId, (rows) => {
      if (!current() || rows === null) return
      state.levels[level].rows = rows
    })
  }

  /** Loads the first level's rows (on the screen's load). */
  function start() {
    loadLevel(0, null)
  }

  /** Puts rows the screen already has into a level (a dictionary that came in one reply). */
  function setRows(level: number, rows: PickerOption[]) {
    asked[level].drop()
    state.levels[level].rows = rows
  }

  function openLevel(level: number) {
    state.level = level
    state.open = true
  }

  function cancel() {
    state.open = false
  }

  /** The row at `index` of the open picker was confirmed. */
  function confirm(index: number) {
    if (!state.open) return
    const { level } = state
    state.open = false
    const row = state.levels[level].rows[index]
    if (!row) return
    state.levels[level].chosen = row
    for (let below = level + 1; below < state.levels.length; below++) {
      asked[below].drop()
      state.levels[below].chosen = null
      state.levels[below].rows = []
    }
    options.onChange(
      state.levels.map((l) => l.chosen),
      level,
    )
    if (level + 1 < state.levels.length && !isEmptyId(row.id)) loadLevel(level + 1, row.id)
  }

  return { state, start, setRows, open: openLevel, cancel, confirm }
}

export type CascadePicker = ReturnType<typeof createCascadePicker>
