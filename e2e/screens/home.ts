import type { Page } from 'playwright-core'
import { titleOf, topScreen } from './frame.ts'

/** The home screen: the shop, the redemption form with its scanner, the carousel. */
export function homeScreen(page: Page) {
  const top = topScreen(page)
  const carousel = top.locator('[data-part="carousel"]')
  return {
    title: titleOf(page),
    name: top.locator('[data-part="shop-name"]'),
    score: top.locator('[data-part="shop-score"]'),
    stars: top.locator('[data-part="shop-star"]'),
    carousel,
    // Vant draws the carousel's dots without a role or text of their own.
    carouselDots: carousel.locator('.van-swipe__indicator'),
    editInfo: () => top.getByRole('button', { name: '修改资料' }).click(),
    codeInput: top.getByPlaceholder('输入核销码'),
    scanButton: top.getByText('扫一扫'),
    /** "本机今日核销 N 张" under the redemption row. */
    todayRow: top.getByRole('button', { name: /^本机今日核销 \d+ 张$/ }),
    offlineNotice: top.getByText('网络已断开，核销需要网络连接'),
    /** Looks a voucher code up as typed at the counter. */
    async typeCode(code: string) {
      await top.getByPlaceholder('输入核销码').fill(code)
      await top.getByText('确 定').tap()
    },
    scan: () => top.getByText('扫一扫').tap(),
  }
}

/** The camera viewfinder the scanner lays over the screen. */
export function viewfinder(page: Page) {
  const root = page.getByRole('dialog', { name: '扫一扫' })
  return {
    root,
    /** The hint that replaces "正在打开相机…" once the camera picture plays. */
    live: root.getByText('将二维码或条码放入框内，即可自动扫描'),
  }
}
