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
    /** "确认核销" drawn unavailable (another shop's voucher): it still answers a tap. */
    confirmButton: top.getByRole('button', { name: '确认核销' }),
    tapUnavailableConfirm: () => top.getByRole('button', { name: '确认核销' }).tap({ force: true }),
    /** The warning above the rows of a voucher of another shop. */
    otherShopWarning: top.getByRole('alert'),
    /** The code and expiry drawn above the rows, as [code, expiry]. */
    summary: top.getByRole('region', { name: '券码与有效期' }),
    cancel: () => top.getByText('取消核销').tap(),
    /** The "系统提示" confirmation asking `question`. */
    confirmation: (question: string) => dialog(page, question),
    success: dialog(page, '核销成功'),
    /** The redeemed voucher's name and "kind · 券码尾号 NNNN", as the success dialog shows them. */
    successDetails: () =>
      dialog(page, '核销成功')
        .locator('p')
        .evaluateAll((ps) => ps.map((p) => (p as HTMLElement).innerText)),
  }
}

/** The day's redemptions on this phone: the counts, then one row per redemption. */
export function todayScreen(page: Page) {
  const top = topScreen(page)
  return {
    summary: top.getByRole('region', { name: '今日合计' }),
    /** Each row's text, newest first. */
    rows: () =>
      top
        .locator('[data-part="row"]')
        .evaluateAll((list) => list.map((row) => (row as HTMLElement).innerText)),
    empty: top.getByText('本机今天还没有核销'),
  }
}
