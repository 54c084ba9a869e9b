/*
 * Plays through cloud courses on one logged-in phone: getting a free course, watching a lesson,
 * reviewing, being refused an unbought item, paying, and answering a test. The rows to tap are not
 * written down here; catalogOf asks the server for the course's tree and pathTo finds the way to
 * its first video or test. State carries over between tests: the review test continues on the
 * course screen the first one leaves open, and the tests after it start from the store. Purchases,
 * reviews and answers stay on the server for the whole run, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';
import { catalogOf, pathTo } from './catalog';

describe('cloud courses in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  // Raised by the request listener in beforeAll and checked once, after the first lesson has
  // played to its end.
  let studyRecords = 0;

  // Needs a screen that shows the app's tab bar, such as home or the store. The click fails if
  // more than one cell contains the name, and the final comparison with the full name makes sure
  // the right course has loaded before the caller goes on.
  async function openCourse(name: string): Promise<void> {
    const { page } = phone;
    await page.locator('.app-tab-bar').getByText('书城').click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    const store = topScreen(page);
    await store.locator('.van-tab', { hasText: '云课' }).click();
    await store.locator('[data-list="cloud"] .course-cell', { hasText: name }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');
    await expect.poll(() => topScreen(page).locator('.course__name').innerText()).toBe(name);
  }

  // Taps the rows from the outermost inwards, so that each level is open before the next is looked
  // for. Callers leave off the last name: for a path of A, B, C this opens A and B, and the caller
  // taps C itself. An empty list just switches to the catalogue tab.
  async function openCatalogRows(names: string[]): Promise<void> {
    const detail = topScreen(phone.page);
    await detail.locator('.van-tab', { hasText: '课程目录' }).click();
    // Text filters match substrings, so several rows may fit; the first one is taken.
    for (const name of names) await detail.locator('.tree__row', { hasText: name }).first().click();
  }

  // Needs a course's detail screen on top with the store directly beneath it.
  async function backToStore(): Promise<void> {
    await topScreen(phone.page).locator('.own-bar .van-nav-bar__left').click();
    await expect.poll(() => topPath(phone.page)).toBe('pages/mall/mall');
  }

  beforeAll(async () => {
    server = await startServer();
    // The stored login is obtained from the running server, so the server has to be started first.
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    // Attached before the first page load, so no study request can go uncounted.
    phone.page.on('request', (request) => {
      if (request.url().includes('/v3/cloudCourse/study?')) studyRecords++;
    });
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await phone.page.locator('.screen-frame[data-path="pages/home/home"]').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('a free course is got with "免费获取" without paying, and a video played to its end is recorded', async () => {
    const { page } = phone;
    await openCourse('高一数学专题突破');
    const detail = topScreen(page);
    await expect.poll(() => detail.locator('.course__buy').innerText()).toBe('免费获取');
    // The chip has to be drawn before the positions below are measured.
    await detail.locator('.course__tag').first().waitFor();
    // The floating back button sits above the cover, clear of the chip drawn in its corner.
    const back = (await detail.getByRole('button', { name: '返回' }).boundingBox())!;
    const cover = (await detail.locator('.course__cover-box').boundingBox())!;
    // One pixel is allowed for rounding: a button ending at 48 passes with a cover starting at 47,
    // but not at 46.
    expect(back.y + back.height).toBeLessThanOrEqual(cover.y + 1);
    await phone.screenshot('courses-1-free-course');
    await detail.getByRole('button', { name: '免费获取' }).click();
    await expect.poll(() => toasts(page)).toContain('购买成功');
    // The bar with the buy button goes once the course is owned. The path checked next shows that
    // no payment screen was opened on the way.
    await expect.poll(() => detail.locator('.bottom-bar').count()).toBe(0);
    expect(await topPath(page)).toBe('pages/mall/yunkeDetail');

    // The cover's play mark starts the first lesson.
    const firstVideo = pathTo(await catalogOf(server, '高一数学专题突破'), 2)!;
    await detail.getByRole('button', { name: '开始学习' }).tap();
    await expect.poll(() => topPath(page)).toBe('pages/mall/video');
    expect(await topScreen(page).locator('.title-bar').innerText()).toContain(firstVideo.at(-1)!);
    // Leaves the lesson unfinished, so that the same video can be opened again through the
    // catalogue.
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');

    const video = pathTo(await catalogOf(server, '高一数学专题突破'), 2)!;
    await openCatalogRows(video.slice(0, -1));
    await phone.screenshot('courses-2-catalogue');
    await detail.locator('.tree__row--item, .tree__row--section', { hasText: video.at(-1)! }).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/video');
    expect(await topScreen(page).locator('.title-bar').innerText()).toContain(video.at(-1)!);
    const player = topScreen(page).locator('video');
    // A moving clock proves that the video plays; a loaded but paused one would stay at zero.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.5);
    await phone.screenshot('courses-3-video');
    // The lesson runs over half a minute: skip to its last second, as a student drags the bar.
    await player.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1));
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10000 }).toBe(true);
    await expect.poll(() => toasts(page)).toContain('学习成功');
    // The lesson was opened twice in this test, but just the playing to its end may be recorded.
    expect(studyRecords).toBe(1);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');
  });

  it('reviews page to the end, take a like and its undoing, a new review and a report', async () => {
    const { page } = phone;
    // The course screen is still open from the previous test, which ended there.
    const detail = topScreen(page);
    await detail.locator('.van-tab', { hasText: '评价' }).click();
    const rows = detail.locator('.comment');
    // The list draws the rows near the screen; each knows its place among all the reviews.
    const lastShown = () =>
      detail.locator('.paged-list__row:has(.comment)').evaluateAll((els) => Math.max(-1, ...els.map((e) => Number(e.getAttribute('data-index')))));
    // A screenful of the 23 reviews is drawn, not all of them.
    await expect.poll(lastShown).toBeGreaterThan(3);
    // Places count from zero, so the 23 reviews run from 0 to 22. With nothing drawn yet lastShown
    // gives -1, which keeps the poll above waiting.
    expect(await lastShown()).toBeLessThan(15);
    // Each round must make progress: if the last place drawn is 8, the round scrolls and then
    // waits for more than 8. A list that stops loading fails on that wait and cannot loop for
    // ever.
    for (let shown = await lastShown(); shown < 22; shown = await lastShown()) {
      await rows.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await expect.poll(lastShown).toBeGreaterThan(shown);
    }
    await expect.poll(lastShown).toBe(22);
    await detail.getByText('没有更多了').waitFor();

    // Back to the top, where the first review is drawn again.
    const firstReview = detail.locator('.paged-list__row[data-index="0"] .comment');
    // Far more than the list's height; scrolling simply stops at the top.
    await page.mouse.wheel(0, -40000);
    await firstReview.waitFor();
    await firstReview.scrollIntoViewIfNeeded();
    const like = firstReview.getByRole('button', { name: '点赞' });
    const before = Number(await like.innerText());
    // The review may already be liked, so the expected change depends on the starting state: 12
    // becomes 13 if it was not pressed, 11 if it was.
    const pressed = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    await expect.poll(async () => Number(await like.innerText())).toBe(before + (pressed ? -1 : 1));
    await phone.screenshot('courses-4-reviews');
    // The second tap undoes the first and must bring back the starting count.
    await like.click();
    await expect.poll(async () => Number(await like.innerText())).toBe(before);

    await detail.getByRole('button', { name: '说点什么吧…' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/comment');
    const field = topScreen(page).locator('textarea');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The tags are part of the test: the review has to come back with them as plain text. Were
    // they taken as markup, they would be missing from the text compared below.
    await field.fill('例题讲得很透，章节测验也很有用 <b>不是粗体</b>');
    await phone.screenshot('courses-5-writer');
    await topScreen(page).locator('.title-bar__button', { hasText: '发送' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');
    await expect.poll(() => rows.first().locator('.comment__text').innerText()).toBe('例题讲得很透，章节测验也很有用 <b>不是粗体</b>');
    // The first page replaced the list (further pages follow only where the list is scrolled to its end), with no review twice.
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-comment')));
    // A set drops repeats, so ids 7, 8, 8 would give 2 against 3 and fail.
    expect(new Set(ids).size).toBe(ids.length);
    // Guards the check above, which an empty list would pass as well.
    expect(ids.length).toBeGreaterThan(3);
    // Back at the top of the list, the new review first.
    expect(await firstReview.locator('.comment__text').innerText()).toBe('例题讲得很透，章节测验也很有用 <b>不是粗体</b>');

    // The second row, because the first is now the review this user has just written.
    await rows.nth(1).getByRole('button', { name: '更多' }).click();
    // Looked up on the whole page, not inside the course screen.
    await page.locator('.van-action-sheet').getByText('举报', { exact: true }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/report');
    const report = topScreen(page);
    await report.getByText('广告或垃圾信息').click();
    await expect.poll(() => report.locator('.van-radio[aria-checked="true"]').count()).toBe(1);
    await phone.screenshot('courses-6-report');
    await report.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');
    // The next test opens its course from the store.
    await backToStore();
  });

  it('an item of a course not yet bought says "请购买后学习" and opens nothing', async () => {
    const { page } = phone;
    await openCourse('高一物理名师导学');
    await expect.poll(() => topScreen(page).locator('.course__buy').innerText()).toBe('立即购买');
    const item = pathTo(await catalogOf(server, '高一物理名师导学'), 2)!;
    await openCatalogRows(item.slice(0, -1));
    await topScreen(page).locator('.tree__row', { hasText: item.at(-1)! }).first().click();
    await expect.poll(() => toasts(page)).toContain('请购买后学习');
    // Read after the toast, when the tap has already been answered, so one look is enough.
    expect(await topPath(page)).toBe('pages/mall/yunkeDetail');
    await phone.screenshot('courses-7-buy-first');
    await backToStore();
  });

  it('a paid course is bought through the cashier and opens without reloading', async () => {
    const { page } = phone;
    await openCourse('高一语文实验探究');
    // A locator is resolved anew at each use, so the same constant finds the course screen again
    // after the payment.
    const detail = topScreen(page);
    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await page.frameLocator('.sandbox-cashier__frame').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe('pages/mall/paymentDetail');
    await phone.screenshot('courses-8-paid');
    await topScreen(page).getByRole('button', { name: '立即查看' }).click();
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe('pages/mall/yunkeDetail');
    // The page was never reloaded, so the open app itself has to notice that the course is now
    // owned.
    await expect.poll(() => detail.locator('.bottom-bar').count()).toBe(0);
    const item = pathTo(await catalogOf(server, '高一语文实验探究'), 2)!;
    await openCatalogRows(item.slice(0, -1));
    await detail.locator('.tree__row', { hasText: item.at(-1)! }).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/video');
    await page.goBack();
    await backToStore();
  });

  it('a test item of an enrolled course opens the runner, takes an answer and shows it committed next time', async () => {
    const { page } = phone;
    await openCourse('高一英语高考复习');
    // Kind 8 is a test, where the other tests here look for kind 2, a video.
    const test = pathTo(await catalogOf(server, '高一英语高考复习'), 8)!;
    await openCatalogRows(test.slice(0, -1));
    await topScreen(page).locator('.tree__row', { hasText: test.at(-1)! }).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/test');
    const first = topScreen(page).locator('article[aria-label="第1题"]');
    // Whichever option comes first will do, since nothing here depends on the answer being right.
    await first.locator('.runner__option').first().click();
    await first.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await phone.screenshot('courses-9-test-committed');
    await page.goBack();
    // Goes straight to the row without opening the chapters again, so the catalogue has to stay
    // unfolded after going back.
    await topScreen(page).locator('.tree__row', { hasText: test.at(-1)! }).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/test');
    const reopened = topScreen(page).locator('article[aria-label="第1题"]');
    await expect.poll(() => reopened.locator('.runner__result').count()).toBe(1);
    // With the result shown, the submit button must be gone, so the question cannot be answered
    // twice from this screen.
    await expect.poll(() => reopened.getByRole('button', { name: '提交' }).count()).toBe(0);
  });
});
