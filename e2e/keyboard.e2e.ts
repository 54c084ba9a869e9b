import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { DEMO_MOBILE, DEMO_PASSWORD } from './session';


interface Focused {
  role: string;
  name: string;
  checked: string | null;
}

/** What has the focus, as a screen reader would name it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: '', name: '', checked: null };
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim();
    return { role, name, checked: el.getAttribute('aria-checked') };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on a control that matches; fails after `limit` presses. */
async function tabTo(page: Page, match: (f: Focused) => boolean, options: { back?: boolean; limit?: number } = {}): Promise<Focused> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const seen: string[] = [];
  for (let i = 0; i < (options.limit ?? 80); i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (match(now)) return now;
    seen.push(`${now.role}:${now.name.slice(0, 12)}`);
  }
  throw new Error(`no such Tab stop; passed ${seen.join(' | ')}`);
}

/** Whether the focused control draws a visible ring. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });

describe('the app by keyboard alone', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('logs in, switches tabs, opens a book and goes back without a pointer', async () => {
    const { page } = phone;
    await expect.poll(() => topPath(page)).toBe('pages/login/login');

    // Log in: the fields, the agreement box ticked with Space, Enter in the password field.
    await tabTo(page, (f) => f.name === '请输入手机号');
    await page.keyboard.type(DEMO_MOBILE);
    await tabTo(page, (f) => f.name === '请输入密码');
    await page.keyboard.type(DEMO_PASSWORD);
    const box = await tabTo(page, (f) => f.role === 'checkbox');
    expect(box).toEqual({ role: 'checkbox', name: '同意用户协议和隐私政策', checked: 'false' });
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-1-agreement-focused');
    await page.keyboard.press('Space');
    expect((await focused(page)).checked).toBe('true');
    await tabTo(page, (f) => f.name === '请输入密码', { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/home/home');

    // Switch tabs: reach the tab bar, then move along it with the arrow keys.
    const homeTab = await tabTo(page, (f) => f.role === 'tab' && f.name === '首页');
    expect(homeTab.name).toBe('首页');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '书城' });
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-2-store-tab-focused');

    // Open a book: the first textbook row of the store, pressed with Enter.
    const store = topScreen(page);
    await store.locator('.book-row').first().waitFor();
    const row = await tabTo(page, (f) => f.role === 'button' && f.name.length > 4 && f.name !== '返回');
    const bookName = row.name;
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-3-book-row-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    expect(await topScreen(page).locator('h1').innerText()).toContain(bookName.slice(0, 4));

    // Back: the first Tab stop of the detail is its back button; the focus returns to the row.
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ role: 'button', name: '返回' });
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-4-back-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    expect(await focused(page)).toMatchObject({ role: 'button', name: bookName });
  });
});
