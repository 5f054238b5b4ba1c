import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'

/** The settings screen: its rows by title, with the value each shows, and the logout. */
export function settingsScreen(page: Page) {
  const top = topScreen(page)
  const row = (title: string) => top.locator('[data-part="row"]').filter({ hasText: title })
  return {
    row,
    /** The value a row shows at its right (the phone, the version, the cache size). */
    valueOf: async (title: string) => ((await row(title).textContent()) ?? '').replace(title, '').trim(),
    tap: (title: string) => row(title).tap(),
    logout: () => top.getByRole('button', { name: '退 出 登 录' }).tap(),
  }
}

/** The phone change form with its two get-code controls. */
export function phoneChangeScreen(page: Page) {
  const top = topScreen(page)
  const codeButtons = top.getByRole('button', { name: /获取验证码|s后重发/ })
  return {
    oldPhone: top.getByPlaceholder('请填写旧手机号'),
    oldCode: top.getByPlaceholder('请填写旧手机验证码'),
    newPhone: top.getByPlaceholder('请填写新手机号'),
    newCode: top.getByPlaceholder('请填写新手机验证码'),
    requestOldCode: () => codeButtons.nth(0).tap(),
    requestNewCode: () => codeButtons.nth(1).tap(),
    codeButtons,
    submit: () => top.getByRole('button', { name: '确 认 修 改' }).tap(),
  }
}

/** The password change (or reset) form. */
export function passwordScreen(page: Page) {
  const top = topScreen(page)
  return {
    phone: top.getByPlaceholder('请填写手机号'),
    code: top.getByPlaceholder('请填写手机验证码'),
    passwordOne: top.getByPlaceholder('请填写新密码'),
    passwordTwo: top.getByPlaceholder('请再次填写新密码'),
    requestCode: () => top.getByRole('button', { name: '获取验证码' }).tap(),
    countdown: top.getByText(/^\d+s后重发$/),
    submit: () => top.getByRole('button', { name: '确 认 修 改' }).tap(),
  }
}

/** The shop data editor. */
export function shopEditorScreen(page: Page) {
  const top = topScreen(page)
  return {
    name: top.getByPlaceholder('请填写商家名称'),
    address: top.getByPlaceholder('请填写商家地址'),
    morning: top.getByPlaceholder('请填写上午营业时间'),
    afternoon: top.getByPlaceholder('请填写下午营业时间'),
    phone: top.getByPlaceholder('请填写联系电话'),
    consumption: top.getByPlaceholder('请填写人均消费'),
    certification: top.getByPlaceholder('点击进入'),
    /** One delete button per logo shown. */
    logos: top.getByRole('button', { name: '删除' }),
    removeLogo: () => top.getByRole('button', { name: '删除' }).first().tap(),
    addLogo: () => top.getByRole('button', { name: /选择图片/ }).tap(),
    submit: () => top.getByRole('button', { name: '提 交' }),
  }
}

/** The feedback form. */
export function feedbackScreen(page: Page) {
  const top = topScreen(page)
  return {
    title: top.getByPlaceholder('请输入反馈主题'),
    content: top.getByPlaceholder('请输入详细描述，最多250字'),
    /** One delete button per photo shown. */
    photos: top.getByRole('button', { name: '删除' }),
    removePhoto: (index: number) => top.getByRole('button', { name: '删除' }).nth(index).tap(),
    addPhotos: () => top.getByRole('button', { name: /选择照片/ }).tap(),
    send: top.getByRole('button', { name: '确认反馈' }),
  }
}
