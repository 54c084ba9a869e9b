import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { toasts, topPath, topScreen } from './harness';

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

/**
 * From the login screen: opens "注册", types the mobile number and asks for its code; answers the
 * registration screen once the code is on its way.
 */
export async function askRegistrationCode(page: Page, mobile: string): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('pages/login/register');
  const register = topScreen(page);
  await field(register, '请输入手机号').fill(mobile);
  await register.getByRole('button', { name: '获取验证码' }).click();
  // Registration confirms 2000 ms after the server accepted the request.
  await expect.poll(() => toasts(page), { timeout: 6000 }).toContain('验证码已发送');
  return register;
}
