/*
 * Checks search and the lists reached from the home screen on one logged-in phone. Beside what is
 * on the screen, it counts the app's API requests, which shows that a search is sent once and that
 * a long list fetches further pages. The tests share phone, search history and counters: the first
 * clears the history and ends at home, the second leaves the search screen open for the third, and
 * the third returns home for the last.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, drag, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { countApiRequests } from './onlookers';
import { loggedInStorage } from './session';

/** Counts the app's requests to each API path. */
const tabStrip = (screen: Locator) => screen.getByRole('tablist').first();
/**
 * Finds highlighted words by the background colour in their inline style, within the given part of
 * the screen.
 */
const marks = (where: Locator) => where.locator('span[style*="background-color"]');
/** The pane of the tab on show. */
const shownPane = (screen: Locator) => screen.getByRole('tabpanel').locator('visible=true');

/** Swipes up on the screen until `done` holds, as a finger pages through a list. */
async function swipeUntil(page: Page, done: () => Promise<boolean>, times = 30): Promise<void> {
  // Asks before each swipe, so a list already in place is not moved. After the given number of
  // swipes it returns without an error, which is why a caller has to check the outcome itself.
  for (let i = 0; i < times && !(await done()); i++) {
    // An upward drag of 450 pixels, which moves the list towards its end.
    await drag(page, { x: 195, y: 700 }, { x: 195, y: 250 });
    // Gives the list time to settle and load before the condition is asked again.
    await page.waitForTimeout(300);
  }
}

