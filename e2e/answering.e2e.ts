// Answering self-test questions as a student does on a phone: swiping between questions with a
// finger at ordinary speed, committing only what was chosen, and not losing answers by leaving.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, drag, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { loggedInStorage } from './session';

/** The question on show, by its label "第N题". */
const shownQuestion = (page: Page) => topScreen(page).getByRole('article').getAttribute('aria-label');
const question = (page: Page, n: number) => topScreen(page).getByRole('article', { name: `第${n}题` });

/** A finger swipes across the question, 285 px to the left or to the right. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [335, 50] : [50, 335];
  await drag(page, { x: from, y: 260 }, { x: to, y: 270 });
  // Let the page turn and the window rebuild settle, as a person reads the new question.
  await page.waitForTimeout(400);
}

describe('answering self-tests with the fingers', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: await loggedInStorage(server) });
    const { page } = phone;
    await page.goto(appUrl(server, { os: 'android' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('.app-tab-bar').getByText('书架').click();
    await page.locator('.screen-frame.screen--top[data-path="pages/bookshelf/bookshelf"]').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('a swipe to the left turns to the next question, one to the right back; at the first question it stays', async () => {
    const { page } = phone;
    await topScreen(page).locator('.van-tab', { hasText: '纸质教材' }).click();
    await page.waitForTimeout(400);
    await topScreen(page).locator('.shelf__page[aria-label="纸质教材"] .shelf-book').first().click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
    await expect.poll(() => topScreen(page).locator('[data-test-count]').innerText()).toMatch(/^0\/[1-9]\d*题$/);
    await topScreen(page).getByText('自测题目').click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/test');
    await expect.poll(() => shownQuestion(page)).toBe('第1题');

    await swipe(page, 'left');
    await expect.poll(() => shownQuestion(page)).toBe('第2题');
    await swipe(page, 'left');
    await expect.poll(() => shownQuestion(page)).toBe('第3题');
    await phone.screenshot('answering-1-swiped');
    await swipe(page, 'right');
    await swipe(page, 'right');
    await expect.poll(() => shownQuestion(page)).toBe('第1题');
    // Nothing lies before the first question, and the swipe is no back step of the browser.
    await swipe(page, 'right');
    expect(await topPath(page)).toBe('pages/bookshelf/test');
    expect(await shownQuestion(page)).toBe('第1题');
  });

  it('"提交" with nothing chosen asks for an answer; a committed answer stays as it was stored', async () => {
    const { page } = phone;
    const first = question(page, 1);
    // Each option shows its letter once: "A. …".
    const options = first.locator('.runner__option');
    expect(await options.first().innerText()).toMatch(/^A\.\s/);
    await first.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(page)).toContain('请选择答案');
    await page.waitForTimeout(2200);
    await options.nth(1).click();
    expect(await first.getByText('标准答案：').count()).toBe(0);
    await first.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => first.getByText('标准答案：').count()).toBe(1);
    const marks = () => options.evaluateAll((els) => els.map((el) => el.getAttribute('data-mark')));
    const committed = await marks();
    // Tapping another option after the commit changes nothing on show.
    await options.nth(0).click();
    expect(await marks()).toEqual(committed);
    await phone.screenshot('answering-2-committed');
  });

  it('leaving with a chosen answer not committed asks first; "继续答题" stays, "离开" leaves', async () => {
    const { page } = phone;
    await swipe(page, 'left');
    await expect.poll(() => shownQuestion(page)).toBe('第2题');
    await question(page, 2).locator('.runner__option').first().click();
    await page.goBack();
    const dialog = page.getByRole('dialog').filter({ hasText: '还有答案没有提交' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await phone.screenshot('answering-3-leave-asks');
    await dialog.getByRole('button', { name: '继续答题' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await topPath(page)).toBe('pages/bookshelf/test');
    expect(await question(page, 2).locator('[data-mark="chosen"]').count()).toBe(1);

    // The second back press still reaches the app, and now the user leaves.
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '离开' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookDetail');
    await expect.poll(() => topScreen(page).locator('[data-test-count]').innerText()).toMatch(/^1\/\d+题$/);
  });
});
