import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'

/** The voucher list: its tabs, its cards, "新增" and the kind picker. */
export function voucherList(page: Page) {
  const top = topScreen(page)
  const cards = top.locator('[data-part="voucher-card"]')
  return {
    tab: (name: string) => top.getByRole('tab', { name }),
    cards,
    card: (name: string) => cards.filter({ has: page.getByRole('heading', { name, exact: true }) }),
    add: () => page.getByRole('button', { name: '新增' }).tap(),
    /** Picks a row of the open kind picker and confirms it. */
    async pickKind(name: string) {
      const picker = page.locator('.van-popup').filter({ hasText: '请选择券类型' })
      await picker.getByText(name, { exact: true }).tap()
      await page.waitForTimeout(400)
      await picker.getByRole('button', { name: '确认' }).tap()
    },
  }
}

/** A voucher editor: its inputs by placeholder, its times, its buttons by text. */
export function voucherEditor(page: Page) {
  const top = topScreen(page)
  return {
    field: (placeholder: string) => top.getByPlaceholder(placeholder, { exact: true }),
    /** The time box at `index` (morning start, morning end, afternoon start, afternoon end). */
    timeBox: (index: number) => top.getByRole('button', { name: /^使用时间 (开始|结束)时间/ }).nth(index),
    /** Opens the time box at `index`, picks the hour and confirms. */
    async pickTime(index: number, hour: string) {
      await top
        .getByRole('button', { name: /^使用时间 (开始|结束)时间/ })
        .nth(index)
        .tap()
      const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
      await picker.getByRole('button', { name: '确认' }).waitFor()
      // Vant's columns choose a row on a click; rows far down sit outside the column's window.
      await picker
        .locator('.van-picker-column')
        .first()
        .getByText(hour, { exact: true })
        .dispatchEvent('click')
      await page.waitForTimeout(350)
      await picker.getByRole('button', { name: '确认' }).tap()
      await picker.waitFor({ state: 'hidden' })
    },
    button: (name: string) => top.getByRole('button', { name, exact: true }),
    rows: () => top.getByPlaceholder('请填写券名称').waitFor(),
  }
}
