import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'
import type { PickedFile } from './goods.ts'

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
  /** Opens the time box at `index`, picks the hour and confirms. */
  async function pickTime(index: number, hour: string) {
    await top
      .getByRole('button', { name: /^使用时间 (开始|结束)时间/ })
      .nth(index)
      .tap()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await picker.getByRole('button', { name: '确认' }).waitFor()
    // Vant's columns choose a row on a click; rows far down sit outside the column's window.
    await picker.locator('.van-picker-column').first().getByText(hour, { exact: true }).dispatchEvent('click')
    await page.waitForTimeout(350)
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
  }
  return {
    field: (placeholder: string) => top.getByPlaceholder(placeholder, { exact: true }),
    /** The time box at `index` (morning start, morning end, afternoon start, afternoon end). */
    timeBox: (index: number) => top.getByRole('button', { name: /^使用时间 (开始|结束)时间/ }).nth(index),
    /** Picks the hours of the time boxes in order: morning start and end, afternoon start and end. */
    async pickTimes(hours: readonly string[]) {
      for (const [index, hour] of hours.entries()) await pickTime(index, hour)
    },
    button: (name: string) => top.getByRole('button', { name, exact: true }),
    rows: () => top.getByPlaceholder('请填写券名称').waitFor(),
  }
}

/** The package editors: the voucher editor with the goods row and the photo grid. */
export function packageEditor(page: Page) {
  const top = topScreen(page)
  const addPhoto = top.getByRole('button', { name: '套餐照片(最多8张)，选择照片' })
  return {
    ...voucherEditor(page),
    /** The "套餐商品" row; its text says how many goods are chosen. */
    goodsRow: top.getByRole('button', { name: /套餐商品/ }),
    addPhoto,
    /**
     * Chooses `files` on the add tile through the browser's file picker; `timeout` (ms, 0 for
     * none) is for handing over files of many megabytes to a slowed page.
     */
    async choosePhotos(files: PickedFile[], { timeout }: { timeout?: number } = {}) {
      const chooser = page.waitForEvent('filechooser')
      await addPhoto.tap()
      await (await chooser).setFiles(files, { timeout })
    },
    /** The photos the grid shows. */
    photos: top.locator('.van-uploader__preview'),
    /** The delete button of the photo at `index`. */
    removePhoto: (index: number) => top.getByRole('button', { name: '删除', exact: true }).nth(index).tap(),
  }
}

/** The goods picker: rows by the goods' name, their quantity boxes, "完成". */
export function goodsPicker(page: Page) {
  const top = topScreen(page)
  const rows = top.locator('[data-part="goods-row"]')
  const row = (name: string) => rows.filter({ has: page.getByRole('heading', { name, exact: true }) })
  return {
    rows,
    row,
    quantity: (name: string) => row(name).locator('output'),
    plus: (name: string) =>
      row(name)
        .getByRole('button', { name: `增加${name}` })
        .tap(),
    minus: (name: string) =>
      row(name)
        .getByRole('button', { name: `减少${name}` })
        .tap(),
    /** Scrolls to the end of the list until the row of `name` has loaded. */
    async scrollTo(name: string) {
      await rows.first().waitFor()
      for (let tries = 0; tries < 20 && (await row(name).count()) === 0; tries++) {
        await rows.last().scrollIntoViewIfNeeded()
        await page.mouse.wheel(0, 600)
        await page.waitForTimeout(200)
      }
      await row(name).scrollIntoViewIfNeeded({ timeout: 2_000 })
    },
    done: () => page.getByRole('button', { name: '完成' }).tap(),
  }
}
