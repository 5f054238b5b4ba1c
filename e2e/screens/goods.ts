import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'
import { voucherEditor } from './vouchers.ts'

/** The goods list: its tabs, its rows (by the goods' name), "新增". */
export function goodsList(page: Page) {
  const top = topScreen(page)
  const rows = top.locator('[data-part="goods-row"]')
  return {
    tab: (name: string) => top.getByRole('tab', { name }),
    rows,
    row: (name: string) => rows.filter({ has: page.getByRole('heading', { name, exact: true }) }),
    add: () => page.getByRole('button', { name: '新增' }).tap(),
  }
}

/** A picture as the file picker hands it over. */
export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** The goods editor: inputs by placeholder, the yes/no groups, the picture, the voucher's times. */
export function goodsEditor(page: Page) {
  const top = topScreen(page)
  const addPicture = top.getByRole('button', { name: '商品照片，选择照片' })
  return {
    field: (placeholder: string) => top.getByPlaceholder(placeholder, { exact: true }),
    rows: () => top.getByPlaceholder('请填写商品名称').waitFor(),
    /** Answers "墙裂推荐" or "是否生成单品券" with "是" or "否". */
    choose: (group: '墙裂推荐' | '是否生成单品券', answer: '是' | '否') =>
      top.getByRole('group', { name: group }).getByRole('radio', { name: answer }).tap(),
    answer: (group: '墙裂推荐' | '是否生成单品券', answer: '是' | '否') =>
      top.getByRole('group', { name: group }).getByRole('radio', { name: answer }),
    /** The add tile of the picture grid, disabled while a picture travels. */
    addPicture,
    /** Chooses `file` on the add tile through the browser's file picker. */
    async choosePicture(file: PickedFile) {
      const chooser = page.waitForEvent('filechooser')
      await addPicture.tap()
      await (await chooser).setFiles(file)
    },
    /** The pictures the grid shows. */
    pictures: top.getByRole('img'),
    /** The time boxes and picker of the voucher block are the voucher editors'. */
    pickTimes: voucherEditor(page).pickTimes,
    timeBox: voucherEditor(page).timeBox,
    button: (name: string) => top.getByRole('button', { name, exact: true }),
  }
}
