import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * Screen reader names for the parts Vant draws around a bottom sheet and in a picker.
 *
 * A popup that closes on a tap on its shade makes the shade a button: it is named for what it does.
 */
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/**
 * Vant draws a picker column as a list whose entries are buttons, which is no list to a screen
 * reader: the column's list is made plain, its buttons stay. On a picker (or time picker).
 */
export const vPlainColumns: Directive<HTMLElement> = {
  mounted: plainColumns,
  updated: plainColumns,
}

function plainColumns(el: HTMLElement) {
  el.querySelectorAll('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'none'))
}
