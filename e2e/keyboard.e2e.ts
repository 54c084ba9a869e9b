import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointIdOf } from '../server/src/areas/dtbooks/ids';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { DEMO_MOBILE, DEMO_PASSWORD } from './session';

// Demo e-books: a free sampler, and a paid one the demo account does not own.
const FREE_SAMPLER = 5001;
const PAID_SAMPLER = 5012;

interface Focused {
  role: string;
  name: string;
  checked: string | null;
  /** The `data-list` of the list the control is in: "ebook" for the store's e-book grid. */
  list: string;
  /** Whether it draws a visible ring; a frame's own document draws the ring of what is focused in it. */
  ring: boolean;
}

/** What has the focus in a document (the app's or a frame's), as a screen reader would name it. */
function focused(where: Page | Frame): Promise<Focused> {
  return where.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: '', name: '', checked: null, list: '', ring: false };
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim();
    const outlined = (e: Element) => {
      const style = getComputedStyle(e);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    // A text field draws its ring on the box around it.
    const field = el.matches('input, textarea') ? el.closest('.van-cell, .search-box') : null;
    const ring = el.tagName === 'IFRAME' || outlined(el) || (field !== null && getComputedStyle(field).boxShadow !== 'none');
    return { role, name, checked: el.getAttribute('aria-checked'), list: el.closest<HTMLElement>('[data-list]')?.dataset.list ?? '', ring };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control that matches; fails after `limit`
 * presses, and at any stop on the way that shows no focus ring. `frame` follows the focus into a
 * frame of the app.
 */
async function tabTo(page: Page, match: (f: Focused) => boolean, options: { back?: boolean; limit?: number; frame?: Frame } = {}): Promise<Focused> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  const seen: string[] = [];
  for (let i = 0; i < (options.limit ?? 80); i++) {
    await page.keyboard.press(key);
    const outer = await focused(page);
    const now = outer.role === 'iframe' && options.frame ? await focused(options.frame) : outer;
    if (now.role && !now.ring) throw new Error(`no focus ring on ${now.role}:${now.name}`);
    if (match(now)) return now;
    seen.push(`${now.role}:${now.name.slice(0, 12)}`);
  }
  throw new Error(`no such Tab stop; passed ${seen.join(' | ')}`);
}

/** Whether the focused control draws a visible ring. */
const ringShown = async (page: Page) => (await focused(page)).ring;

const SKIP_LINK = '跳到底部导航';

