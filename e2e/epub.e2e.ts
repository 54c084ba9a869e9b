/*
 * Drives two EPUB readers in a phone browser against a running server: the engine reader at
 * `pages/epub/ebook`, whose chapter sits in an iframe under `#kai_read`, and the reader page at
 * `pages/epub/epub`, where a host frame holds the chapter's iframe. One server and one logged-in
 * phone serve the whole suite, so browser storage and often the open screen pass from one test to
 * the next. The tests therefore need the order they are written in: the second starts on the
 * screen the first leaves, and the offline test expects the reading point left by the reader page
 * test. Progress is judged by chapter heading and horizontal scroll offset.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

const BIG_BOOK = '/media/epub/demo/big-book.epub';
const BIG_BOOK_NAME = '山河万里：一百六十章地理长卷.epub';
const SCRIPTED_BOOK = '/media/epub/demo/scripted-book.epub';

/** The chapter number in the page's heading ("第12章 …" gives 12). */
async function chapterNumber(frame: FrameLocator): Promise<number> {
  const heading = await frame.locator('h1').first().innerText();
  // A heading without the pattern gives NaN, which equals no number, so a poll on this value goes
  // on until the expected chapter is drawn.
  return Number(/第(\d+)章/.exec(heading)?.[1] ?? NaN);
}

/** How far the paged chapter is scrolled: which page of it is on screen. */
function pageOffset(container: Locator): Promise<number> {
  // Pages of a chapter lie side by side, so a page turn changes `scrollLeft`. It can be
  // fractional; rounding lets two readings of the same page be compared with `toBe`.
  return container.evaluate((element) => Math.round(element.scrollLeft));
}

/** A tap at a fraction of the screen's width, halfway down. */
async function tapAt(page: Page, fraction: number): Promise<void> {
  // On the 390 px wide phone 0.9 taps at x = 351, 0.1 at 39 and 0.5 at 195: the right, left and
  // middle zones of the readers. The viewport must be set, as `viewportSize` is null without one.
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width * fraction, height / 2);
}

/**
 * Loads the app afresh at the given screen and resolves once the splash has left the DOM. A start
 * that takes longer than ten seconds rejects here rather than in a later check.
 */
async function openApp(page: Page, server: RunningServer, screen: string): Promise<void> {
  await page.goto(appUrl(server, { os: 'android', screen }));
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
}

/** Opens a screen the way a link to it does, on top of the running app. */
async function followLink(page: Page, screen: string): Promise<void> {
  // Setting the hash navigates within the document: the app keeps running and the history gains an
  // entry, which is what lets `goBack` return to the screen below. The function runs in the
  // browser, so the hash is handed over as an argument.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${screen}`);
}

