/*
 * Drives the bookshelf of the app in a real phone-sized browser against a real server, from the
 * first start through search, removal, self-tests and mail to a start without a network. The cases
 * run in order and share one page, one server and one database: each begins on the screen and with
 * the data the previous one left, so none can be moved or run alone. Expectations on the page are
 * mostly polled, because the screens slide and fill at their own pace. Only the last case stops
 * the server, and it starts it again on the same port and database before it ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SelfTestSync } from '../src/shared/records/bookshelf';
import { appUrl, openPhone, startServer, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

/** The page of a shelf tab, by its name. */
const tabPage = (page: Page, name: string) => topScreen(page).locator(`.shelf__page[aria-label="${name}"]`);

/** Taps a shelf tab and waits until its page has come to rest in view. */
async function openTab(page: Page, name: string): Promise<void> {
  // The text filter matches any tab that contains the name, and a click needs exactly one match. A
  // full name such as 纸质教材 is therefore required; 教材 alone would match both 纸质教材 and 数字教材.
  await topScreen(page).locator('.van-tab', { hasText: name }).click();
  await expect.poll(() => topScreen(page).locator('.van-tab--active').innerText()).toBe(name);
  // Its neighbours sit a whole screen width away; the one in view is within a margin of the screen's edge.
  await expect
    .poll(() => tabPage(page, name).evaluate((el) => Math.abs(el.getBoundingClientRect().left - el.closest('.screen-frame')!.getBoundingClientRect().left)))
    .toBeLessThan(40);
  // The poll above already passes with the page up to 40 px from its place, so the slide may still
  // be running. The pause lets it finish, as a click on a moving cover could miss.
  await page.waitForTimeout(350);
}

/**
 * Port 0 makes the system choose an unused port. The number is read while the probe still listens,
 * as a closed server has no address, and handed out only after the close, so that the real server
 * can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Every cover picture in `scope` has loaded (a picture of its own, not the fallback). */
async function coversLoaded(scope: Locator): Promise<number> {
  // Counts the pictures present at this instant and does not wait for more, so callers poll it.
  // `complete` is also true for a picture that failed to load, hence the check on the natural
  // width; the path check leaves out pictures from elsewhere.
  return scope.locator('.shelf-book img.shelf-book__img').evaluateAll((imgs) =>
    imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 && (img as HTMLImageElement).src.includes('/media/cover/')).length,
  );
}

