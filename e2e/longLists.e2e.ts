/*
 * Watches how the store behaves with a catalogue ten times its usual size, by comparing the rows
 * that are really in the page with the requests the app sends. A listener attached before the
 * first load fills one shared list of requests; a test notes the list's length, acts, and looks at
 * what was added. All tests use the same phone and page, so each continues from the state the one
 * before left behind.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

/** Ten times the demo catalogue: a thousand paper textbooks, every one of them "必修". */
const SCALE = '10';
/**
 * Rows are numbered from 0, so the last match has index 999.
 */
const MATCHES = 1000;

/** The app's API requests from now on, as path and form fields. */
function apiRequests(page: Page): { path: string; fields: URLSearchParams }[] {
  // The listener keeps adding to this very array after the function has returned, so callers hold
  // a live log and mark a position in it with its length.
  const sent: { path: string; fields: URLSearchParams }[] = [];
  page.on('request', (request: Request) => {
    // Takes what follows /v3/ up to a query or the end: ".../v3/ebook/ebookApp/list?x=1" gives
    // "ebook/ebookApp/list". Other requests, such as pictures, do not match and are left out. A
    // request without a body gets empty fields.
    const match = /\/v3\/(.+?)(\?|$)/.exec(request.url());
    if (match) sent.push({ path: match[1], fields: new URLSearchParams(request.postData() ?? '') });
  });
  return sent;
}

/**
 * The first one is the store's own strip; the paper tab has a second tablist, the subject menu,
 * inside its panel.
 */
const tabStrip = (screen: Locator) => screen.getByRole('tablist').first();
/**
 * evaluateAll does not wait and gives an empty array when nothing is drawn, for which Math.min is
 * Infinity and Math.max is -Infinity. That is why the tests first poll until there are rows.
 */
