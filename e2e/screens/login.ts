import type { Page } from 'playwright-core'
import { topScreen } from './frame.ts'

/** The login screen with its privacy consent, as the merchant uses it. */
export function loginScreen(page: Page) {
  const top = topScreen(page)
  const phone = top.getByPlaceholder('请输入手机号')
  const password = top.getByPlaceholder('请输入密码')
  const tickAgreement = () => top.getByRole('checkbox').click()
  return {
    consentTitle: top.getByText('用户协议和隐私政策提示'),
    declineLink: top.getByText('不同意并退出APP>>'),
    agreementLink: top.getByText('《Vantoo用户协议》'),
    agree: () => top.getByRole('button', { name: '同 意' }).click(),
    phone,
    password,
    code: top.getByPlaceholder('请输入验证码'),
    submitButton: top.getByRole('button', { name: '登 录' }),
    /** Fills phone and password and ticks the agreement box. */
    async fill(number: string, secret: string) {
      await phone.fill(number)
      await password.fill(secret)
      await tickAgreement()
    },
    tickAgreement,
    submit: () => top.getByRole('button', { name: '登 录' }).click(),
    switchToSms: () => top.getByRole('button', { name: '验证码登录' }).click(),
    requestCode: () => top.getByRole('button', { name: '获取验证码' }).click(),
    /** The countdown that replaces "获取验证码" once a code is sent. */
    resendCountdown: top.getByText(/^\d+s后重发$/),
    register: () => top.getByRole('button', { name: '注册' }).click(),
  }
}
