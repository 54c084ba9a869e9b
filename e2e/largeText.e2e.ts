/*
 * Checks the tab screens one after another on a single logged-in Android phone that the table's
 * rows share. Each row loads its own screen, waits until an element of real content is drawn,
 * doubles the text and expects cutTexts to report nothing. The server has to run before the phone
 * opens, because the stored login is made with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutTexts, enlargeText } from './a11y';
import { appUrl, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

// The tab screens with text at twice its size on the narrowest phone: nothing is cut or overlaps.
describe('text at 200 % and 320 px wide', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    // Set before the first page load, so each screen is laid out at this width from its start.
    await phone.page.setViewportSize({ width: 320, height: 640 });
  });
  afterAll(async () => {
    // phone is still undefined when the setup failed before opening it; the server is stopped all
    // the same.
    await phone?.close();
    await server?.stop();
  });

  it.each([
    ['home', 'pages/home/home', '.home__shortcut-title'],
    ['store', 'pages/mall/mall', '.book-row'],
    ['mine', 'pages/mine/mine', '.mine__grid-item'],
  ])('lays out the %s tab with nothing cut', async (name, screen, drawn) => {
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android', screen }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => topPath(page)).toBe(screen);
    await topScreen(page).locator(drawn).first().waitFor();
    await page.waitForTimeout(500);
    await enlargeText(page, 2);
    await page.waitForTimeout(200);
    await phone.screenshot(`large-text-${name}`);
    expect(await cutTexts(page)).toEqual([]);
  });
});
