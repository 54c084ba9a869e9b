/*
 * Loads the served app in Chromium at phone size and checks that the address hash, the history and
 * the top screen agree. One server and one page serve both tests, so the second begins with the
 * page as the first left it. Expectations are polled, because a screen may change after the
 * navigation call has returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, topScreen, type Phone, type RunningServer } from './harness';

describe('the app in a phone-sized browser', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'ios' });
  });
  afterAll(async () => {
    // If set-up failed half-way, phone or server is still undefined; `?.` lets the clean-up run
    // regardless.
    await phone?.close();
    await server?.stop();
  });

  it('a deep link opens its screen under the title bar of the page table', async () => {
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'ios', screen: 'pages/home/ranking' }));
    const screen = topScreen(page);
    await expect.poll(() => screen.getAttribute('data-path')).toBe('pages/home/ranking');
    await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe('排行');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await phone.screenshot('foundation-deep-link');
  });

  it("a pushed screen is left again with the browser's back button, a linked screen gives way to home, and back on the root closes nothing", async () => {
    const { page } = phone;
    // The two deep links differ only after the `#`, which alone would not reload the document; the
    // blank page forces a fresh start.
    await page.goto('about:blank');
    await page.goto(appUrl(server, { os: 'ios', screen: 'pages/login/login' }));
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/login/login');
    await topScreen(page).getByText('注册', { exact: true }).click();
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/login/register');
    await expect.poll(() => page.url()).toContain('#/pages/login/register');
    await phone.screenshot('foundation-pushed');
    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/login/login');
    await expect.poll(() => page.url()).toContain('#/pages/login/login');
    // The login screen came from a link and is no root of the app: back leads to the home tab.
    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/home/home');
    await page.goBack();
    // The path is already home, so a poll would pass at once; the pause gives a wrongly closed
    // screen time to show.
    await page.waitForTimeout(300);
    expect(await topScreen(page).getAttribute('data-path')).toBe('pages/home/home');
    expect(page.url()).toContain(server.url);
  });
});