describe('reading EPUB books in the browser', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    // The server has to be up first, because the stored login is obtained from it.
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
  });
  // This also runs when the setup failed part-way, hence the optional calls on values that may be
  // unset.
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  // A function, not a constant: `server` is still unset while the describe body runs. The book's
  // URL is encoded so that it stays one query value inside the screen's path.
  const ebookScreen = () => `pages/epub/ebook?url=${encodeURIComponent(server.url + BIG_BOOK)}`;

  it('the engine reader shows the first page, turns pages with the side zones and shows and hides the bars with the middle', async () => {
    const { page } = phone;
    await openApp(page, server, ebookScreen());
    await expect.poll(() => topPath(page)).toBe('pages/epub/ebook');
    const text = page.frameLocator('#kai_read iframe');
    // Opening covers loading the book and laying it out, so this poll gets twenty seconds instead
    // of the short default.
    await expect.poll(() => chapterNumber(text), { timeout: 20000 }).toBe(1);
    const container = page.locator('#kai_read .epub-container');
    expect(await pageOffset(container)).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    // The text is paged between the two bars: neither covers a line while they are shown.
    const [title, area, menu] = await Promise.all(
      ['.reader-title', '#kai_read', '.reader-menu__bar'].map(async (selector) => (await page.locator(selector).boundingBox())!),
    );
    expect(area.y).toBeGreaterThanOrEqual(title.y + title.height);
    expect(area.y + area.height).toBeLessThanOrEqual(menu.y);
    await phone.screenshot('epub-1-first-page');

    await tapAt(page, 0.9);
    await expect.poll(() => pageOffset(container)).toBeGreaterThan(0);
    // Kept as the exact offset of the second page: the turn back from the third must land on it
    // again, not merely somewhere to its left.
    const second = await pageOffset(container);
    await tapAt(page, 0.9);
    await expect.poll(() => pageOffset(container)).toBeGreaterThan(second);
    await tapAt(page, 0.1);
    await expect.poll(() => pageOffset(container)).toBe(second);

    await tapAt(page, 0.5);
    // A count of 0 means the bars are taken out of the DOM, which is stricter than being
    // invisible.
    await expect.poll(() => page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('navigation', { name: '阅读设置' }).count()).toBe(0);
    await phone.screenshot('epub-2-bars-hidden');
    // Leaves the bars shown; the next test clicks in the menu without opening it first.
    await tapAt(page, 0.5);
    await expect.poll(() => page.getByRole('navigation', { name: '阅读设置' }).isVisible()).toBe(true);
  });

  it('"night" then size 24 gives white 24 px text on black; the slider at 50 shows the middle; a contents entry shows its chapter and hides the bars', async () => {
    const { page } = phone;
    const text = page.frameLocator('#kai_read iframe');
    const menu = page.getByRole('navigation', { name: '阅读设置' });

    await menu.getByRole('button', { name: '主题' }).click();
    // The themes are named in the app's language.
    const themes = page.getByRole('region', { name: '主题' }).getByRole('button');
    // `toEqual` fixes the order of the themes as well as their names.
    await expect.poll(() => themes.allInnerTexts()).toEqual(['默认', '护眼', '夜间', '米黄']);
    await page.getByRole('button', { name: '夜间' }).click();
    await menu.getByRole('button', { name: '字号' }).click();
    await page.getByRole('button', { name: '24号字' }).click();
    // The styles are read inside the chapter's iframe, from what the browser computed: colours
    // from the body, the size from a paragraph, so a size set on the body alone but overridden in
    // the text would fail. Polling covers the time the reader needs to apply both settings.
    await expect
      .poll(() => text.locator('body').evaluate((body) => {
        const style = getComputedStyle(body);
        const p = getComputedStyle(body.querySelector('p')!);
        return `${style.color} on ${style.backgroundColor}, ${p.fontSize}`;
      }))
      .toBe('rgb(255, 255, 255) on rgb(0, 0, 0), 24px');
    await phone.screenshot('epub-3-night-24');

    await menu.getByRole('button', { name: '进度' }).click();
    // The slider works once the locations exist, and says so with a percentage.
    await expect.poll(() => page.locator('.reader-progress__text').innerText(), { timeout: 60000 }).toBe('0%');
    // The middle of the slider's box stands for 50 %, so the tap needs no knowledge of its length.
    const bar = await page.locator('.reader-progress .van-slider').boundingBox();
    await page.touchscreen.tap(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
    await expect.poll(() => page.locator('.reader-progress__text').innerText()).toBe('50%');
    // The book's name speaks of 160 chapters, so half-way is near chapter 80, and 76 to 85 allows
    // for chapters of unequal length. The lower bound is polled because the jump comes from
    // chapter 1; once it holds, the upper bound is checked a single time.
    await expect.poll(() => chapterNumber(text), { timeout: 10000 }).toBeGreaterThanOrEqual(76);
    expect(await chapterNumber(text)).toBeLessThanOrEqual(85);
    await phone.screenshot('epub-4-middle');

    await menu.getByRole('button', { name: '目录' }).click();
    const contents = page.getByRole('navigation', { name: '目录' });
    // Waiting for the third entry makes sure that the list is filled before the marked one is
    // looked for.
    await contents.getByRole('button').nth(2).waitFor();
    // The contents open at the chapter on screen, marked.
    const reading = await chapterNumber(text);
    const marked = contents.locator('[aria-current="true"]');
    // The closing 章 in the pattern keeps chapter 8 from matching an entry for chapter 80.
    await expect.poll(() => marked.innerText()).toMatch(new RegExp(`^第${reading}章`));
    await expect.poll(() => marked.isVisible()).toBe(true);
    // `isVisible` is also true for an entry scrolled out of the list's view. Comparing the boxes
    // proves that the list was scrolled so far that the whole entry lies within it.
    const [list, entry] = [(await contents.boundingBox())!, (await marked.boundingBox())!];
    expect(entry.y).toBeGreaterThan(list.y);
    expect(entry.y + entry.height).toBeLessThan(list.y + list.height);
    await phone.screenshot('epub-5-contents');
    // Anchored at the start and closed by 章, the name matches neither chapter 13 nor chapter 30.
    await contents.getByRole('button', { name: /^第3章/ }).click();
    await expect.poll(() => chapterNumber(text)).toBe(3);
    await expect.poll(() => page.getByRole('navigation', { name: '阅读设置' }).count()).toBe(0);
    await expect.poll(() => contents.count()).toBe(0);
    // After jumps from the start to the middle and back to chapter 3, one chapter frame remains;
    // frames left over from earlier displays would raise the count.
    expect(await page.locator('#kai_read iframe').count()).toBe(1);
  });

  it('each return to the reader opens the book again from its beginning, leaving one rendering behind after ten', async () => {
    const { page } = phone;
    const text = topScreen(page).frameLocator('#kai_read iframe');
    // The reader was left at chapter 3, so chapter 1 afterwards shows a fresh opening. Both path
    // checks in a round make sure that a screen change has happened before the next one begins.
    for (let showing = 0; showing < 10; showing++) {
      await followLink(page, 'pages/home/ranking');
      await expect.poll(() => topPath(page)).toBe('pages/home/ranking');
      await page.goBack();
      await expect.poll(() => topPath(page)).toBe('pages/epub/ebook');
    }
    await expect.poll(() => chapterNumber(text), { timeout: 20000 }).toBe(1);
    // Counted over the whole page and not just the top screen, so renderings left behind elsewhere
    // in the DOM are found too.
    expect(await page.locator('#kai_read iframe').count()).toBe(1);
    expect(await page.locator('#kai_read .epub-container').count()).toBe(1);
  });

  it('the reader page fills the screen, its back button goes back, and the book opens again where the reader stopped', async () => {
    const { page } = phone;
    // Starting at home puts that screen beneath the reader, which is where its back button has to
    // lead.
    await openApp(page, server, 'pages/home/home');
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    const epubScreen = `pages/epub/epub?url=${encodeURIComponent(server.url + BIG_BOOK)}&name=${encodeURIComponent(BIG_BOOK_NAME)}`;
    await followLink(page, epubScreen);
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');

    const host = topScreen(page).locator('.epub-host__frame');
    await expect.poll(() => host.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The title reaches the framed page as the `tname` query value. `searchParams` decodes it, so
    // it can be compared with the plain name.
    expect(new URL((await host.getAttribute('src'))!).searchParams.get('tname')).toBe(BIG_BOOK_NAME);
    const reader = topScreen(page).frameLocator('.epub-host__frame');
    // Two frames deep: the host frame holds the reader with its buttons, and the iframe in `#book`
    // holds the chapter's text.
    const text = reader.frameLocator('#book iframe');
    await expect.poll(() => chapterNumber(text), { timeout: 20000 }).toBe(1);
    // The file's name is shown as the book's title, without its extension.
    await expect.poll(() => reader.locator('#title').innerText()).toBe(BIG_BOOK_NAME.replace(/\.epub$/, ''));
    await phone.screenshot('epub-6-reader-page');

    // Read on: chapter 5 from the contents, then two pages further.
    await reader.getByRole('button', { name: '目录' }).click();
    await reader.getByRole('button', { name: /^第5章/ }).click();
    await expect.poll(() => chapterNumber(text)).toBe(5);
    const container = reader.locator('#book .epub-container');
    await tapAt(page, 0.9);
    await expect.poll(() => pageOffset(container)).toBeGreaterThan(0);
    await tapAt(page, 0.9);
    // The offset is read once for `stoppedAt`, so the second page turn gets time to come to rest;
    // a value taken midway could not be found again after reopening.
    await page.waitForTimeout(300);
    const stoppedAt = await pageOffset(container);
    await phone.screenshot('epub-7-reader-page-chapter-5');
    // A new layout (here the window shrinking and growing back) keeps the reading point.
    await page.setViewportSize({ width: 390, height: 760 });
    await page.waitForTimeout(600);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(600);

    // The tap in the middle brings up the bars, and with them the back button.
    await tapAt(page, 0.5);
    await reader.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    expect(await page.locator('.epub-host__frame').count()).toBe(0);

    await followLink(page, epubScreen);
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    const again = topScreen(page).frameLocator('.epub-host__frame');
    await expect.poll(() => chapterNumber(again.frameLocator('#book iframe')), { timeout: 20000 }).toBe(5);
    // Chapter and offset are both compared, so opening at the start of chapter 5 would not be
    // enough.
    await expect.poll(() => pageOffset(again.locator('#book .epub-container'))).toBe(stoppedAt);
    await phone.screenshot('epub-8-reader-page-reopened');
  });

  it('a book with a script, an onerror attribute and a javascript: link opens and nothing of them runs', async () => {
    const { page } = phone;
    const url = server.url + SCRIPTED_BOOK;
    await openApp(page, server, `pages/epub/ebook?url=${encodeURIComponent(url)}`);
    const text = topScreen(page).frameLocator('#kai_read iframe');
    await expect.poll(() => text.locator('h1').first().innerText(), { timeout: 20000 }).toContain('一本普通的书');
    // `force` skips Playwright's checks that the element can be clicked, so the click is sent
    // whatever state the reader has left the link in.
    await text.getByText('点这里看看会发生什么').click({ force: true });
    // That something did not happen cannot be polled for, so the test first gives it half a
    // second. The traces looked for are `ran` in the page title and an entry in localStorage.
    await page.waitForTimeout(500);
    expect(await page.title()).not.toMatch(/ran/);
    expect(await page.evaluate(() => localStorage.getItem('quillora:book-script'))).toBeNull();
    // A sandbox without `allow-scripts` keeps the browser from running scripts in the frame, while
    // `allow-same-origin` still lets the app reach into the chapter's document. Adding a token
    // here changes what a book may do.
    expect(await page.locator('#kai_read iframe').getAttribute('sandbox')).toBe('allow-same-origin');
    // Apart from the sandbox, the script, the handler and the link target must be gone from the
    // rendered markup itself.
    expect(await text.locator('script').count()).toBe(0);
    expect(await text.locator('[onerror]').count()).toBe(0);
    expect(await text.locator('a[href^="javascript"]').count()).toBe(0);
    await phone.screenshot('epub-9-scripted-book');

    // The same book on the reader page.
    await followLink(page, `pages/epub/epub?url=${encodeURIComponent(url)}&name=${encodeURIComponent('带脚本的测试图书')}`);
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    const reader = topScreen(page).frameLocator('.epub-host__frame');
    await expect.poll(() => reader.frameLocator('#book iframe').locator('h1').first().innerText(), { timeout: 20000 }).toContain('一本普通的书');
    await page.waitForTimeout(500);
    expect(await page.title()).not.toMatch(/ran/);
    // The framed reader has a title of its own. If it cannot be read, the empty string stands in
    // and the check passes.
    expect(await reader.locator('title').innerText().catch(() => '')).not.toMatch(/ran/);
    expect(await page.evaluate(() => localStorage.getItem('quillora:book-script'))).toBeNull();
  });

  it('a book read before opens again without a network', async () => {
    const { page, context } = phone;
    await openApp(page, server, ebookScreen());
    await expect.poll(() => chapterNumber(topScreen(page).frameLocator('#kai_read iframe')), { timeout: 20000 }).toBe(1);
    // The installed app (its service worker) is what starts without a network.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The network is cut only after `ready`, which resolves once a service worker is active;
    // before that the reload would have nothing to answer it.
    await context.setOffline(true);
    try {
      // The reload drops everything held in memory, so what appears now comes from storage and
      // caches.
      await page.reload();
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => topPath(page)).toBe('pages/epub/ebook');
      await expect.poll(() => chapterNumber(topScreen(page).frameLocator('#kai_read iframe')), { timeout: 20000 }).toBe(1);
      await phone.screenshot('epub-12-offline');
      // The reader page that the e-book detail opens, too: where the reader stopped, offline.
      await followLink(page, `pages/epub/epub?url=${encodeURIComponent(server.url + BIG_BOOK)}&name=${encodeURIComponent(BIG_BOOK_NAME)}`);
      await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
      const reader = topScreen(page).frameLocator('.epub-host__frame');
      // Chapter 5 is where the reader page test stopped; this check depends on that test having
      // run in the same browser.
      await expect.poll(() => chapterNumber(reader.frameLocator('#book iframe')), { timeout: 20000 }).toBe(5);
      await phone.screenshot('epub-13-reader-page-offline');
    } finally {
      // The context is shared with the next test, which must not start offline even if a check
      // above fails.
      await context.setOffline(false);
    }
  });

  // The books above were read in this browser: their worked-out locations are what the app keeps.
  it('after reading a book the settings screen counts what the reader keeps, and clearing it leaves 0B', async () => {
    const { page } = phone;
    await followLink(page, 'pages/mine/setting');
    await expect.poll(() => topPath(page)).toBe('pages/mine/setting');
    const size = topScreen(page).locator('.van-cell', { hasText: '清除缓存' }).locator('.van-cell__value');
    // Matches sizes such as `12.5K` or `3M`, but nothing counted in plain bytes, so `0B` cannot
    // pass before the clearing.
    await expect.poll(() => size.innerText()).toMatch(/^\d+(\.\d+)?[KM]$/);
    await phone.screenshot('epub-10-cache-after-reading');
    await topScreen(page).getByText('清除缓存').click();
    await expect.poll(() => size.innerText()).toBe('0B');
    await phone.screenshot('epub-11-cache-cleared');
  });
});
