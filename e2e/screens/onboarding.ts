import type { Page } from 'playwright-core'
import { dialog, topScreen } from './frame.ts'

/** The open picker popup (region, category, main shop or time of day). */
const openPicker = (page: Page) =>
  page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })

/** Taps `text` in the first column of the open picker and confirms it. */
async function pickRow(page: Page, text: string) {
  const picker = openPicker(page)
  await picker.getByRole('button', { name: '确认' }).waitFor()
  // Vant's columns choose a row on a click; rows far down sit outside the column's window.
  await picker.locator('.van-picker-column').first().getByText(text, { exact: true }).dispatchEvent('click')
  await page.waitForTimeout(350)
  await picker.getByRole('button', { name: '确认' }).tap()
  await picker.waitFor({ state: 'hidden' })
}

/** The signing form: inputs by placeholder, the selection boxes and radios by their row. */
export function signingScreen(page: Page) {
  const top = topScreen(page)
  const box = (row: string, placeholder: string) =>
    top
      .getByRole('group', { name: row })
      .getByRole('button', { name: new RegExp(`^${row} `) })
      .filter({
        hasText: placeholder,
      })
  return {
    field: (placeholder: string) => top.getByPlaceholder(placeholder, { exact: true }),
    /** Opens the box showing `placeholder` in `row`. */
    open: (row: string, placeholder: string) => box(row, placeholder).tap(),
    /** Picks `text` from the open picker. */
    pick: (text: string) => pickRow(page, text),
    /** Opens the box showing `placeholder` in `row` and picks `text` from its list. */
    async choose(row: string, placeholder: string, text: string) {
      await box(row, placeholder).tap()
      await pickRow(page, text)
    },
    box: (row: string, text: string) =>
      top.getByRole('group', { name: row }).getByRole('button', { name: `${row} ${text}` }),
    // A radio's name also holds its icon's glyph: find it by its own text.
    radio: (text: string) => top.getByRole('radio').filter({ hasText: new RegExp(`^${text}$`) }),
    /** Opens a time box of `row` ("上午营业时间", "下午营业时间") and picks `hour`. */
    async pickTime(row: string, which: '开始时间' | '结束时间', hour: string) {
      await top.getByRole('button', { name: new RegExp(`^${row} ${which}`) }).tap()
      await pickRow(page, hour)
    },
    logoTile: top.getByRole('button', { name: '商家logo，选择图片' }),
    submit: () => top.getByRole('button', { name: '提 交 审 核' }).tap(),
  }
}

/** The review status screen: its time line and the refresh button. */
export function reviewScreen(page: Page) {
  const top = topScreen(page)
  return {
    current: top.getByText('审核中', { exact: true }),
    step: (text: string) => top.getByText(text),
    refresh: () => top.getByRole('button', { name: '刷 新 状 态' }).tap(),
  }
}

/** Enterprise certification: the status line, one add tile per document, "提 交", the notice. */
export function certificationScreen(page: Page) {
  const top = topScreen(page)
  return {
    status: top.locator('[data-part="status"]'),
    /** The add tile of a document by its row and tile text ("营业执照", "点击选择"). */
    tile: (row: string, text: string) => top.getByRole('button', { name: `${row}，${text}` }),
    images: top.getByRole('img'),
    submit: () => top.getByRole('button', { name: '提 交', exact: true }).tap(),
    notice: dialog(page, '资料审核未通过,请修改'),
  }
}