describe('search and discovery in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  // Filled as the app sends requests. It lives in the test process, so the counts survive a reload
  // of the page.
  let requests: Map<string, number>;
  // Reads the current count at each call; a path not requested yet counts as 0.
  const searches = () => requests.get('searchAll') ?? 0;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    // Counting starts before the page is opened, so the requests of the start are included.
    requests = countApiRequests(phone.page);
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('searches from home: three kinds with the keyword marked, an e-book opened and left, the history kept over a restart and cleared', async () => {
    const { page } = phone;
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await topScreen(page).getByRole('button', { name: '书名/课程名/关键词' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/search');
    const search = topScreen(page);
    await expect.poll(() => search.getByRole('region', { name: '热门推荐' }).getByRole('button').count()).toBeGreaterThan(3);
    await expect.poll(() => search.getByRole('region', { name: '大家都在搜' }).getByRole('button').count()).toBeGreaterThan(3);
    await phone.screenshot('discovery-1-search-start');

    const box = search.getByPlaceholder('书名/课程名/关键词');
    await box.tap();
    // Typed key by key, as on a keyboard, so that a search sent while typing would show in the
    // request count below.
    await box.pressSequentially('物理', { delay: 80 });
    await box.press('Enter');
    for (const kind of ['教材', '电子书', '云课']) {
      await tabStrip(search).getByRole('tab', { name: kind }).tap();
      // Results hold several panes, so the marks are looked for in the visible one.
      await expect.poll(() => marks(shownPane(search)).count()).toBeGreaterThan(0);
      expect(await marks(shownPane(search)).first().innerText()).toBe('物理');
    }
    // One request serves all three kinds: neither typing nor changing tabs may send another.
    expect(searches()).toBe(1);
    await phone.screenshot('discovery-2-search-courses');

    await tabStrip(search).getByRole('tab', { name: '电子书' }).tap();
    await phone.screenshot('discovery-3-search-ebooks');
    const ebook = shownPane(search).getByRole('listitem').first();
    // The item's first line of text is its title; it is kept to recognise the detail screen.
    const title = (await ebook.innerText()).split('\n')[0]!;
    await ebook.getByRole('button').tap();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    await expect.poll(() => topScreen(page).innerText()).toContain(title);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/search');
    // Going back must show the earlier results again, with the keyword still marked.
    await expect.poll(() => marks(shownPane(topScreen(page))).count()).toBeGreaterThan(0);

    // The app starts again on the search screen: the word is in the history.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => topPath(page)).toBe('pages/home/search');
    const history = topScreen(page).getByRole('region', { name: '搜索历史' });
    // Buttons without text, such as one showing just an icon, are dropped: "" and "物理" leave the
    // one word.
    await expect.poll(async () => (await history.getByRole('button').allInnerTexts()).filter((text) => text.trim())).toEqual(['物理']);
    await phone.screenshot('discovery-4-history-after-restart');
    await history.getByRole('button', { name: '清空搜索历史' }).tap();
    // Once cleared, the region keeps a single button and the word is gone.
    await expect.poll(() => history.getByRole('button').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });

  it('a hot word and a history word each search once', async () => {
    const { page } = phone;
    await topScreen(page).getByRole('button', { name: '书名/课程名/关键词' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/search');
    const search = topScreen(page);
    const hot = search.getByRole('region', { name: '大家都在搜' }).getByRole('button').first();
    await hot.waitFor();
    const word = (await hot.innerText()).trim();
    // Remembered as a base, because earlier searches of this suite are in the same counter.
    const before = searches();
    await hot.tap();
    await expect.poll(() => marks(shownPane(search)).count()).toBeGreaterThan(0);
    // A pause, not a poll: a poll would be content with the first request, while this leaves a
    // second, unwanted one time to show up.
    await page.waitForTimeout(500);
    expect(searches()).toBe(before + 1);
    expect(await search.getByPlaceholder('书名/课程名/关键词').inputValue()).toBe(word);

    // Emptying the box brings back the start view with the history in it.
    await search.getByRole('search').getByRole('button', { name: '清除' }).tap();
    const history = search.getByRole('region', { name: '搜索历史' });
    // The first test cleared the history, so the entry found here comes from the hot word tapped
    // above.
    await history.getByRole('button', { name: word }).tap();
    await expect.poll(() => marks(shownPane(search)).count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // From a base of 4, the hot word makes 5 and the history word 6.
    expect(searches()).toBe(before + 2);
    await phone.screenshot('discovery-5-history-word');
  });

  it('a search that finds nothing shows the empty state; a failed one keeps the results and says the network failed', async () => {
    const { page, context } = phone;
    // Starts on the search screen where the previous test ended.
    const search = topScreen(page);
    const box = search.getByPlaceholder('书名/课程名/关键词');
    await box.fill('');
    await box.tap();
    await box.pressSequentially('无此书名', { delay: 60 });
    await box.press('Enter');
    await expect.poll(() => shownPane(search).getByText('暂无数据').count()).toBe(1);
    await phone.screenshot('discovery-6-nothing-found');

    await box.fill('');
    await box.pressSequentially('物理', { delay: 60 });
    await box.press('Enter');
    await expect.poll(() => marks(shownPane(search)).count()).toBeGreaterThan(0);
    // Kept to compare with after the failed search, which must leave these results untouched.
    const shown = await shownPane(search).innerText();
    // Cuts the network for the whole browser context, with the app already loaded.
    await context.setOffline(true);
    await box.fill('');
    await box.pressSequentially('化学', { delay: 60 });
    await box.press('Enter');
    await expect.poll(() => toasts(page)).toContain('网络连接失败，请检查网络');
    expect(await shownPane(search).innerText()).toBe(shown);
    await phone.screenshot('discovery-7-search-offline');
    // The next test uses the same context, so the connection has to come back here.
    await context.setOffline(false);
    // Waits until the error toast has gone, so that it is not taken for a message of a later step.
    await expect.poll(() => toasts(page), { timeout: 6000 }).toEqual([]);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });

  it('the home grid: news and a notice, the ranking’s read count, the offers to their end, and the recommendation lists', async () => {
    const { page } = phone;
    // A locator looks up the top screen at each use, so this constant serves again after each
    // return to home.
    const home = topScreen(page);
    await home.getByRole('button', { name: '新闻' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/news');
    const news = topScreen(page);
    await expect.poll(() => shownPane(news).getByRole('link').count()).toBeGreaterThan(3);
    await phone.screenshot('discovery-8-news');
    await tabStrip(news).getByRole('tab', { name: '通知公告' }).tap();
    await expect.poll(() => shownPane(news).getByRole('link').count()).toBeGreaterThan(1);
    await phone.screenshot('discovery-9-notices');
    const notice = shownPane(news).getByRole('link').first();
    // As with the e-book, the first line is the title; it should turn up again inside the opened
    // page.
    const noticeTitle = (await notice.innerText()).split('\n')[0]!;
    await notice.tap();
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    // The notice is shown in an iframe, which is looked for in the top screen because the screens
    // beneath may stay in the page.
    await expect.poll(() => page.frameLocator('.screen--top iframe').getByText(noticeTitle).first().count()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/news');
    // Coming back must keep the notices tab chosen and not fall back to the first one.
    await expect.poll(() => tabStrip(topScreen(page)).getByRole('tab', { name: '通知公告' }).getAttribute('aria-selected')).toBe('true');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');

    await home.getByRole('button', { name: '排行' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/ranking');
    const ranking = topScreen(page);
    const first = ranking.getByRole('listitem').first();
    await expect.poll(() => first.innerText()).toMatch(/\d+人阅读/);
    await expect.poll(() => ranking.getByRole('img', { name: '第1名' }).count()).toBe(1);
    await phone.screenshot('discovery-10-ranking');
    // Takes the number in front of the words for "people have read": "128人阅读" gives 128.
    const reads = async () => Number(/(\d+)人阅读/.exec(await first.innerText())![1]);
    const before = await reads();
    await first.getByRole('button').tap();
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/ranking');
    // Opening the book counts as a read, so 128 must become 129. Polled, since the list may
    // refresh after the return. The item is found by its position, so the same book has to stay at
    // the top.
    await expect.poll(reads).toBe(before + 1);
    await page.goBack();

    await home.getByRole('button', { name: '特价' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/specialOffer');
    const offers = topScreen(page);
    await expect.poll(() => offers.getByRole('listitem').count()).toBeGreaterThan(3);
    await phone.screenshot('discovery-11-offers');
    // The foot is in sight above the screen's own bar, not merely drawn below it.
    const end = offers.getByText('没有更多了');
    const bar = offers.getByRole('tablist', { name: '快捷入口' });
    const endInSight = async () => {
      // Until the foot is drawn the answer is no at once; asking for its box would wait for it
      // instead.
      if ((await end.count()) === 0) return false;
      const [foot, barBox] = [await end.boundingBox(), await bar.boundingBox({ timeout: 2000 })];
      // With the bar at 760, a foot from 730 to 750 is in sight, while one from 750 to 770 is
      // partly covered. The extra pixel allows for rounding.
      return foot !== null && barBox !== null && foot.y >= 0 && foot.y + foot.height <= barBox.y + 1;
    };
    await swipeUntil(page, endInSight);
    // Needed because swipeUntil also returns quietly when it runs out of swipes.
    expect(await endInSight()).toBe(true);
    // More than one request shows that swiping fetched further pages of offers.
    expect(requests.get('ebook/ebook/salePriceList') ?? 0).toBeGreaterThan(1);
    await phone.screenshot('discovery-12-offers-end');
    await page.goBack();

    await home.getByRole('button', { name: '推荐' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/recommend');
    await expect.poll(() => topScreen(page).getByRole('listitem').count()).toBeGreaterThan(3);
    await phone.screenshot('discovery-13-recommend');
    await page.goBack();

    // Searched within its region, because the button of the same name also stands beside the
    // editor's picks.
    await home.getByRole('region', { name: '资源推荐' }).getByRole('button', { name: '全部' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/findRecommend');
    await expect.poll(() => topScreen(page).getByRole('link').count()).toBeGreaterThan(3);
    await phone.screenshot('discovery-14-resources');
    await page.goBack();

    await home.getByRole('region', { name: '编辑精选' }).getByRole('button', { name: '全部' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/home/editorRecommend');
    await expect.poll(() => topScreen(page).getByRole('link').count()).toBeGreaterThan(3);
    await phone.screenshot('discovery-15-editor-picks');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });
});
