import { shallowReactive } from 'vue'
import type { Id } from '@/core/records/decode'
import {
  readApplyMerchantIds,
  readUseTime,
  readUserRules,
  USE_TIME_FIELDS,
  type ApplicableMerchant,
  type UseTimeField,
  type UseTimes,
} from '@/core/records/vouchers'

/**
 * What a single voucher's form shares wherever it is edited (the voucher editors, the goods
 * editor's voucher block): its rules, its usage times and the shops it applies to.
 */

/** The rules as typed, one a line: the lines that are neither empty nor exactly one blank, untrimmed. */
export const rulesToList = (rulesString: unknown): string[] =>
  String(rulesString ?? '')
    .split('\n')
    .filter((rule) => rule !== '' && rule !== ' ')

/** Stored rules (a detail's `userRule` list) as the rules input shows them: each ended by a line feed. */
export const rulesText = (userRule: unknown): string =>
  readUserRules(userRule)
    .map((rule) => rule + '\n')
    .join('')

const timeText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The two usage ranges a save sends, morning first, each start and end joined by "-". */
export const joinUseTime = (times: Partial<Record<UseTimeField, unknown>>): string[] => [
  `${timeText(times.morningStartTime)}-${timeText(times.morningEndTime)}`,
  `${timeText(times.afternoonStartTime)}-${timeText(times.afternoonEndTime)}`,
]

/** A stored `useTime` text as the four times; a range or a text that is missing or broken reads as "". */
export const splitUseTime = (useTime: unknown): UseTimes => readUseTime(useTime)

/** The caption of the time picker opened from each of the four time fields. */
export const TIME_CAPTIONS: Readonly<Record<UseTimeField, string>> = {
  morningStartTime: '开始时间',
  morningEndTime: '结束时间',
  afternoonStartTime: '开始时间',
  afternoonEndTime: '结束时间',
}

/** The first of the four times that is empty, in the order they are checked. */
export const firstEmptyTime = (
  times: Partial<Record<UseTimeField, unknown>>,
  isEmpty: (value: unknown) => boolean,
): UseTimeField | undefined => USE_TIME_FIELDS.find((field) => isEmpty(times[field]))

/** A shop of the checklist with its tick on screen. */
export interface ChecklistEntry {
  id: Id
  name: string
  ticked: boolean
}

/**
 * The checklist of the shops a voucher applies to. `selection` is what the form sends: the ids
 * of the ticked shops, in list order. A chain may list thousands of shops: the entries are plain
 * records, replaced as a whole at each change, so none of them is watched on its own.
 */
export function createMerchantChecklist() {
  const state = shallowReactive({ entries: [] as readonly ChecklistEntry[] })

  const ticked = (): Id[] => state.entries.filter((entry) => entry.ticked).map((entry) => entry.id)

  return {
    state,
    /** A new voucher: the shops the service proposes start ticked. Gives the selection. */
    fillForAdd(merchants: readonly ApplicableMerchant[]): Id[] {
      state.entries = merchants.map(({ id, name, checked }) => ({ id, name, ticked: checked }))
      return ticked()
    },
    /** The shops arrived for a stored voucher: all unticked until its detail says otherwise. */
    fillUnticked(merchants: readonly ApplicableMerchant[]) {
      state.entries = merchants.map(({ id, name }) => ({ id, name, ticked: false }))
    },
    /**
     * A stored voucher's shops (`applyMerchantId`, JSON text of ids) ticked: each id once, in its
     * order, matched as text so that 7 and "7" are one shop; ids of no shop in the list are dropped.
     * Gives the selection.
     */
    tickStored(applyMerchantId: unknown): Id[] {
      const selection: Id[] = []
      const entries = state.entries.map((entry) => ({ ...entry, ticked: false }))
      const byId = new Map<string, ChecklistEntry[]>()
      for (const entry of entries) byId.set(String(entry.id), [...(byId.get(String(entry.id)) ?? []), entry])
      for (const stored of new Set(readApplyMerchantIds(applyMerchantId))) {
        for (const entry of byId.get(stored) ?? []) {
          entry.ticked = true
          selection.push(entry.id)
        }
      }
      state.entries = entries
      return selection
    },
    /** The merchant changed the ticks (positions in the list). Gives the selection. */
    change(tickedPositions: readonly number[]): Id[] {
      const on = new Set(tickedPositions)
      state.entries = state.entries.map((entry, at) =>
        entry.ticked === on.has(at) ? entry : { ...entry, ticked: on.has(at) },
      )
      return ticked()
    },
    /** Positions of the ticked entries, for the checkbox group. */
    tickedPositions: (): number[] => state.entries.flatMap((entry, at) => (entry.ticked ? [at] : [])),
  }
}

export type MerchantChecklist = ReturnType<typeof createMerchantChecklist>
