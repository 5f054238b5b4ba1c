/*
 * Gives tests the registration form's controls, all looked up inside the top screen: the fields,
 * button and countdown are locators that find their element at each use, while the functions click
 * as soon as they are called.
 */
import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'

/** The registration screen of a new merchant. */
export function registrationScreen(page: Page) {
  const top = topScreen(page)
  return {
    submitButton: top.getByRole('button', { name: '注 册' }),
    phone: top.getByPlaceholder('请输入手机号'),
    password: top.getByPlaceholder('请输入密码'),
    code: top.getByPlaceholder('请输入验证码'),
    requestCode: () => top.getByRole('button', { name: '获取验证码' }).click(),
    resendCountdown: top.getByText(/^\d+s后重发$/),
    tickAgreement: () => top.getByRole('checkbox').click(),
    submit: () => top.getByRole('button', { name: '注 册' }).click(),
    close: () => top.getByRole('button', { name: '关闭' }).click(),
  }
}
