/*
 * Takes digital textbooks through the running app, from the detail screen to reading, exercises, a
 * trial and a purchase, and ends with who may read a whole book by its address. One server, one
 * logged-in phone and one list of books are prepared first and shared. The tests must run in their
 * written order: the exercise test starts on the question screen where the first one stops, and
 * the trial test needs a book that the purchase test then buys. The small helpers look through the
 * app's top screen, either into the reading page's frame or at the one question slide not hidden
 * from view.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, drag, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

/**
 * The part of a listed book that the tests know about. The answer is cast, not checked, and the
 * whole object goes on to the detail screen as JSON, so fields not named here travel along.
 */
interface ListedBook {
  textbookId: string;
  textbookName: string;
  coverPic: string;
  pubName: string;
  discountPrice: number;
}

/**
 * The last part of the id after a dash: an id like a-b-12 gives 12, and an id without a dash is
 * returned whole.
 */
const keyOf = (book: ListedBook) => book.textbookId.split('-').pop() as string;
/** The reading page inside the web page screen. */
const reader = (page: Page): FrameLocator => topScreen(page).frameLocator('iframe.webview__frame');
/** The question on screen. */
const slide = (page: Page) => topScreen(page).locator('.q-pager__slide[aria-hidden="false"]');

/**
 * Asks the server directly, outside the browser and without a session. The list's order matters,
 * since the tests pick paid books by their position in it.
 */
async function digitalBooks(server: RunningServer): Promise<ListedBook[]> {
  const response = await fetch(`${server.url}/v3/book/bookApp/getRecoBooks?bookType=3&page=1&pagesize=20`);
  return ((await response.json()) as { data: ListedBook[] }).data;
}

async function openDetail(page: Page, server: RunningServer, book: ListedBook): Promise<void> {
  // Loads the app at the detail screen, with the listed book packed into the address as the obj
  // parameter.
  await page.goto(appUrl(server, { os: 'android', screen: `pages/mall/dtBookDetail?obj=${encodeURIComponent(JSON.stringify(book))}` }));
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  await expect.poll(() => topPath(page)).toBe('pages/mall/dtBookDetail');
  // The screen counts as ready only when the book's name is filled in; its path alone is right
  // before the content has come.
  await expect.poll(() => topScreen(page).locator('.product-head__name').innerText()).not.toBe('');
}

async function next(page: Page): Promise<void> {
  // The label is noted before the click so that the wait can tell the new question from the old.
  // On the last question it would not change, so the exercise test presses the button there
  // without this helper.
  const before = await slide(page).locator('.bank-q__label').innerText();
  await topScreen(page).getByRole('button', { name: '下一题' }).click();
  await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).not.toBe(before);
  // The label changes before the slide need have come to rest; the pause keeps the next tap from
  // landing in the middle of the movement.
  await page.waitForTimeout(250);
}

