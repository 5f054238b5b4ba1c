/** Shown in the form for a value of any type, so that a control never writes one it did not change. */
export const shownValue = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value)
