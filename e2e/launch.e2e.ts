/*
 * Drives the app in a browser from its very first start and through the opener that shows a book's
 * resources. The launch tests open a new phone each, since stored consent would change what they
 * see, and share one server. The resource tests share one phone that has consent stored already,
 * and answer requests for made-up file addresses themselves. There, open() turns a resource into a
 * screen address with the app's own code and restarts the app on it, and the tests then look at
 * the screen on top.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPdf } from '../server/src/media/pdf';
import { readSettings } from '../src/core/settings';
import { OPENER_CALLERS, resourceTarget, type Resource } from '../src/core/resourceOpener';
import { appUrl, drag, openPhone, startServer, toasts, topScreen, type Phone, type RunningServer } from './harness';

/** A finger drag from right to left across the element, as a real touch. */
async function swipeLeft(phone: Phone, selector: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the guide has to be on screen
  // before this is called.
  const box = (await phone.page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger stays at mid-height and travels 64 % of the width: on a box 320 px wide starting at
  // 0, from x = 272 to x = 67.2. Both ends lie inside the element.
  await drag(phone.page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.21, y });
  // The slide takes 500 ms.
  await phone.page.waitForTimeout(700);
}

/** The texts of the toasts on screen (a toast may overlap the one before). */

describe('launch on Android', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  // Closing the phone after each test lets the next one open without the consent stored by the one
  // before.
  afterEach(async () => {
    await phone?.close();
  });

  it('a fresh start asks for consent, keeps the splash 4 s, shows the guide, and "跳过" leads to login', async () => {
    phone = await openPhone({ os: 'android' });
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));

    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('服务协议和隐私政策');
    await phone.screenshot('launch-consent');
    // The first refusal does not end the app: the same dialog asks once more under another
    // heading. The locator looks the heading up anew at each poll, so it sees the change.
    await dialog.getByText('暂不同意').click();
    await expect.poll(() => dialog.getByRole('heading').innerText()).toBe('确认提示');
    await dialog.getByText('同意并继续').click();
    // Time is taken from the consent, not from the page load, because the dialog stays open for as
    // long as the answer takes.
    const agreedAt = Date.now();

    // The splash stays for 4000 ms, then uncovers the first slide of the guide.
    await page.waitForTimeout(2500);
    // About 2.5 s after the consent the splash must be there and not yet be closing. A count of
    // the element alone would also accept one that is already on its way out.
    expect(await page.locator('#splash:not(.splash--closing)').count()).toBe(1);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    // The lower bound catches a splash that leaves early; the timeout of the wait above catches
    // one that stays.
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(4000);
    const guide = topScreen(page).locator('.guide');
    await expect.poll(() => guide.locator('.guide__title').first().innerText()).toBe('Quillora');
    await phone.screenshot('launch-guide-1');

    // The pager moves only when swiped.
    await page.waitForTimeout(1500);
    expect(await guide.locator('.guide__dot').first().getAttribute('class')).toContain('guide__dot--on');
    await swipeLeft(phone, '.guide');
    // Exactly one dot is lit, and the next check finds it to be the second, so the swipe moved one
    // slide and put out the first dot.
    expect(await guide.locator('.guide__dot--on').count()).toBe(1);
    expect(await guide.locator('.guide__dot').nth(1).getAttribute('class')).toContain('guide__dot--on');
    await phone.screenshot('launch-guide-2');

    // The button is looked up inside the second slide, the one now on display, so a button with
    // the same text on another slide cannot be hit.
    await guide.locator('.guide__slide').nth(1).getByText('跳过').click();
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/login/login');
    // localStorage holds strings, hence the text 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('quillora:launchFlag'))).toBe('true');

    // The next start (the app's own address, as the launcher opens it) skips consent and guide
    // and goes to login.
    await page.goto('about:blank');
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    // Checked after the splash has gone. Straight after the load a count of 0 could just mean that
    // the dialog had not been drawn yet.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/login/login');
  });

  it('refusing consent twice leaves the app', async () => {
    phone = await openPhone({ os: 'android' });
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));
    // The two refusals have different labels, so finding the second button also shows that the
    // dialog has moved on to its second question.
    await page.getByRole('alertdialog').getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出应用' }).click();
    await expect.poll(() => page.getByText('应用已退出').count()).toBe(1);
  });
});