describe('the bookshelf, its resources and self-tests in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  let env: Record<string, string>;
  let dbDir: string;
  let storage: Record<string, unknown>;
  /** The server was stopped by the offline journey and not started again. */
  let stopped = false;

  const tabBar = (page: Page) => page.locator('.app-tab-bar');
  // Gives whichever screen is on top when it is called, so it means the shelf only while the shelf
  // is the visible screen.
  const shelf = (page: Page) => topScreen(page);

  beforeAll(async () => {
    // One database file and port for the whole run, so the server can be stopped and started again.
    dbDir = mkdtempSync(join(tmpdir(), 'quillora-shelf-'));
    // The port is fixed here because the browser ties its service worker and its storage to the
    // origin, port included. On another port the restarted server would be a different site to the
    // page already open.
    env = { DATABASE_URL: `sqlite:${join(dbDir, 'quillora.db')}`, PORT: String(await freePort()) };
    server = await startServer(env);
    storage = await loggedInStorage(server);
    phone = await openPhone({ os: 'android', storage });
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    // The worker installs on the first visit; from the next start on it serves the app.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // A ready worker is active but need not control the page that registered it. The reload starts
    // the app under the worker, and the wait for `controller` proves it; without that the offline
    // case could not reload.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    await page.locator('.screen-frame.screen--top[data-path="pages/home/home"]').waitFor();
    await tabBar(page).getByText('书架').click();
    await page.locator('.screen-frame.screen--top[data-path="pages/bookshelf/bookshelf"]').waitFor();
  });
  // The optional calls cover a setup that failed before the phone or the server existed. `stopped`
  // keeps a server that the offline case already stopped from being stopped twice, and the
  // database folder goes last, once nothing uses it.
  afterAll(async () => {
    await phone?.close();
    if (!stopped) await server?.stop();
    rmSync(dbDir, { recursive: true, force: true });
  });

  it('the shelf shows its covers; a search marks the names, a tapped tab drops the marks', async () => {
    const { page } = phone;
    const panel = tabPage(page, '全部');
    await expect.poll(() => panel.locator('.shelf-book').count()).toBeGreaterThan(6);
    await expect.poll(() => coversLoaded(panel)).toBeGreaterThan(3);
    await expect.poll(() => panel.locator('.shelf-book__badge').allInnerTexts()).toEqual(expect.arrayContaining(['纸质', '数字', '电子书']));
    await phone.screenshot('bookshelf-1-shelf');

    // The keyword is the second word of the first book's name, or the whole name when it has no
    // space. "大学 英语" splits into two parts and gives "英语"; "数学" gives "数学". Either way at least
    // one book must match.
    const first = (await panel.locator('.shelf-book__name').first().innerText()).split(/\s+/);
    const keyword = first[1] ?? first[0]!;
    const search = shelf(page).locator('.shelf__search input');
    await search.fill(keyword);
    await search.press('Enter');
    const marks = panel.locator('.shelf-book__name span[style*="background-color"]');
    await expect.poll(() => marks.count()).toBeGreaterThan(0);
    // The mark has to cover the keyword exactly, neither the whole name nor a part of the word.
    expect(await marks.first().innerText()).toBe(keyword);
    await phone.screenshot('bookshelf-2-search');

    await shelf(page).locator('.van-tab', { hasText: '纸质教材' }).click();
    await expect.poll(() => shelf(page).locator('.van-tab--active').innerText()).toBe('纸质教材');
    // Looks through the whole shelf and not just the opened tab, so marks left behind in a
    // neighbouring page would be noticed too.
    await expect.poll(() => shelf(page).locator('.shelf-book__name span[style*="background-color"]').count()).toBe(0);
    await expect.poll(() => tabPage(page, '纸质教材').locator('.shelf-book').count()).toBeGreaterThan(0);

    // An empty search brings the full list back. The later cases count and pick books on this tab,
    // so the shelf must not stay filtered.
    await search.fill('');
    await search.press('Enter');
    await openTab(page, '全部');
    await expect.poll(() => panel.locator('.shelf-book').count()).toBeGreaterThan(6);
  });

  it('a digital textbook on the shelf opens its reading page', async () => {
    const { page } = phone;
    await openTab(page, '数字教材');
    const book = tabPage(page, '数字教材').locator('.shelf-book').first();
    const name = (await book.locator('.shelf-book__name').innerText()).trim();
    await book.click();
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    const reader = page.frameLocator('.screen-frame.screen--top iframe');
    // The reading page sits in a frame of its own, so its heading is looked up inside the iframe.
    // It must equal the name read from the shelf before the tap, which proves that the right book
    // was opened.
    await expect.poll(() => reader.locator('h1').first().innerText(), { timeout: 10000 }).toBe(name);
    await phone.screenshot('bookshelf-2b-digital-textbook');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    // The next case works on 全部 without opening it, so this one has to leave that tab in view.
    await openTab(page, '全部');
  });

  it('two ticked books leave the shelf, show in the history list and come back', async () => {
    const { page } = phone;
    const panel = tabPage(page, '全部');
    const books = panel.locator('.shelf-book');
    const before = await books.count();
    // The keys are read before anything is removed: `nth(0)` is looked up anew at every use and
    // would name a different book once the first two have gone.
    const keys = [await books.nth(0).getAttribute('data-book'), await books.nth(1).getAttribute('data-book')];

    await shelf(page).getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: '管理' }).click();
    await books.nth(0).click();
    await books.nth(1).click();
    await expect.poll(() => panel.locator('.shelf-book[aria-pressed="true"]').count()).toBe(2);
    await phone.screenshot('bookshelf-3-editing');
    await shelf(page).getByRole('button', { name: /移出书架/ }).click();
    await expect.poll(() => books.count()).toBe(before - 2);
    // The poll above has already seen the list shrink by two, so a single look is enough here. The
    // count alone would not show that the two ticked books are the ones that went.
    for (const key of keys) expect(await panel.locator(`.shelf-book[data-book="${key}"]`).count()).toBe(0);
    await shelf(page).getByRole('button', { name: '取消' }).click();

    await shelf(page).getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: '历史' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/deleteList');
    const list = topScreen(page);
    for (const key of keys) await expect.poll(() => list.locator(`.edit-book[data-book="${key}"]`).count()).toBe(1);
    await list.getByRole('button', { name: '管理' }).click();
    for (const key of keys) await list.locator(`.edit-book[data-book="${key}"]`).click();
    await expect.poll(() => list.getByRole('button', { name: '完成' }).count()).toBe(1);
    await phone.screenshot('bookshelf-4-history');
    // The button counts the ticked books, as 移出书架 does.
    await list.getByRole('button', { name: `放回书架（${keys.length}）` }).click();
    for (const key of keys) await expect.poll(() => list.locator(`.edit-book[data-book="${key}"]`).count()).toBe(0);

    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    // The total and the two keys are both checked, so a book that came back twice or in place of
    // another would fail the case.
    await expect.poll(() => books.count()).toBe(before);
    for (const key of keys) expect(await panel.locator(`.shelf-book[data-book="${key}"]`).count()).toBe(1);
  });

  it('a printed textbook scrolls a far catalogue entry to the middle, and an opened video counts one more read', async () => {
    const { page } = phone;
    await openTab(page, '纸质教材');
    await tabPage(page, '纸质教材').locator('.shelf-book').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
    const detail = topScreen(page);
    const items = detail.locator('.book-detail__menu-item');
    await expect.poll(() => items.count()).toBeGreaterThan(12);
    await expect.poll(() => detail.locator('.book-detail__resource').count()).toBeGreaterThan(0);

    // The farthest entry that can sit in the middle of the menu: the ones after it stop at the end.
    const menu = detail.locator('.book-detail__menu');
    // With entries of equal height h, the middle of entry i lies at i × h + h / 2, and it can be
    // centred only if half a menu still fits below it. For h = 50, a content height of 1000 and a
    // visible height of 400 this gives (1000 − 200 − 25) / 50 = 15.5, so entry 15. Entry 16 would
    // need a scroll of 625, beyond the limit of 600.
    const far = await menu.evaluate((el: HTMLElement) => {
      const h = (el.children[0] as HTMLElement).offsetHeight;
      return Math.floor((el.scrollHeight - el.clientHeight / 2 - h / 2) / h);
    });
    expect(far).toBeGreaterThan(8);
    await items.nth(far).click();
    const centred = () =>
      menu.evaluate((el: HTMLElement, index: number) => {
        const item = el.children[index] as HTMLElement;
        // Taking away the menu's own offset makes the position relative to its content, and taking
        // away `scrollTop` makes it relative to the visible part. With the numbers above: 750 + 25
        // − 575 = 200, half of 400, so the distance is 0. The poll below allows under 3 px for
        // rounding.
        const itemMiddle = item.offsetTop - el.offsetTop + item.offsetHeight / 2 - el.scrollTop;
        return Math.abs(itemMiddle - el.clientHeight / 2);
      }, far);
    await expect.poll(centred).toBeLessThan(3);
    expect(await menu.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect.poll(() => detail.locator('.book-detail__menu-item--on').innerText()).toBe(await items.nth(far).innerText());
    await phone.screenshot('bookshelf-5-resources');

    // The first entry from the far one upwards that holds a video.
    let video = detail.locator('.book-detail__resource', { has: page.locator('.van-icon-video-o') }).first();
    // `count()` does not wait, so the pause gives the resources of the tapped entry time to appear
    // before the next look. The loop ends at the first entry with a video, or after entry 0.
    for (let i = far; (await video.count()) === 0 && i >= 0; i--) {
      await items.nth(i).click();
      await page.waitForTimeout(300);
      video = detail.locator('.book-detail__resource', { has: page.locator('.van-icon-video-o') }).first();
    }
    const name = await video.locator('.book-detail__resource-name').innerText();
    // Name and count are taken before the video is opened. Afterwards the row is found again by
    // its name and must show exactly one more, 13 after 12 for instance, so opening it must count
    // once and only once.
    const reads = Number(await video.locator('[data-read-num]').innerText());
    await video.click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/video');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
    const again = detail.locator('.book-detail__resource', { hasText: name }).first();
    await expect.poll(async () => Number(await again.locator('[data-read-num]').innerText())).toBe(reads + 1);
  });

  it('a wrong single-choice answer is committed with its marks and explanation, the card jumps, and the commit survives', async () => {
    const { page } = phone;
    const detail = topScreen(page);
    // Starts on the detail screen that the previous case left open. The leading 0 confirms that no
    // question of this book has been answered yet, which the later 1/… relies on.
    await expect.poll(() => detail.locator('[data-test-count]').innerText()).toMatch(/^0\/\d+题$/);
    // Asks the server for the questions directly, since the page does not reveal the right answers
    // before a commit. The case relies on the runner showing them in the order of this list.
    const synced = await fetch(`${server.url}/v3/selftest/updateSelfTestWithGZip`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: String(storage.token), uid: String(storage.uid) }).toString(),
    }).then((r) => r.json() as Promise<{ data: SelfTestSync }>);
    const questions = synced.data.list;
    // `at` counts from 0, while the questions on screen count from 1: for `at` = 3 the card cell
    // is `nth(3)` and the article is 第4题. The label 单选题 checked below confirms that the chosen
    // question is a single-choice one.
    const at = questions.findIndex((q) => q.tSubject === 2);
    const wrong = questions[at]!.answerList.find((o) => o.isCorrect !== 2)!;

    await detail.getByText('自测题目').click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/test');
    const runner = topScreen(page);
    // Every question has its own 答题卡 button, so the caller must pass the number of the question
    // now on screen.
    const openCard = async (number: number) => {
      await runner.locator(`article[aria-label="第${number}题"]`).getByRole('button', { name: '答题卡' }).click();
      await expect.poll(() => page.locator('.runner__cells').isVisible()).toBe(true);
    };
    await openCard(1);
    await phone.screenshot('bookshelf-6-answer-card');
    await page.locator('.runner__cell').nth(at).click();
    const question = runner.locator(`article[aria-label="第${at + 1}题"]`);
    await expect.poll(() => question.locator('.runner__number').innerText()).toContain('单选题');
    await question.locator('.runner__option', { hasText: `${wrong.aOption}.` }).click();
    await question.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => question.locator('[data-mark="wrong"]').innerText()).toContain(`${wrong.aOption}.`);
    await expect.poll(() => question.locator('[data-mark="right"]').count()).toBe(1);
    await expect.poll(() => question.locator('.runner__result').innerText()).toMatch(/标准答案：[\s\S]*题目解析：/);
    await phone.screenshot('bookshelf-7-committed');

    await openCard(at + 1);
    expect(await page.locator('.runner__cell').nth(at).getAttribute('data-state')).toBe('current');
    // Cells count from 0, so this is question 10; the book needs at least ten questions for the
    // jump.
    await page.locator('.runner__cell').nth(9).click();
    await expect.poll(() => runner.locator('article[aria-label="第10题"] .runner__number').innerText()).toContain(`10/${questions.length}`);

    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
    await expect.poll(() => detail.locator('[data-test-count]').innerText()).toBe(`1/${questions.length}题`);
    await detail.getByText('自测题目').click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/test');
    // The card is now opened from question 1, so the answered question is no longer the current
    // one and its cell can show `wrong`. While it was on screen its cell showed `current` instead.
    await openCard(1);
    expect(await page.locator('.runner__cell').nth(at).getAttribute('data-state')).toBe('wrong');
    await page.locator('.runner__cell').nth(at).click();
    const reopened = topScreen(page).locator(`article[aria-label="第${at + 1}题"]`);
    await expect.poll(() => reopened.locator('[data-mark="wrong"]').count()).toBe(1);
    // A committed question offers no second commit, even after the runner was left and opened
    // again.
    await expect.poll(() => reopened.getByRole('button', { name: '提交' }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
  });

  it('the courseware package goes to an address and arrives in the mail outbox', async () => {
    const { page } = phone;
    const detail = topScreen(page);
    await detail.getByText('课件包').click();
    const dialog = page.locator('.van-dialog', { hasText: '请输入邮箱' });
    // Without an address the message shows above the dialog, clear of its buttons.
    await dialog.getByPlaceholder('请输入电子邮箱').fill('');
    await dialog.getByRole('button', { name: '确认' }).tap();
    const message = page.locator('.van-toast', { hasText: '请输入邮箱地址' });
    await expect.poll(() => message.isVisible()).toBe(true);
    // Compares the edges on screen: a message at 200 px with a height of 40 ends at 240, so the
    // dialog and its buttons must start below that.
    const toastBox = (await message.boundingBox())!;
    const buttons = (await dialog.getByRole('button', { name: '取消' }).boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThan((await dialog.boundingBox())!.y);
    expect(buttons.y).toBeGreaterThan(toastBox.y + toastBox.height);
    await phone.screenshot('bookshelf-8a-email-empty');
    await dialog.getByPlaceholder('请输入电子邮箱').fill('teacher@school.cn');
    await phone.screenshot('bookshelf-8-email');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('发送成功');

    // The outbox opens in a second page, so the phone's page stays on the detail screen and a
    // single step back leads to the shelf.
    const outbox = await phone.context.newPage();
    await outbox.goto(`${server.url}/dev/mail-outbox`);
    await expect.poll(() => outbox.locator('.card').first().innerText()).toContain('teacher@school.cn');
    expect(await outbox.locator('.card .file').first().innerText()).toContain('课件包.zip');
    await outbox.screenshot({ path: join(import.meta.dirname, 'screenshots', 'bookshelf-9-mail-outbox.png') });
    await outbox.close();
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
  });

  it('without a network the app starts from its worker, the shelf and the self-tests work, and screens that need the server offer a reload', async () => {
    const { page, context } = phone;
    await openTab(page, '全部');
    const panel = tabPage(page, '全部');
    // The covers must have loaded while the server still runs, because offline they can only come
    // from what the device has kept.
    await expect.poll(() => coversLoaded(panel)).toBeGreaterThan(3);
    const keys = await panel.locator('.shelf-book').evaluateAll((els) => els.map((e) => e.getAttribute('data-book')));

    // The server and the network are cut separately because they return separately further down:
    // first the network alone, then the server. `stopped` is set at once, so a failure from here
    // on does not make the cleanup stop the server again.
    await server.stop();
    stopped = true;
    await context.setOffline(true);
    // The address names the shelf, so the app opens on it.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    const offline = tabPage(page, '全部');
    // The comparison includes the order, so the offline shelf must list the same books in the same
    // sequence.
    await expect.poll(() => offline.locator('.shelf-book').evaluateAll((els) => els.map((e) => e.getAttribute('data-book')))).toEqual(keys);
    await expect.poll(() => coversLoaded(offline)).toBeGreaterThan(3);
    await phone.screenshot('bookshelf-10-offline-shelf');

    // Opens the first printed textbook, as the earlier cases did. The 1 expected in its count is
    // the answer committed there, so it must have outlived the reload.
    await openTab(page, '纸质教材');
    await tabPage(page, '纸质教材').locator('.shelf-book').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
    // Offline the card counts the questions kept on the device, and the resources say they failed.
    await expect.poll(() => topScreen(page).locator('[data-test-count]').innerText()).toMatch(/^1\/[1-9]\d*题$/);
    await expect.poll(() => topScreen(page).getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    await phone.screenshot('bookshelf-10b-offline-resources');
    await topScreen(page).getByText('自测题目').click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/test');
    const first = topScreen(page).locator('article[aria-label="第1题"]');
    // Question 1 must still be uncommitted, as a committed one has no 提交 button. The result has to
    // appear with no server to ask.
    await first.locator('.runner__option').first().click();
    await first.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => first.locator('.runner__result').count()).toBe(1);
    await phone.screenshot('bookshelf-11-offline-test');

    await page.goBack();
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    await tabBar(page).getByText('首页').click();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    const retry = topScreen(page).getByRole('button', { name: '重新加载' });
    await retry.click();
    await expect.poll(() => retry.isVisible()).toBe(true);
    await phone.screenshot('bookshelf-12-offline-home');

    // A detail screen that needs the server, opened from a link to an e-book of the shelf, shows the same overlay.
    await tabBar(page).getByText('书架').click();
    await openTab(page, '电子书');
    const ebookId = Number(await tabPage(page, '电子书').locator('.shelf-book').first().getAttribute('data-book'));
    const obj = encodeURIComponent(JSON.stringify({ id: ebookId }));
    // Changing only the hash loads no new document, so the running app moves to the screen by
    // itself, just as it would for a link.
    await page.evaluate((hash) => (window.location.hash = hash), `#/pages/mall/ebookDetail?obj=${obj}`);
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    const detailRetry = topScreen(page).getByRole('button', { name: '重新加载' });
    await expect.poll(() => detailRetry.isVisible()).toBe(true);
    await expect.poll(() => topScreen(page).getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    await phone.screenshot('bookshelf-13-offline-detail');

    // The network is back but the server is not yet: the screen tries again by itself and stays covered.
    await context.setOffline(false);
    // The overlay is visible already, so the check below would pass at once. The pause gives the
    // screen's own attempt time to run and fail first.
    await page.waitForTimeout(500);
    await expect.poll(() => detailRetry.isVisible()).toBe(true);
    // The same `env` brings back the same port and database, so the open page reaches the server
    // at its old address and the login in its storage still fits. Clearing `stopped` hands the new
    // server to the cleanup.
    server = await startServer(env);
    stopped = false;
    await detailRetry.click();
    await expect.poll(() => topScreen(page).getByRole('button', { name: '重新加载' }).count()).toBe(0);
    // A vanished overlay could also leave an empty screen; a product name shows that the data has
    // arrived.
    await expect.poll(() => topScreen(page).locator('.product-head__name').innerText()).not.toBe('');
    await phone.screenshot('bookshelf-14-detail-online');

    // The home tab was covered when the network came back; its reload brings its lists.
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    await tabBar(page).getByText('首页').click();
    await topScreen(page).getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => topScreen(page).getByRole('button', { name: '重新加载' }).count()).toBe(0);
    await expect.poll(() => topScreen(page).locator('.home__course').count()).toBeGreaterThan(0);
    await phone.screenshot('bookshelf-15-back-online');
  });
});
