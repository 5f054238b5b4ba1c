/** A time of day as the pickers write it: "HH:mm:ss", never a "-", since ranges are joined at "-". */

const TIME = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/
const pad = (part: string) => part.padStart(2, '0')

/** The picker's columns (hour, minute, second) for a stored text; midnight when it reads as no time. */
export function timeColumns(value: unknown): string[] {
  const match = TIME.exec(typeof value === 'string' ? value.trim() : '')
  if (!match) return ['00', '00', '00']
  const [hour, minute, second = '0'] = match.slice(1).map((part) => part ?? '0')
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return ['00', '00', '00']
  return [pad(hour), pad(minute), pad(second)]
}

/** The text of the picked columns. */
export const timeOfDayText = (columns: readonly string[]): string =>
  [0, 1, 2].map((at) => pad(columns[at] ?? '0')).join(':')

/**
 * The time picker of a form: `open` names the field it writes into (kept in `state.pickerTarget`,
 * null while closed); a confirm writes the picked time there, a cancel writes nothing.
 */
export function createTimePicking<F extends string>(
  state: { pickerTarget: F | null },
  write: (field: F, time: string) => void,
) {
  return {
    openTime: (field: F) => (state.pickerTarget = field),
    confirmTime(time: string) {
      if (state.pickerTarget) write(state.pickerTarget, time)
      state.pickerTarget = null
    },
    cancelTime: () => (state.pickerTarget = null),
  }
}
