import type { Page } from 'playwright-core'
import { dialog, topScreen } from './frame.ts'

/** A voucher's redemption screen (discount, cash or package voucher). */
export function redemptionScreen(page: Page) {
  const top = topScreen(page)
  const rows = top.locator('[data-part="row"]')
  return {
    /** The rows as [label, value]: each row holds its label, then its value. */
    async rows(): Promise<string[][]> {
      await rows.first().waitFor()
      return rows.evaluateAll((list) =>
        list.map((row) => Array.from(row.children).map((e) => (e as HTMLElement).innerText)),
      )
    },
    confirm: () => top.getByText('确认核销').tap(),
    cancel: () => top.getByText('取消核销').tap(),
    /** The "系统提示" confirmation asking `question`. */
    confirmation: (question: string) => dialog(page, question),
    success: dialog(page, '核销成功'),
  }
}
