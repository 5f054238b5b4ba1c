import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'

/** The album: the service's tabs, the prompt line and the two-column grid of items. */
export function albumScreen(page: Page) {
  const top = topScreen(page)
  const items = top.locator('[data-part="album-item"]')
  return {
    tab: (name: string) => top.getByRole('tab', { name }),
    prompt: top.locator('[data-part="prompt"]'),
    items,
    item: (index: number) => items.nth(index),
    empty: top.getByText('--暂无数据--'),
    add: () => top.getByRole('button', { name: '新增' }).tap(),
  }
}

/** The comments: the three filter tabs and the paged list. */
export function commentsScreen(page: Page) {
  const top = topScreen(page)
  return {
    tab: (name: string) => top.getByRole('tab', { name }),
    comments: top.locator('[data-part="comment"]'),
    replyInput: page.getByPlaceholder('请输入要回复的内容'),
    sendReply: () =>
      page.getByRole('dialog', { name: '回复评论' }).getByRole('button', { name: '回复' }).tap(),
  }
}

/** The promotion request form. */
export function drainageScreen(page: Page) {
  const top = topScreen(page)
  return {
    name: top.getByPlaceholder('请输入商家名称'),
    phone: top.getByPlaceholder('请输入联系电话'),
    spare: top.getByPlaceholder('请输入备用联系电话'),
    content: top.getByPlaceholder('请输入引流内容，最多250字'),
    confirm: top.getByRole('button', { name: '确 认' }),
  }
}
