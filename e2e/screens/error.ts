import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'

/** The screen shown when the service cannot be reached. */
export function errorScreen(page: Page) {
  const top = topScreen(page)
  return {
    message: top.getByText('请求发生错误，点击重试'),
    retry: () => page.getByRole('button', { name: '重试' }).click(),
  }
}
