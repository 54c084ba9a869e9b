/*
 * Walks one browser phone through the home tab, the store and a textbook's detail, against one
 * server started for the whole group. The tests share that page and must run in order: the second
 * leaves the store on the printed textbook tab with a subject chosen, and the third opens the
 * first row it finds there. API traffic is watched from outside, through a map of request counts
 * and a page listener, so that the tests can tell a reload from a screen that merely stayed.
 * Screens fill after network answers, so expectations mostly poll.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, drag, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { countApiRequests } from './onlookers';
import { loggedInStorage } from './session';

/** The app's tab bar at the foot of the tab screens. */
const appTab = (page: Page, name: string) => page.getByRole('tab').filter({ hasText: name });
/** A screen's strip of tabs (the first tab list on it) and its chosen tab. */
const tabStrip = (screen: Locator) => screen.getByRole('tablist').first();
/**
 * Limited to the first strip because the store can show a second tab list, the subject menu, with
 * a selected tab of its own; two matches would make a text read fail.
 */
const chosenTab = (screen: Locator) => tabStrip(screen).getByRole('tab', { selected: true });
/** The subject menu of the store's textbook tab on screen: the one tab list inside the visible panel. */
const subjectMenu = (store: Locator) => store.getByRole('tabpanel').getByRole('tablist');

