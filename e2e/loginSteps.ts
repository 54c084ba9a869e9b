import type { Locator, Page } from 'playwright-core';
import { topScreen } from './harness';

/** A text field of a login or registration screen, by its placeholder. */
export const field = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true });

/** The agreement box every login and registration screen asks to be ticked. */
export const agreement = (screen: Locator) => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });

/** On the login screen: types the mobile number and password, ticks the agreement and taps "登录". */
export async function logInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const login = topScreen(page);
  await field(login, '请输入手机号').fill(mobile);
  await field(login, '请输入密码').fill(password);
  await agreement(login).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}
