/** Shown in the form for a value of any type, so that a control never writes one it did not change. */
export const shownValue = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value)

/** One row of typed values of an editor's form (`FormFieldRows.vue`). */
export interface FormFieldRow {
  field: string
  label: string
  placeholder: string
  maxlength: number
  /** The keyboard of this row; the rows' `inputmode` otherwise. */
  mode?: 'text' | 'decimal' | 'numeric'
}