describe('the home tab, the store and a textbook in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  let requests: Map<string, number>;

  // The order matters: the login needs a running server, the stored login must be in the phone
  // before the app loads, and counting starts before the first navigation so that the app's
  // opening requests are included.
  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    requests = countApiRequests(phone.page);
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  });
  // The optional calls cover a setup that failed half way and left one of the two unset.
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('home shows banners and both sections, reloads on pull-down, hands the store its e-book tab and reloads on return', async () => {
    const { page } = phone;
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    const home = topScreen(page);
    await expect.poll(() => home.locator('.home__swipe .van-swipe-item').count()).toBeGreaterThan(1);
    await expect.poll(() => home.locator('[data-section="find"]').innerText()).toContain('资源推荐');
    await expect.poll(() => home.locator('[data-section="ccourse"]').innerText()).toContain('编辑精选');
    await expect.poll(() => home.locator('.home__course').count()).toBeGreaterThan(0);
    await home.locator('.home__course img').first().waitFor();
    await phone.screenshot('store-1-home');

    // The start has already asked for the index, so the test compares with a count taken just
    // before the drag. Pulling down 300 pixels must add exactly one request.
    const before = requests.get('index') ?? 0;
    await drag(page, { x: 195, y: 260 }, { x: 195, y: 560 });
    await expect.poll(() => requests.get('index') ?? 0).toBe(before + 1);

    await home.getByText('电子书', { exact: true }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    await expect.poll(() => chosenTab(topScreen(page)).innerText()).toBe('电子书');
    await expect.poll(() => topScreen(page).getByRole('tabpanel').getByRole('listitem').count()).toBeGreaterThan(0);
    await phone.screenshot('store-2-ebook-tab');

    // Scrolled to its end, the e-book list asks for its next pages; its tab tapped again, it
    // shows its first page only, which fills more than the screen, and asks for no more.
    const ebookPages: number[] = [];
    // The listener reads the page number from the posted form; a request without one is recorded
    // as 0. Rows were already on screen by now, so the numbers gathered next come from scrolling.
    page.on('request', (request) => {
      if (request.url().includes('/v3/ebook/ebookApp/list')) ebookPages.push(Number(new URLSearchParams(request.postData() ?? '').get('pageNo')));
    });
    const ebooks = topScreen(page).locator('[data-list="ebook"]');
    const ebookBox = (await ebooks.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before any
    // scrolling.
    await page.mouse.move(ebookBox.x + ebookBox.width / 2, ebookBox.y + ebookBox.height / 2);
    // To the end of the whole list: every page asked for, the last one reached.
    for (let asked = -1; asked !== ebookPages.length; ) {
      // Starting from -1 guarantees one round even while no request is recorded. A round that
      // brings no new request ends the loop: with lengths 0, 1, 2, 2 it stops after the third
      // scroll.
      asked = ebookPages.length;
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(600);
    }
    expect(Math.max(...ebookPages)).toBeGreaterThan(2);
    // Emptied in place, because the listener keeps pushing to this same array.
    ebookPages.length = 0;
    await tabStrip(topScreen(page)).getByRole('tab', { name: '电子书' }).tap();
    await expect.poll(() => ebookPages).toEqual([1]);
    // The poll above passes as soon as page 1 is asked for. The extra second gives an unwanted
    // request for page 2 time to appear before the list is compared again.
    await page.waitForTimeout(1000);
    expect(ebookPages).toEqual([1]);
    expect(await ebooks.evaluate((el) => el.scrollTop)).toBe(0);

    // A fresh starting count, since the pull-down has raised the earlier one.
    const shown = requests.get('index') ?? 0;
    await appTab(page, '首页').click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await expect.poll(() => requests.get('index') ?? 0).toBe(shown + 1);
  });

  it('the store browses a subject to its second page, searches with marked results, and clears the search', async () => {
    const { page } = phone;
    await appTab(page, '书城').click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    const store = topScreen(page);
    await tabStrip(store).getByRole('tab', { name: '纸质教材' }).click();
    await expect.poll(() => chosenTab(store).innerText()).toBe('纸质教材');

    const subjects = subjectMenu(store).getByRole('tab');
    await expect.poll(() => subjects.count()).toBeGreaterThan(3);
    // 数学 has more books than one page of a subject list holds.
    const chosen = '数学';
    await subjects.filter({ hasText: chosen }).click();
    await expect.poll(() => subjectMenu(store).getByRole('tab', { selected: true }).innerText()).toBe(chosen);
    const rows = store.getByRole('tabpanel').getByRole('button');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const pane = store.locator('[data-list="paper"]');
    // The list draws only the rows near the screen; each knows its place in the whole list.
    const lastDrawn = async () => Math.max(...(await pane.locator('[data-index]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))))));
    const box = (await pane.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Six turns of 1500 pixels, with a pause after each so that the next page can arrive and
    // lengthen the list before the following turn.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    // Past the 20 entries of the first page.
    await expect.poll(lastDrawn).toBeGreaterThan(19);
    // The closing notice shows that the subject's list ran out, not just that a second page came.
    await expect.poll(() => pane.innerText()).toContain('没有更多了');
    await phone.screenshot('store-3-subject');

    const box2 = store.getByPlaceholder('书名/课程名/关键词');
    await box2.fill('物理');
    await box2.press('Enter');
    // A search hides the subject menu, so its absence tells that the results have replaced the
    // browsing view.
    await expect.poll(() => subjectMenu(store).count()).toBe(0);
    // The matched words are marked in the results.
    const marked = store.getByRole('tabpanel').locator('span[style*="background-color"]');
    await expect.poll(() => marked.count()).toBeGreaterThan(0);
    // The mark covers the keyword alone, not the whole title around it.
    expect(await marked.first().innerText()).toBe('物理');
    await phone.screenshot('store-4-search-textbooks');
    await tabStrip(store).getByRole('tab', { name: '云课' }).click();
    await expect.poll(() => chosenTab(store).innerText()).toBe('云课');
    // The keyword is not typed again: it has to carry over to the course tab.
    await expect.poll(() => store.getByRole('tabpanel').locator('span[style*="background-color"]').count()).toBeGreaterThan(0);
    await phone.screenshot('store-5-search-courses');

    await box2.tap();
    await store.getByRole('search').getByRole('button', { name: '清除' }).tap();
    await expect.poll(() => box2.inputValue()).toBe('');
    await tabStrip(store).getByRole('tab', { name: '纸质教材' }).click();
    await expect.poll(() => subjectMenu(store).count()).toBe(1);
    // The subject picked before the search is still the chosen one after clearing.
    await expect.poll(() => subjectMenu(store).getByRole('tab', { selected: true }).innerText()).toBe(chosen);
  });

  it('a textbook is marked as favourite and unmarked, opens a video and a PDF, and offers the share sheet', async () => {
    const { page } = phone;
    const store = topScreen(page);
    // Relies on the state the previous test left: the textbook tab with its subject and no search.
    await store.getByRole('tabpanel').getByRole('button').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    const detail = topScreen(page);
    await expect.poll(() => detail.locator('.product-head__line').first().innerText()).not.toBe('');
    await phone.screenshot('store-6-textbook');

    // The exact match is needed because the name of the unmark button, 取消收藏, contains this one.
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    const unmark = detail.getByRole('button', { name: '取消收藏' });
    await expect.poll(() => unmark.getAttribute('aria-pressed')).toBe('true');
    await unmark.click();
    await expect.poll(() => detail.getByRole('button', { name: '收藏', exact: true }).getAttribute('aria-pressed')).toBe('false');

    await tabStrip(detail).getByRole('tab', { name: '电子资源' }).click();
    const groups = detail.locator('.van-collapse-item');
    await expect.poll(() => groups.count()).toBeGreaterThan(0);
    await phone.screenshot('store-7-resources');

    /** Opens the first resource whose name passes the test, from whichever group holds one. */
    async function openResource(kind: RegExp): Promise<void> {
      for (let i = 0; i < (await groups.count()); i++) {
        const group = groups.nth(i);
        // A tap on an open group's title would fold it again, and groups opened by an earlier call
        // may still be open.
        if (!(await group.locator('.van-collapse-item__content').isVisible())) await group.locator('.van-collapse-item__title').click();
        const line = group.locator('.tb-detail__resource', { hasText: kind });
        // Counting answers at once, so a group without a match is passed over instead of waiting
        // for a timeout.
        if (await line.count()) {
          await line.first().click();
          return;
        }
      }
      throw new Error(`no resource matching ${kind}`);
    }

    await openResource(/微课讲解|知识点精讲|名师导读/);
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/video');
    await expect.poll(() => topScreen(page).locator('video').count()).toBe(1);
    await phone.screenshot('store-8-video');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');

    await openResource(/学案|课堂练习/);
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    const frame = topScreen(page).frameLocator('iframe');
    // The PDF is drawn on canvases inside a frame, which gets a longer limit than the other
    // checks.
    await expect.poll(() => frame.locator('canvas').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await phone.screenshot('store-9-pdf');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');

    await topScreen(page).getByRole('button', { name: '更多' }).click();
    const sheet = page.getByRole('dialog');
    await expect.poll(() => sheet.innerText()).toContain('分享到微信好友');
    expect(await sheet.innerText()).toContain('分享到微信朋友圈');
    await phone.screenshot('store-10-share');
  });
});