describe('digital textbooks in the browser', () => {
  let server: RunningServer;
  let phone: Phone;
  let books: ListedBook[];

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    books = await digitalBooks(server);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('gets a free book, reads the whole of it and opens the exercise of a knowledge point', async () => {
    const { page } = phone;
    // A price of 0 is what makes a book free; the seeded list must contain one.
    const free = books.find((b) => b.discountPrice === 0)!;
    await openDetail(page, server, free);
    const detail = topScreen(page);
    await expect.poll(() => detail.locator('.dt-detail__price').innerText()).toBe('免费');
    await detail.getByRole('tab', { name: '目录' }).click();
    await detail.locator('.van-collapse-item__title').first().click();
    await expect.poll(() => detail.locator('.dt-detail__section').first().isVisible()).toBe(true);
    await phone.screenshot('dtbooks-1-detail');

    await detail.getByRole('button', { name: '免费获取' }).click();
    await expect.poll(() => toasts(page)).toContain('免费获取成功');
    // The button bar has to change on the open screen, without the detail being loaded again.
    await expect.poll(() => detail.locator('.bottom-bar').innerText()).toBe('阅读');
    await detail.locator('.bottom-bar').getByRole('button', { name: '阅读' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    const book = reader(page);
    await book.locator('.chapter').first().waitFor();
    // Counts are read once, so the wait for the first chapter comes before them; on an empty page
    // zero locked chapters would prove nothing.
    expect(await book.locator('.chapter.locked').count()).toBe(0);
    expect(await book.locator('.notice').count()).toBe(0);
    expect(await book.locator('.chapter').count()).toBeGreaterThan(2);
    // The element exists even if its file failed to load. A natural width above 0 shows that the
    // picture itself arrived.
    await expect.poll(() => book.locator('.picture img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await phone.screenshot('dtbooks-2-reading-whole');

    const point = book.locator('.point').first();
    const pointTitle = await point.locator('.point-title').innerText();
    // The button is found by a name built from the point's own title, so the exercise opened
    // belongs to that knowledge point.
    await point.getByRole('button', { name: `练习：${pointTitle}` }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtTest');
    // The next test takes over from here, on question 1 of 6.
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toBe('1/6判断题');
  });

  it('answers four kinds, submits, reads the statistics and the review, and tests again afresh', async () => {
    const { page } = phone;
    // An ordinary finger swipe turns the question both ways.
    await drag(page, { x: 330, y: 300 }, { x: 45, y: 310 });
    // Only the number is compared here, as the swipe is being tested and not the kind of question.
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toMatch(/^2\/6/);
    await page.waitForTimeout(300);
    await drag(page, { x: 50, y: 300 }, { x: 335, y: 305 });
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toBe('1/6判断题');
    await page.waitForTimeout(300);
    // Question 1 is left without an answer on purpose of the count: it is one of the two
    // unanswered ones expected later.
    await next(page);
    // Single choice.
    await slide(page).locator('.bank-q__option').first().click();
    await expect.poll(() => slide(page).locator('.bank-q__option--checked').count()).toBe(1);
    await next(page);
    // Multiple choice: A, C and D.
    for (const n of [0, 2, 3]) await slide(page).locator('.bank-q__option').nth(n).click();
    await expect.poll(() => slide(page).locator('.bank-q__option--checked').count()).toBe(3);
    await phone.screenshot('dtbooks-3-multiple-choice');
    await next(page);
    await slide(page).getByPlaceholder('请填写答案').fill('基本概念');
    await next(page);
    // The second step passes over question 5, which also stays unanswered.
    await next(page);
    // The compound question: a sub choice and a sub blank.
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toBe('6/6组合题');
    // The compound question keeps its parts in nested blocks; narrowing to them keeps the choice
    // and the blank apart from those of the other questions.
    await slide(page).locator('.bank-q--nested .bank-q__option').first().click();
    await slide(page).locator('.bank-q--nested').getByPlaceholder('请填写答案').fill('关键词');
    await phone.screenshot('dtbooks-4-compound');

    // On the last question this button opens the answer card instead of turning the page.
    await topScreen(page).getByRole('button', { name: '下一题' }).click();
    const card = page.locator('.dt-card');
    await card.waitFor();
    // Questions 2, 3, 4 and 6 were answered, 1 and 5 were not: four cells done out of six.
    await expect.poll(() => card.locator('.dt-card__cell.done').count()).toBe(4);
    await phone.screenshot('dtbooks-5-answer-card');
    await card.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtTestData');
    const stats = topScreen(page);
    // The last two counts must be at least 1: some answers wait for a judgement, and two questions
    // were left open.
    await expect.poll(() => stats.locator('.dt-data__sentence').innerText()).toMatch(/^本次练习共6题,答对\d题，答错\d题，未判[1-9]题，未答[1-9]题/);
    await stats.locator('.ring-chart svg path').first().waitFor();
    // The ring shows the counts of the submission: four states, none of them empty.
    await expect.poll(async () => (await stats.locator('.ring-chart svg text').allTextContents()).filter((t) => /^\d+$/.test(t)).map(Number).sort()).toEqual([1, 1, 2, 2]);
    // One cell for each question, which agrees with the ring's counts above: 1 + 1 + 2 + 2 = 6.
    expect(await stats.locator('.dt-data__cell').count()).toBe(6);
    await phone.screenshot('dtbooks-6-statistics');

    await stats.getByRole('button', { name: '答案解析' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtTestAnswer');
    await expect.poll(() => slide(page).locator('.bank-q__standard').innerText()).toMatch(/^标准答案：/);
    await next(page);
    // One step on from question 1 is the single choice answered earlier, so exactly one of its
    // options carries a verdict. Either verdict passes, as the test does not claim to know the
    // right option.
    await expect.poll(() => slide(page).locator('.bank-q__option--correct, .bank-q__option--wrong').count()).toBe(1);
    await phone.screenshot('dtbooks-7-review');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtTestData');

    await topScreen(page).getByRole('button', { name: '重新测试' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtTest');
    await expect.poll(() => slide(page).locator('.bank-q__label').innerText()).toBe('1/6判断题');
    await next(page);
    // Question 2 had a checked option in the first round, so finding none there shows that the new
    // round does not bring back old answers.
    expect(await slide(page).locator('.bank-q__option--checked').count()).toBe(0);
  });

  it('shows the trial of a paid book that is not owned', async () => {
    const { page } = phone;
    // The demo account owns the first paid book; the second is not owned.
    const paid = books.filter((b) => b.discountPrice > 0)[1]!;
    await openDetail(page, server, paid);
    const detail = topScreen(page);
    await expect.poll(() => detail.locator('.bottom-bar').innerText()).toBe('去购买');
    await detail.getByRole('button', { name: '开始试读' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    const book = reader(page);
    await book.locator('.notice').waitFor();
    // The trial is one open chapter; the check below makes sure that locked ones are listed too
    // and not simply left out.
    expect(await book.locator('.chapter:not(.locked)').count()).toBe(1);
    expect(await book.locator('.chapter.locked').count()).toBeGreaterThan(0);
    await book.locator('.chapter.locked').first().scrollIntoViewIfNeeded();
    await phone.screenshot('dtbooks-8-reading-trial');
  });

  it('buys the paid book through the sandbox cashier and then reads all of it', async () => {
    const { page } = phone;
    // The same position in the same list as in the trial test, so this is the very book just seen
    // locked.
    const paid = books.filter((b) => b.discountPrice > 0)[1]!;
    await openDetail(page, server, paid);
    await topScreen(page).getByRole('button', { name: '去购买' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    await topScreen(page).getByText('支付宝').click();
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    // The cashier runs in a frame of its own inside the app's page, so its button is looked up
    // there and not on the top screen.
    await page.frameLocator('.sandbox-cashier__frame').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topPath(page), { timeout: 20000 }).toBe('pages/mall/paymentDetail');
    await expect.poll(() => topScreen(page).innerText()).toContain('支付成功');
    await phone.screenshot('dtbooks-9-paid');
    // Back on the detail the purchase started from, the book is owned at once.
    await topScreen(page).getByRole('button', { name: '立即查看' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtBookDetail');
    await expect.poll(() => topScreen(page).locator('.bottom-bar').getByRole('button').innerText()).toBe('阅读');
    await phone.screenshot('dtbooks-10-detail-owned');
    // The detail is loaded afresh, so reading starts from a newly opened screen and not from the
    // one that saw the payment.
    await openDetail(page, server, paid);
    await topScreen(page).locator('.bottom-bar').getByRole('button', { name: '阅读' }).click();
    const book = reader(page);
    await book.locator('.chapter').first().waitFor();
    expect(await book.locator('.chapter.locked').count()).toBe(0);
  });

  it('does not show another user’s full book for an address with that user’s uid', async () => {
    // The first paid book, which the demo account already owns, so this test does not depend on
    // the purchase above.
    const owned = books.filter((b) => b.discountPrice > 0)[0]!;
    const demo = await loggedInStorage(server);
    // The address names the owner's uid openly. The checks below show that the number alone does
    // not unlock the book.
    const address = `${server.url}/editor/mobile/yuedu?uid=${String(demo.uid)}&dtbookId=${keyOf(owned)}&title=x&isApp=true`;
    // The owner reads all of it in the app, which hands the page the session.
    const ownerPage = await phone.context.newPage();
    // A new page in the same browser context shares the app's stored login, so the owner is signed
    // in here as well.
    await ownerPage.goto(appUrl(server, { os: 'android', screen: `pages/webview/webview?url=${encodeURIComponent(address)}&title=x` }));
    await reader(ownerPage).locator('.chapter').first().waitFor();
    expect(await reader(ownerPage).locator('.chapter.locked').count()).toBe(0);
    // Opened alone, even in the owner's browser, the page reaches none of the app's storage: the trial.
    await ownerPage.goto(address);
    await ownerPage.locator('.notice').waitFor();
    // The same address and browser as before, yet only one chapter is open: the full book came
    // from the session the app handed over, not from the uid.
    expect(await ownerPage.locator('.chapter:not(.locked)').count()).toBe(1);
    await ownerPage.close();
    // Someone else who types the owner's number gets the trial with a note.
    const stranger = await openPhone({ os: 'android' });
    try {
      // This phone is opened without any stored login, so the uid in the address is all it has to
      // offer.
      await stranger.page.goto(address);
      await stranger.page.locator('.notice').waitFor();
      expect(await stranger.page.locator('.chapter:not(.locked)').count()).toBe(1);
      await stranger.screenshot('dtbooks-9-other-uid');
    } finally {
      // The second phone is not the shared one that afterAll closes, so it is closed here even
      // when a check fails.
      await stranger.close();
    }
  });
});