const drawnIndexes = (pane: Locator) => pane.locator('[data-index]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));

describe('long lists in the store', () => {
  let server: RunningServer;
  let phone: Phone;
  let sent: { path: string; fields: URLSearchParams }[];
  let covers: number;

  beforeAll(async () => {
    server = await startServer({ CATALOGUE_SCALE: SCALE });
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    sent = apiRequests(phone.page);
    covers = 0;
    // Covers are counted apart, as their addresses are not API calls and do not enter the log
    // above.
    phone.page.on('request', (request) => {
      if (request.url().includes('/media/cover/')) covers++;
    });
    await phone.page.goto(appUrl(server, { os: 'android', screen: 'pages/mall/mall' }));
    await topScreen(phone.page).locator('[data-list="paper"]').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('one Enter is one search; a thousand matches draw a screenful, with covers only for it, and scroll to the last', async () => {
    const { page } = phone;
    const store = topScreen(page);
    await expect.poll(() => store.getByRole('tabpanel').getByRole('button').count()).toBeGreaterThan(0);
    const box = store.getByPlaceholder('书名/课程名/关键词');
    await box.fill('必修');
    const from = sent.length;
    const coversBefore = covers;
    await box.press('Enter');
    const pane = store.locator('[data-list="paper-search"]');
    await expect.poll(async () => (await drawnIndexes(pane)).length).toBeGreaterThan(0);
    // Leaves time for a second, unwanted search to show up; the first rows alone would not rule it
    // out.
    await page.waitForTimeout(600);
    // Two textbook searches and the three kinds: five requests for one confirmation.
    const searches = sent.slice(from);
    // Both sides are sorted because the requests go out side by side and their order says nothing.
    expect(searches.map((r) => r.path).sort()).toEqual(
      ['book/bookApp/getRecoBooks', 'book/bookApp/getRecoBooks', 'cloudCourse/list', 'ebook/ebookApp/list', 'openccourse/openCcourse/listCcourse'].sort(),
    );
    expect(searches.every((r) => r.fields.get('keyword') === '必修')).toBe(true);
    // This search asks for everything in one page, so the thousand matches are in memory at once
    // and the limits below are about drawing, not paging.
    expect(searches.find((r) => r.fields.get('bookType') === '1')?.fields.get('pagesize')).toBe('9999');

    const drawn = await drawnIndexes(pane);
    expect(Math.min(...drawn)).toBe(0);
    expect(drawn.length).toBeLessThan(40);
    expect(covers - coversBefore).toBeLessThan(40);
    expect(await pane.locator('span[style*="background-color"]').first().innerText()).toBe('必修');
    await phone.screenshot('long-1-search');

    // The browser cuts the value to the largest possible offset, so this lands at the very bottom.
    await pane.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => Math.max(...(await drawnIndexes(pane)))).toBe(MATCHES - 1);
    await expect.poll(() => pane.innerText()).toContain('没有更多了');
    // Still fewer than 40 at the end, so the rows of the top were taken out again and did not pile
    // up.
    expect((await drawnIndexes(pane)).length).toBeLessThan(40);
    await phone.screenshot('long-2-search-end');

    // Ending the search brings the subject menu back.
    await store.getByRole('search').getByRole('button', { name: '清除' }).tap();
    await expect.poll(() => store.locator('[data-list="paper"]').count()).toBe(1);
  });

  it('a tab tapped again after paging shows its first page from the top, asking for page 1 once', async () => {
    const { page } = phone;
    const store = topScreen(page);
    await tabStrip(store).getByRole('tab', { name: '电子书' }).click();
    const pane = store.locator('[data-list="ebook"]');
    await expect.poll(async () => (await drawnIndexes(pane)).length).toBeGreaterThan(0);
    const box = (await pane.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Down to the third page (rows of three, ten e-books a page).
    for (let i = 0; i < 12 && !sent.some((r) => r.path === 'ebook/ebookApp/list' && r.fields.get('pageNo') === '3'); i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(200);
    }
    // The loop also ends after twelve turns without success; this line makes that a failure here
    // and not a puzzling one below.
    expect(sent.some((r) => r.path === 'ebook/ebookApp/list' && r.fields.get('pageNo') === '3')).toBe(true);
    await page.waitForTimeout(400);
    expect(await pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    const from = sent.length;
    await tabStrip(store).getByRole('tab', { name: '电子书' }).click();
    // A fixed wait and not a poll: the point is that no second request for page 1, and none for
    // another page, follows the first.
    await page.waitForTimeout(1200);
    const asked = sent.slice(from).filter((r) => r.path === 'ebook/ebookApp/list').map((r) => r.fields.get('pageNo'));
    expect(asked).toEqual(['1']);
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0);
    expect(Math.min(...(await drawnIndexes(pane)))).toBe(0);
    // Three e-books to a row, ten a page: the first page is four rows.
    expect(Math.max(...(await drawnIndexes(pane)))).toBe(3);
    await phone.screenshot('long-3-ebook-first-page');
  });

  it('a subject that failed to load is asked for again when tapped again', async () => {
    const { page } = phone;
    const store = topScreen(page);
    await tabStrip(store).getByRole('tab', { name: '纸质教材' }).click();
    const menu = store.getByRole('tabpanel').getByRole('tablist');
    const subject = menu.getByRole('tab').nth(2);
    const name = (await subject.innerText()).trim();
    // The handler reads this variable at each request, so setting it to false later lets the same
    // route pass requests through.
    let failing = true;
    // The server fails the request (a lost connection would cover the screen with the no-network overlay instead).
    await page.route('**/v3/book/bookApp/getRecoBooks', (route) => (failing ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.continue()));
    await subject.click();
    await expect.poll(() => page.getByText('网络请求失败').count()).toBeGreaterThan(0);
    // The tapped subject stays selected although its books did not arrive, so the next tap falls
    // on the tab that is already selected.
    await expect.poll(() => menu.getByRole('tab', { selected: true }).innerText()).toBe(name);
    await phone.screenshot('long-4-subject-failed');

    failing = false;
    const from = sent.length;
    await page.waitForTimeout(2100);
    await subject.click();
    await expect.poll(() => sent.slice(from).filter((r) => r.path === 'book/bookApp/getRecoBooks').length).toBe(1);
    // The retry must also draw books, not just send its request.
    await expect.poll(() => store.locator('[data-list="paper"] [data-index]').count()).toBeGreaterThan(0);
    await page.unroute('**/v3/book/bookApp/getRecoBooks');
    await phone.screenshot('long-5-subject-retried');
  });
});