/** Types the address of a screen into the running app, as a setup step. */
async function openAt(page: Page, screen: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${screen}`);
  await expect.poll(() => topPath(page)).toBe(screen.split('?')[0]);
}

async function ebookRecord(server: RunningServer, id: number): Promise<unknown> {
  for (let pageNo = 1; pageNo < 10; pageNo++) {
    const res = await fetch(`${server.url}/v3/ebook/ebookApp/list`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `pageNo=${pageNo}&pageSize=100` });
    const { data } = (await res.json()) as { data: { records: { id: number }[] } };
    const found = data.records.find((record) => record.id === id);
    if (found) return found;
    if (!data.records.length) break;
  }
  throw new Error(`no e-book ${id}`);
}

const detailOf = async (server: RunningServer, id: number) => `pages/mall/ebookDetail?obj=${encodeURIComponent(JSON.stringify(await ebookRecord(server, id)))}`;

describe('the app by keyboard alone', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('logs in, switches tabs, opens a book and goes back without a pointer', async () => {
    const { page } = phone;
    await expect.poll(() => topPath(page)).toBe('pages/login/login');

    // Log in: the fields, the agreement box ticked with Space, Enter in the password field.
    await tabTo(page, (f) => f.name === '请输入手机号');
    await page.keyboard.type(DEMO_MOBILE);
    await tabTo(page, (f) => f.name === '请输入密码');
    await page.keyboard.type(DEMO_PASSWORD);
    const box = await tabTo(page, (f) => f.role === 'checkbox');
    expect(box).toMatchObject({ role: 'checkbox', name: '同意用户协议和隐私政策', checked: 'false' });
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-1-agreement-focused');
    await page.keyboard.press('Space');
    expect((await focused(page)).checked).toBe('true');
    await tabTo(page, (f) => f.name === '请输入密码', { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/home/home');

    // Switch tabs: reach the tab bar, then move along it with the arrow keys.
    const homeTab = await tabTo(page, (f) => f.role === 'tab' && f.name === '首页');
    expect(homeTab.name).toBe('首页');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '书城' });
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-2-store-tab-focused');

    // Open a book: the first textbook row of the store, pressed with Enter.
    const store = topScreen(page);
    await store.locator('.book-row').first().waitFor();
    const row = await tabTo(page, (f) => f.role === 'button' && f.list === 'paper');
    const bookName = row.name;
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-3-book-row-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/textbookDetail');
    expect(await topScreen(page).locator('h1').innerText()).toContain(bookName.slice(0, 4));

    // Back: the first Tab stop of the detail is its back button; the focus returns to the row.
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ role: 'button', name: '返回' });
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-4-back-focused');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/mall');
    expect(await focused(page)).toMatchObject({ role: 'button', name: bookName });
  });

  it('reaches the e-book grid past no hidden panel: the side menu and the tab strip are one stop each', async () => {
    const { page } = phone;
    // From the first textbook row: the side menu's chosen subject, then the strip's chosen tab.
    expect(await tabTo(page, () => true, { back: true, limit: 1 })).toMatchObject({ role: 'tab', checked: null });
    const subject = await focused(page);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="tablist"]')?.getAttribute('aria-label'))).toBe('学科');
    // Down the side menu with the arrow keys: the next subject is chosen, still one stop.
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).name).not.toBe(subject.name);
    expect(await tabTo(page, () => true, { back: true, limit: 1 })).toMatchObject({ role: 'tab', name: '纸质教材' });
    expect(await page.evaluate(() => document.activeElement?.closest('[role="tablist"]')?.getAttribute('aria-label'))).toBe('书城分类');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '电子书' });
    await topScreen(page).locator('[data-list="ebook"] [role="button"]').first().waitFor();
    // The panel is no stop of its own, and the four panels not shown hold none: the next stop is a book.
    const book = await tabTo(page, () => true, { limit: 1 });
    expect(book).toMatchObject({ role: 'button', list: 'ebook' });
    await phone.screenshot('keyboard-5-ebook-grid-focused');
  });

  it('gets a free e-book: after "免费获取" the focus stays on the selected tab', async () => {
    const { page } = phone;
    await openAt(page, await detailOf(server, FREE_SAMPLER));
    await expect.poll(() => topScreen(page).locator('.bottom-bar').innerText()).toContain('免费获取');
    expect(await tabTo(page, (f) => f.name === '免费获取')).toMatchObject({ role: 'button' });
    await page.keyboard.press('Enter');
    await expect.poll(() => toasts(page)).toContain('购买成功');
    await expect.poll(() => topScreen(page).locator('.bottom-bar').count()).toBe(0);
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '简介', ring: true });
  });

  it('reads three pages of the e-book by keys, each new page said by the live region', async () => {
    const { page } = phone;
    // The contents tab, a chapter's group, its EPUB line: Enter on each.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '目录' });
    await tabTo(page, (f) => f.role === 'button' && f.name.length > 0);
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.role === 'link');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    const frame = page.frame({ url: /epub\.html/ }) ?? (await (await page.locator('.epub-host__frame').elementHandle())!.contentFrame())!;
    await frame.locator('#status').waitFor({ state: 'hidden', timeout: 15000 });
    const next = await tabTo(page, (f) => f.name === '下一页', { frame });
    expect(next.role).toBe('button');
    expect(await frame.locator('#zone-next').evaluate((zone) => document.getElementById(zone.getAttribute('aria-describedby') ?? '')?.textContent)).toContain('方向键');
    const said: string[] = [await frame.locator('#announcer').innerText()];
    for (const key of ['Enter', ' ', 'Enter']) {
      await page.keyboard.press(key);
      await expect.poll(() => frame.locator('#announcer').innerText()).not.toBe(said[said.length - 1]);
      said.push(await frame.locator('#announcer').innerText());
    }
    // Four different places (a short chapter may end on the way), each said as chapter and page.
    expect(new Set(said).size, said.join(' / ')).toBe(4);
    for (const text of said) expect(text).toMatch(/^.+，第 \d+ 页，共 \d+ 页$/);
    await phone.screenshot('keyboard-6-reader-next-focused');
    // Back out of the reader by its own button.
    await tabTo(page, (f) => f.name === '返回', { frame });
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
  });

  it('buys an e-book through the cashier: the cashier holds the focus, Escape closes it and gives it back', async () => {
    const { page } = phone;
    await openAt(page, await detailOf(server, PAID_SAMPLER));
    await expect.poll(() => topScreen(page).locator('.bottom-bar').innerText()).toContain('立即购买');
    await tabTo(page, (f) => f.name === '立即购买');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    await tabTo(page, (f) => f.name === '立即支付');
    await page.keyboard.press('Enter');
    await page.locator('.sandbox-cashier').waitFor();
    await expect.poll(async () => (await focused(page)).name).toMatch(/^关闭(支付宝|微信支付)收银台$/);
    expect(await ringShown(page)).toBe(true);
    await phone.screenshot('keyboard-7-cashier');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.sandbox-cashier').count()).toBe(0);
    await expect.poll(async () => (await focused(page)).name).toBe('立即支付');

    await page.keyboard.press('Enter');
    await page.locator('.sandbox-cashier').waitFor();
    await expect.poll(async () => (await focused(page)).name).toMatch(/^关闭(支付宝|微信支付)收银台$/);
    // Shift+Tab from the first control goes round to the last, the cashier's page, not to the screen below.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).role).toBe('iframe');
    const cashier = (await (await page.locator('.sandbox-cashier__frame').elementHandle())!.contentFrame())!;
    await cashier.getByRole('button', { name: '确认支付' }).waitFor();
    await tabTo(page, (f) => f.name === '确认支付', { frame: cashier, limit: 20 });
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page), { timeout: 15000 }).toBe('pages/mall/paymentDetail');
  });

  it('opens the recycle list from the shelf menu, which keeps the focus while open', async () => {
    const { page } = phone;
    await openAt(page, 'pages/bookshelf/bookshelf');
    await topScreen(page).getByRole('button', { name: '菜单' }).waitFor();
    // The skip link first, then the bar's buttons: scan and the menu.
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ name: SKIP_LINK });
    expect(await tabTo(page, (f) => f.name === '扫一扫', { limit: 2 })).toMatchObject({ role: 'button' });
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ role: 'button', name: '菜单' });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).name).toBe('添加');
    await phone.screenshot('keyboard-8-shelf-menu');
    // Tab goes round the three entries; Escape closes the menu and the focus is back on its button.
    const round: string[] = [];
    for (let i = 0; i < 3; i++) round.push((await tabTo(page, () => true, { limit: 1 })).name);
    expect(round).toEqual(['管理', '历史', '添加']);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('菜单');
    await expect.poll(() => topScreen(page).getByRole('menu').isVisible()).toBe(false);

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).name).toBe('添加');
    await tabTo(page, (f) => f.name === '历史', { limit: 2 });
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/deleteList');
    await phone.screenshot('keyboard-9-recycle-list');
    await tabTo(page, (f) => f.name === '返回');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/bookshelf/bookshelf');
    await expect.poll(async () => (await focused(page)).name).toBe('菜单');
  });

  it('answers and submits a question-bank test with Tab, the arrow keys, Space and Enter', async () => {
    const { page } = phone;
    const response = await fetch(`${server.url}/v3/book/bookApp/getRecoBooks?bookType=3&page=1&pagesize=20`);
    const books = ((await response.json()) as { data: { textbookId: string; discountPrice: number }[] }).data;
    // The first knowledge point of a paid book is its trial: anyone may practise it.
    const dtbookId = Number(books.find((b) => b.discountPrice > 0)!.textbookId.split('-').pop());
    await openAt(page, `pages/mall/dtTest?dtbookId=${dtbookId}&chapterId=&pointId=${pointIdOf(dtbookId, 0)}&versionCode=1`);
    const slide = topScreen(page).locator('.q-pager__slide:not([inert])');
    await expect.poll(() => slide.locator('.bank-q__label').innerText()).toBe('1/6判断题');

    // The options are one stop: Tab lands on the first, ArrowDown moves, Space chooses.
    await tabTo(page, (f) => f.name === '答题卡');
    const first = await tabTo(page, () => true, { limit: 1 });
    expect(first.role).toBe('button');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect.poll(() => slide.locator('.bank-q__option--checked').count()).toBe(1);
    // 下一题 is two stops on (past 上一题), not past the other options or the next question's.
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ name: '上一题' });
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ name: '下一题' });
    await phone.screenshot('keyboard-10-question-next');
    await page.keyboard.press('Enter');
    await expect.poll(() => slide.locator('.bank-q__label').innerText()).toBe('2/6单选题');

    // The answer card from its button: named, its cells buttons, Escape gives the focus back.
    await tabTo(page, (f) => f.name === '答题卡', { back: true });
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog', { name: '答题卡' });
    await card.waitFor();
    await expect.poll(async () => (await focused(page)).name).toBe('第1题');
    expect(await card.getByRole('button', { name: /^第\d题$/ }).count()).toBe(6);
    await phone.screenshot('keyboard-11-answer-card');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('答题卡');

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).name).toBe('第1题');
    await tabTo(page, (f) => f.name === '提交', { limit: 8 });
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mall/dtTestData');
    await phone.screenshot('keyboard-12-statistics');
  });

  it('opens and closes the mine tab\'s share sheet, then logs out', async () => {
    const { page } = phone;
    await openAt(page, 'pages/mine/mine');
    // The skip link leads to the tab bar's selected tab.
    expect(await tabTo(page, () => true, { limit: 1 })).toMatchObject({ name: SKIP_LINK, ring: true });
    await phone.screenshot('keyboard-13-skip-link');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '我的', ring: true });
    await tabTo(page, (f) => f.name === '更多');
    await page.keyboard.press('Enter');
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    await expect.poll(async () => page.evaluate(() => document.activeElement?.closest('.van-action-sheet') !== null)).toBe(true);
    await phone.screenshot('keyboard-14-share-sheet');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('更多');

    await tabTo(page, (f) => f.name.includes('系统设置'));
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/mine/setting');
    await tabTo(page, (f) => f.name === '退出账号');
    await page.keyboard.press('Enter');
    await expect.poll(() => topPath(page)).toBe('pages/login/login');
  });
});