// The tests share this phone and its file route, so each one begins with open(), which restarts
// the app whatever screen the previous test left.
describe('resources opened through the opener, in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  // Two pages, which is the number the viewer test counts.
  const pdfBytes = buildPdf({ title: 'Handout', pages: [['## Unit 1', 'Vectors and forces.'], ['## Unit 2', 'Motion in a line.']] });
  const videoBytes = readFileSync(join(import.meta.dirname, '..', 'server', 'assets', 'lesson-math.mp4'));

  beforeAll(async () => {
    server = await startServer();
    // With the consent and the guide flag stored, the app starts straight into the requested
    // screen instead of the dialog and the guide.
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    // The files of the resources, as a publisher's file host would serve them.
    await phone.context.route('**/e2e-files/**', (route) => {
      const url = route.request().url();
      // As the server's media are: readable by the viewer pages, which run on an opaque origin.
      const headers = { 'access-control-allow-origin': '*' };
      // The address arrives percent-encoded, but the extension stays plain text, so a file with a
      // Chinese name matches here too.
      if (url.endsWith('.pdf')) return route.fulfill({ body: pdfBytes, contentType: 'application/pdf', headers });
      if (url.endsWith('.mp4')) return route.fulfill({ body: videoBytes, contentType: 'video/mp4', headers });
      return route.fulfill({ status: 404, body: 'missing', headers });
    });
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  // Restarts the app on the screen that the opener picks for this resource and caller, and returns
  // once the splash is gone. The default caller passes the title on; the text-book caller does
  // not, which one test relies on.
  const open = async (resource: Resource, caller = OPENER_CALLERS.bookDetail) => {
    const settings = readSettings(server.url, {});
    // The settings are built from this server's address, which is why the share link checked below
    // begins with it. The leading slash goes, as appUrl is given screens without one.
    const target = resourceTarget(resource, caller, 'android', settings).replace(/^\//, '');
    // A new address that differs only after "#" would not start the app again.
    await phone.page.goto('about:blank');
    await phone.page.goto(appUrl(server, { os: 'android', screen: target }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
  };

  it('a PDF opens in the viewer page, every page drawn, with the given title in the bar', async () => {
    const { page } = phone;
    await open({ kind: 9, address: `${server.url}/e2e-files/handout.pdf`, title: '力学讲义' });
    const screen = topScreen(page);
    await expect.poll(() => screen.getAttribute('data-path')).toBe('pages/webview/webview');
    await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe('力学讲义');
    const viewer = page.frameLocator('.webview__frame');
    // The page boxes and the canvases inside them are counted separately, because a page can have
    // its place in the list before it is drawn.
    await expect.poll(() => viewer.locator('.pdf-page').count(), { timeout: 20000 }).toBe(2);
    await expect.poll(() => viewer.locator('.pdf-page canvas').count(), { timeout: 20000 }).toBe(2);
    // The width is measured inside the frame. A page that collapsed or was drawn as a thumbnail
    // would pass the counts above but not this one.
    const width = await viewer.locator('.pdf-page').first().evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(300);
    await phone.screenshot('opener-pdf');
  });

  it('from the text-book detail no title is passed and the bar follows the viewer page: the file name', async () => {
    const { page } = phone;
    // The given title and the file name differ only in the extension, so ".pdf" in the bar tells
    // that the text came from the viewer. The name is percent-encoded in the address and must
    // appear decoded.
    await open({ kind: 9, address: `${server.url}/e2e-files/%E8%AE%B2%E4%B9%89.pdf`, title: '讲义' }, OPENER_CALLERS.textbookDetail);
    await expect.poll(() => topScreen(page).locator('.van-nav-bar__title').innerText(), { timeout: 20000 }).toBe('讲义.pdf');
  });

  it('a PDF that cannot be loaded shows a readable message', async () => {
    const { page } = phone;
    // The route serves .pdf and .mp4 only, so this address gets its 404, and the viewer has to
    // turn that into a sentence for the reader.
    await open({ kind: 9, address: `${server.url}/e2e-files/gone.doc`, title: '缺失' });
    const viewer = page.frameLocator('.webview__frame');
    await expect.poll(() => viewer.locator('#status-text').innerText(), { timeout: 20000 }).toBe('文件不存在或已被删除');
  });

  it('a video opens in the player with its title, controls, autoplay and inline playing', async () => {
    const { page } = phone;
    await open({ kind: 1, address: `${server.url}/e2e-files/lesson.mp4`, title: '第一课 视频' });
    const screen = topScreen(page);
    await expect.poll(() => screen.getAttribute('data-path')).toBe('pages/bookshelf/video');
    await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe('第一课 视频');
    const video = screen.locator('video');
    expect(await video.getAttribute('src')).toBe(`${server.url}/e2e-files/lesson.mp4`);
    // Reads the live properties of the element, so it does not matter how the page spells the
    // attributes.
    const flags = await video.evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay, v.playsInline]);
    expect(flags).toEqual([true, true, true]);
    await phone.screenshot('opener-video');
  });

  it('a download-only file opens the share screen, whose button shares its download page', async () => {
    const { page, context } = phone;
    // Without the read permission the test could not look at the clipboard afterwards. It is
    // granted for the server's origin, where the app runs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await open({ kind: 14, address: `${server.url}/e2e-files/课件包.zip`, title: '课件包' });
    const screen = topScreen(page);
    await expect.poll(() => screen.getAttribute('data-path')).toBe('pages/webview/share');
    await expect.poll(() => screen.locator('.share__title').innerText()).toBe('课件包');
    await phone.screenshot('opener-share');
    // Names match by substring unless exact is set, and longer labels such as "分享到微信好友" contain
    // this one.
    await screen.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByText('分享到微信好友').click();
    // This browser has no system share sheet: the link of the download page is copied, and the toast says so.
    await expect.poll(() => toasts(page)).toContain('链接已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${server.url}/share/resourceDown/index.html?url=`)).toBe(true);
    // searchParams decodes the value, so equality shows that the whole file address, Chinese name
    // included, travelled as one parameter.
    expect(new URL(copied).searchParams.get('url')).toBe(`${server.url}/e2e-files/课件包.zip`);
  });
});
