import type { Locator, Page } from 'playwright-core'
import { dialog, topScreen } from './frame.ts'

/** The recruitment list: one card per post, with its state, benefits and buttons. */
export function recruitmentList(page: Page) {
  const top = topScreen(page)
  const cards = top.locator('[data-part="row"]')
  const card = (job: string): Locator =>
    cards.filter({ has: page.getByRole('heading', { name: job, exact: true }) })
  return {
    cards,
    card,
    jobs: () => cards.getByRole('heading').allTextContents(),
    status: (job: string) => card(job).locator('[data-part="status"]').textContent(),
    benefits: (job: string) => card(job).locator('[data-part="benefit"]').allTextContents(),
    publish: () => page.getByRole('button', { name: '发布', exact: true }).tap(),
    edit: (job: string) => card(job).getByRole('button', { name: '编辑' }).tap(),
    remove: (job: string) => card(job).getByRole('button', { name: '删除' }).tap(),
    deleteDialog: () => dialog(page, '是否删除该条招聘信息？'),
  }
}

/** The add or update editor of a post. */
export function recruitmentEditor(page: Page) {
  const top = topScreen(page)
  const pictures = top.locator('[data-part="pictures"]')
  const field = (label: string) => top.getByLabel(label, { exact: true })
  return {
    field,
    value: (label: string) => field(label).inputValue(),
    fill: (label: string, value: string) => field(label).fill(value),
    /** Opens the picker of a read-only row and confirms the option. */
    async pick(label: string, option: string) {
      await field(label).tap()
      const picker = page.getByRole('dialog', { name: label })
      await picker.getByText(option, { exact: true }).tap()
      await page.waitForTimeout(400)
      await picker.getByRole('button', { name: '确认' }).tap()
      await picker.waitFor({ state: 'hidden' })
    },
    pictures,
    /** The addresses of the pictures the grid shows. */
    pictureUrls: () =>
      pictures.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    /** Chooses pictures through the add tile's file input. */
    async choosePictures(files: string[]) {
      const chooser = page.waitForEvent('filechooser')
      await pictures.getByRole('button', { name: '公司环境，选择照片' }).tap()
      await (await chooser).setFiles(files)
    },
    removePicture: (index: number) => pictures.getByRole('button', { name: '删除' }).nth(index).tap(),
    submitButton: (text: '确认发布' | '确认修改') => top.getByRole('button', { name: text }),
    reReview: () => dialog(page, '该条招聘已通过审核,提交后会重新审核,是否继续？'),
  }
}
