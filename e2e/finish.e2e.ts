// Paths people take every day end somewhere: lone linked screens lead home, placeholders and
// unknown records say what happened, double taps act once, every resource kind opens readably.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';

const BACK = '.van-nav-bar__left';

describe('no screen strands the user', () => {
  let server: RunningServer;
  let phone: Phone;
  let firstBook: { textbookId: string; textbookName: string };

  // The step through `about:blank` forces a full start. Going straight to an address that differs
  // only in its hash would change the screen inside the running app, and the history below it
  // would not be that of a lone link.
  const openLink = async (screen: string) => {
    await phone.page.goto('about:blank');
    await phone.page.goto(appUrl(server, { os: 'android', screen }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
  };

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    // Asks the server for a single recommended book, so the links below carry an id and a name it
    // really knows.
    const response = await fetch(`${server.url}/v3/book/bookApp/getRecoBooks`, { method: 'POST', body: new URLSearchParams({ bookType: '1', page: '1', pagesize: '1' }) });
    firstBook = ((await response.json()) as { data: typeof firstBook[] }).data[0];
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('a detail opened from a link goes home by its back arrow, and by the browser back', async () => {
    const { page } = phone;
    // The detail takes its record as JSON in the query; encoding keeps the quotes, braces and
    // Chinese characters within that one value.
    const link = `pages/mall/textbookDetail?obj=${encodeURIComponent(JSON.stringify({ textbookId: firstBook.textbookId, textbookName: firstBook.textbookName }))}`;
    await openLink(link);
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    await topScreen(page).locator(BACK).click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    // One home tab also shows that going back did not leave a second tab bar in the page.
    await expect.poll(() => page.getByRole('tab').filter({ hasText: '首页' }).count()).toBe(1);

    // The link is opened anew because the first way back has already left it. The entry before it
    // is `about:blank`, so `goBack` reaches home only if the app has placed home beneath the
    // linked screen.
    await openLink(link);
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await phone.screenshot('finish-1-linked-back-home');
  });

  it.each([
    ['an unknown path', 'pages/nowhere/lost', '页面不存在或已被移除', 'finish-2-unknown'],
    ['an unknown screen beside real ones, with a query', 'pages/mall/lost?obj=%7B%7D', '页面不存在或已被移除', 'finish-3-unknown-in-store'],
  ])('%s says so in Chinese, without a developer path, and its back arrow leads home', async (_name, screen, sentence, shot) => {
    const { page } = phone;
    await openLink(screen);
    const top = topScreen(page);
    await expect.poll(() => top.innerText()).toContain(sentence);
    // The message must not show the requested path: any `pages/` in the visible text fails.
    expect(await top.innerText()).not.toContain('pages/');
    await phone.screenshot(shot);
    await top.locator(BACK).click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });

  // The broken records fail in different ways: `%7Boops` decodes to `{oops`, which is no JSON,
  // `%5B%5D` is a valid but empty list, and 999999 is a well-formed id without a record. All of
  // them have to end in the same sentence.
  it.each([
    ['a record that cannot be read', 'pages/mall/textbookDetail?obj=%7Boops'],
    ['a book the store does not know', `pages/mall/textbookDetail?obj=${encodeURIComponent('{"textbookId":"999999"}')}`],
    ['a course the store does not know', `pages/mall/yunkeDetail?obj=${encodeURIComponent('{"ccourseId":999999}')}`],
    ['test statistics without their submission', 'pages/mall/dtTestData?dtbookId=1&pointId=1'],
    ['an album without pages', 'pages/mall/album?obj=%5B%5D&ebookId=5001'],
    ['a comment writer without its course', 'pages/mall/comment?discuss=0&obj=%7Boops'],
    ['a shelf book this device does not hold', 'pages/bookshelf/bookDetail?textbookId=999999'],
    ['a payment without its order', `pages/mall/payment?ebook=1&obj=${encodeURIComponent('{"tname":"x"}')}&paymentInfo=%7Boops`],
  ])('%s shows "内容不存在或已下架" with a way back', async (_name, screen) => {
    const { page } = phone;
    await openLink(screen);
    const top = topScreen(page);
    await expect.poll(() => top.innerText()).toContain('内容不存在或已下架');
    // Nothing of the empty frame is left to act on: no pay, retest, send or page count.
    expect(await top.innerText()).not.toMatch(/立即支付|重新测试|答案解析|发送|1\/0|自测题目/);
    // The last part of the path names the picture, `pages/mall/album?obj=…` giving
    // `finish-4-missing-album`. Cases on the same screen share a name.
    await phone.screenshot(`finish-4-missing-${screen.split('?')[0]!.split('/').pop()}`);
    // The role's name also matches a button that is merely labelled 返回, such as an arrow. The
    // filter on text leaves the one that shows the word.
    await top.getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
  });

  it('with the server unreachable, the no-network overlay is not covered by a failure toast', async () => {
    const { page } = phone;
    await openLink('pages/home/home');
    await page.getByRole('tab').filter({ hasText: '书城' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    const store = topScreen(page);
    // The store has to be filled before requests are cut off, so that the failure meets a working
    // screen and not its first load.
    await store.getByRole('tabpanel').getByRole('button').first().waitFor();
    await page.route('**/v3/**', (route) => route.abort('connectionrefused'));
    // The tabs inside the panel are the store's inner row; changing to the fourth makes it ask the
    // server again, and that request is refused.
    await store.getByRole('tabpanel').getByRole('tablist').getByRole('tab').nth(3).click();
    const retry = store.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    // A toast could come slightly after the overlay, so its absence is checked only after a short
    // wait.
    await page.waitForTimeout(300);
    expect(await page.locator('.van-toast').filter({ hasText: '网络请求失败' }).isVisible()).toBe(false);
    await phone.screenshot('finish-5-offline-overlay');
    // Requests must get through again before the retry is clicked, and the same page serves the
    // next test.
    await page.unroute('**/v3/**');
    await retry.click();
    await expect.poll(() => retry.count()).toBe(0);
  });

  it('a double tap on a book row opens it once: one back returns to the store', async () => {
    const { page } = phone;
    await openLink('pages/home/home');
    await page.getByRole('tab').filter({ hasText: '书城' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    const row = topScreen(page).getByRole('tabpanel').getByRole('button').first();
    await row.waitFor();
    // The position is measured once and both clicks go to these coordinates. A locator's click
    // would wait for the row to be clickable again, while a real second tap lands on whatever is
    // there by then.
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    // A gap of 60 ms puts the second tap after the first has been handled but before the screen
    // has had much time to change.
    await page.waitForTimeout(60);
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    // Gives a second opening time to show up. With two details stacked, the single step back would
    // end on the other detail and not in the store.
    await page.waitForTimeout(600);
    await topScreen(page).locator(BACK).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
  });
});

// The tests here share one opened textbook detail. Those that open a resource go back at their
// end, so that the next one finds the list again.
describe('every resource kind opens readably', () => {
  let server: RunningServer;
  let phone: Phone;
  let detail: Locator;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    const response = await fetch(`${server.url}/v3/book/bookApp/getRecoBooks`, { method: 'POST', body: new URLSearchParams({ bookType: '1', page: '1', pagesize: '1' }) });
    const book = ((await response.json()) as { data: { textbookId: string }[] }).data[0];
    await phone.page.goto(appUrl(server, { os: 'android', screen: `pages/mall/textbookDetail?obj=${encodeURIComponent(JSON.stringify(book))}` }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    // Taken while the detail is on top and used by the tests as the place where the resource lines
    // are found.
    detail = topScreen(phone.page);
    await detail.getByRole('tab', { name: '电子资源' }).click();
    const groups = detail.locator('.van-collapse-item');
    await groups.first().waitFor();
    // Goes through the groups one at a time with a pause for each to unfold. The lines that
    // `openKind` clicks lie inside them, so this has to be done before any test runs.
    for (let i = 0; i < (await groups.count()); i++) {
      await groups.nth(i).locator('.van-collapse-item__title').click();
      await phone.page.waitForTimeout(200);
    }
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  /** Opens the first line of the textbook detail drawn with the given kind's icon. */
  const openKind = async (kind: string) => {
    // The test before may have ended with `goBack` without waiting, so the detail must be back on
    // top before a line is clicked.
    await expect.poll(() => topPath(phone.page)).toBe('pages/mall/textbookDetail');
    await detail.locator(`.tb-detail__resource:has(.resource-icon[data-kind="${kind}"])`).first().click();
  };

  it('each kind in the groups has its own icon', async () => {
    // The kinds are gathered in the browser and repeats removed by the Set, so the length counts
    // different kinds and not lines.
    const kinds = await detail.locator('.tb-detail__resource .resource-icon').evaluateAll((icons) => [...new Set(icons.map((i) => i.getAttribute('data-kind')))]);
    expect(kinds.length).toBeGreaterThanOrEqual(6);
    expect(kinds).not.toContain('file');
    await phone.screenshot('finish-5-resource-icons');
  });

  it('opening the groups leaves the list in its column, not pushed sideways', async () => {
    // Each opened group's heading spans the list from edge to edge.
    const box = await detail.getByRole('tabpanel', { name: '电子资源' }).getByRole('button', { expanded: true }).first().boundingBox();
    const width = phone.page.viewportSize()!.width;
    // The gap on the left has to equal the gap on the right. With a width of 390 and a heading of
    // 358 at x = 16, the right gap is 390 - 16 - 358 = 16. Precision 0 allows a difference below
    // half a pixel; a list pushed sideways would shift one gap against the other.
    expect(box!.x).toBeCloseTo(width - box!.x - box!.width, 0);
    expect(box!.x).toBeGreaterThan(0);
  });

  it('a file for download says it cannot be previewed and offers the share sheet', async () => {
    const { page } = phone;
    await openKind('download');
    await expect.poll(() => topPath(page)).toBe('pages/webview/share');
    const share = topScreen(page);
    await expect.poll(() => share.innerText()).toContain('该资源暂不支持在线预览');
    await phone.screenshot('finish-6-download-only');
    await share.getByRole('button', { name: '分享下载链接' }).click();
    await expect.poll(() => page.getByText('分享到微信好友').isVisible()).toBe(true);
    // The sheet is closed first, then the screen left, so that the next test starts from the plain
    // detail.
    await page.getByText('取消').click();
    await page.goBack();
  });

  it('an audio resource plays under its cover with its title', async () => {
    const { page } = phone;
    await openKind('audio');
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/video');
    const player = topScreen(page);
    await expect.poll(() => player.locator('audio').count()).toBe(1);
    // The same screen plays video as well, so the kind of element has to be checked and not just
    // the path.
    expect(await player.locator('video').count()).toBe(0);
    await expect(player.getByRole('img', { name: '音频封面' }).isVisible()).resolves.toBe(true);
    expect((await player.locator('.player__title').innerText()).length).toBeGreaterThan(0);
    await phone.screenshot('finish-7-audio');
    await page.goBack();
  });
});

describe('the home banner under a mouse', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('a mouse drag on a desktop turns the banner a whole page and autoplay goes on', async () => {
    // The phone emulates touch, so a mouse needs a context of its own without it. That context
    // also starts with empty storage, which the script below fills.
    const context = await phone.browser.newContext({ viewport: { width: 1280, height: 860 }, hasTouch: false, isMobile: false, locale: 'zh-CN' });
    // Runs before the page's own scripts on each load, so the app finds the values at its start.
    // They are stored as JSON under a prefix: `consentVersion` ends up as `"1"` with its quotes.
    await context.addInitScript(() => {
      for (const [key, value] of Object.entries({ consentVersion: '1', launchFlag: true })) localStorage.setItem('quillora:' + key, JSON.stringify(value));
    });
    const page = await context.newPage();
    await page.goto(appUrl(server, { os: 'android', screen: 'pages/home/home' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 8000 });
    const swipe = topScreen(page).locator('.home__swipe');
    // With a single slide there would be nothing to turn to.
    await expect.poll(() => swipe.locator('.van-swipe-item').count()).toBeGreaterThan(1);
    const track = swipe.locator('.van-swipe__track');
    // `m41` is the horizontal shift in the computed transform, in pixels, so it follows the track
    // even in the middle of an animation.
    const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const width = await swipe.evaluate((el) => el.clientWidth);
    const box = (await swipe.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small steps from 80 % to 30 % of the width (0.75 after the first, 0.3 after the last)
    // make a drag over half the banner, with moves in between as a hand would produce.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.05), box.y + box.height / 2);
    await page.mouse.up();
    // Lets the track glide to its resting place before the offset is read.
    await page.waitForTimeout(700);
    // A drag is no tap: the banner's page does not open.
    expect(await topPath(page)).toBe('pages/home/home');
    // Divided by the width this gives the number of pages: a track at -1000 with pages of 500
    // gives -2, a whole number, while -750 gives -1.5 and would fail below.
    const rest = await offset();
    // The track rests on a page boundary, not part-way.
    expect(Math.abs(rest / width - Math.round(rest / width))).toBeLessThan(0.01);
    // With the mouse released, a changed offset can only come from autoplay; nine seconds leave
    // room for its interval.
    await expect.poll(offset, { timeout: 9000 }).not.toBe(rest);
    await page.screenshot({ path: 'e2e/screenshots/finish-8-banner-desktop.png' });
    // Closed here because this context was opened by the test itself, next to the phone's own.
    await context.close();
  });
});
