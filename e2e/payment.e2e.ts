/*
 * Drives a started server and an Android phone's browser through getting, buying and reading
 * e-books, and checks the outcome both on screen and in the server's SQLite file. Server, data
 * directory, login and phone are shared by the suite, so a book owned after one test stays owned,
 * and each test begins on the screen the one before left. The catalogue fetched during set-up
 * supplies the records that go into detail addresses and are compared with the texts shown. The
 * iOS test opens a phone of its own with the same login.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, drag, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { databaseRows, type StoreEbook as EbookRecord } from './onlookers';
import { loggedInStorage } from './session';

// Demo e-books: the first is a free sampler, these two paid samplers nobody owns, the third
// a sampler the demo account owns; every sampler has an EPUB, a 12-picture, a PDF and a web
// page chapter.
const FREE_SAMPLER = 5001;
/**
 * Each purchase test needs its own paid book: the first ends with PAID_SAMPLER owned, while the
 * cancelling test expects to find no ownership row at first.
 */
const PAID_SAMPLER = 5012;
const OTHER_PAID_SAMPLER = 5034;
const OWNED_SAMPLER = 5023;
/**
 * No test completes a purchase of this one: the iOS test stops at the payment screen, so its buy
 * button is there when the detail opens.
 */
const PAID_BOOK = 5004;

const title = (page: Page) => topScreen(page).locator('.van-nav-bar__title').innerText();
/**
 * The cashier is a page inside an iframe, so its texts and buttons can be reached only through a
 * frame locator, not through topScreen.
 */
const cashier = (page: Page) => page.frameLocator('.sandbox-cashier__frame');

describe('getting and buying e-books, reading their chapters and writing notes in the browser', () => {
  let server: RunningServer;
  let dataDir: string;
  let phone: Phone;
  let storage: Record<string, unknown>;
  // Filled in beforeAll and keyed by id. The tests read it with a non-null assertion, so each id
  // constant above has to occur in the fetched list.
  const books = new Map<number, EbookRecord>();

  /** The demo account's rows of a table, read from the server's database file. */
  const rows = <T>(sql: string, ...args: unknown[]): T[] => databaseRows<T>(join(dataDir, 'quillora.db'), sql, ...args);
  // Worked out at each call, because storage has no value until beforeAll has logged in.
  const demoUid = () => Number(storage.uid);
  // The product id is bound as text and the uid as a number. One matching row is enough, so a
  // duplicate would not show here.
  const owned = (id: number) => rows('SELECT 1 FROM ownerships WHERE uid = ? AND product_kind = ? AND product_id = ?', demoUid(), 'ebook', String(id)).length > 0;
  // Rows marked as removed are left out, so a book once taken off the shelf does not count as
  // being on it.
  const onShelf = (id: number) => rows('SELECT 1 FROM shelf_books WHERE uid = ? AND book_type = 2 AND book_key = ? AND removed = 0', demoUid(), String(id)).length > 0;

  /** Types the address of a book's detail into the running app. */
  async function openDetail(page: Page, id: number): Promise<void> {
    // The detail screen receives the whole record through its address. Encoding keeps characters
    // such as & and # in a title from cutting the parameter short.
    const obj = encodeURIComponent(JSON.stringify(books.get(id)));
    // Changing only the hash does not reload the page, so the app keeps its running state and the
    // screens already opened.
    await page.evaluate((hash) => (window.location.hash = hash), `#/pages/mall/ebookDetail?obj=${obj}`);
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    // The path alone proves nothing when another book's detail is already on top, as after the
    // free-book test; the name shows that the new record has been drawn.
    await expect.poll(() => topScreen(page).locator('.product-head__name').innerText()).toBe(books.get(id)!.tname);
  }

  /** Opens the catalogue tab, a chapter's group and the line in it. */
  async function openChapter(page: Page, chapter: number): Promise<void> {
    const screen = topScreen(page);
    await screen.getByRole('tab', { name: '目录' }).click();
    // Chapters are counted from 0 in catalogue order: 0 is the EPUB, 1 the pictures and 3 the web
    // page.
    const group = screen.locator('.van-collapse-item').nth(chapter);
    await group.locator('.van-collapse-item__title').click();
    // The click waits until the link is visible, which covers the unfolding of the group. Nothing
    // here waits for a new screen, so callers can also use this for a chapter that is refused.
    await group.getByRole('link').first().click();
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-pay-e2e-'));
    // The database file gets a known path so that rows can open it beside the server. The file
    // name here and the one in rows have to stay the same.
    server = await startServer({ DATABASE_URL: `sqlite:${join(dataDir, 'quillora.db')}` });
    storage = await loggedInStorage(server);
    // Asks for pages of 100 until 44 different books are known. The map is keyed by id, so a
    // repeated record does not count twice, and the empty-page break keeps a smaller catalogue
    // from looping without end.
    for (let pageNo = 1; books.size < 44; pageNo++) {
      const res = await fetch(`${server.url}/v3/ebook/ebookApp/list`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `pageNo=${pageNo}&pageSize=100` });
      const { data } = (await res.json()) as { data: { records: EbookRecord[] } };
      if (!data.records.length) break;
      for (const record of data.records) books.set(record.id, record);
    }
    // Opened only after the login, since the phone takes its stored session at the start.
    phone = await openPhone({ os: 'android', storage });
    await phone.page.goto(appUrl(server, { os: 'android' }));
    await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  });
  afterAll(async () => {
    // The hook also runs when beforeAll failed halfway, hence the optional calls. The directory
    // goes last because the running server keeps its database in it.
    await phone?.close();
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('gets a free e-book from the store: "免费获取", the bar goes, a chapter opens in the reader and the book is on the shelf', async () => {
    const { page } = phone;
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await page.locator('.app-tab-bar').getByText('书城').click();
    await topScreen(page).getByRole('tab', { name: '电子书' }).click();
    // The title may appear more than once on the store screen, and a Playwright click fails on
    // several matches, so the first is taken.
    await topScreen(page).getByText(books.get(FREE_SAMPLER)!.tname).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('.bottom-bar').innerText()).toContain('免费获取');
    await phone.screenshot('payment-1-free-book');

    await screen.getByRole('button', { name: '免费获取' }).click();
    await expect.poll(() => toasts(page)).toContain('购买成功');
    // The database is read once, without polling, so those checks come after the toast and the
    // vanished bar have shown that the request went through.
    await expect.poll(() => screen.locator('.bottom-bar').count()).toBe(0);
    expect(owned(FREE_SAMPLER)).toBe(true);
    expect(onShelf(FREE_SAMPLER)).toBe(true);

    await openChapter(page, 0);
    await expect.poll(() => topPath(page)).toBe('pages/epub/epub');
    // The reader page's own back button leads back to the book.
    await page.frameLocator('.epub-host__frame').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
  });

  it('buys a paid e-book with Alipay at the sandbox cashier and reads it after', async () => {
    const { page } = phone;
    const book = books.get(PAID_SAMPLER)!;
    await openDetail(page, PAID_SAMPLER);
    // Before the purchase the same tap on a chapter brings only a toast, and the detail stays on
    // top with its buy button.
    await openChapter(page, 0);
    await expect.poll(() => toasts(page)).toContain('请购买后学习');
    await topScreen(page).getByRole('button', { name: '立即购买' }).click();

    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    const payment = topScreen(page);
    await expect.poll(() => payment.locator('.payment__name').innerText()).toBe(book.tname);
    // discountPrice is in hundredths: 1990 would become "19.90". Two fixed decimals match the way
    // the checkout and the cashier print the amount.
    const price = (book.discountPrice / 100).toFixed(2);
    await expect.poll(() => payment.locator('.payment__price').innerText()).toBe(`￥${price}`);
    // Alipay has to be chosen from the start, because the test pays without touching the radio
    // buttons.
    await expect.poll(() => payment.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true');
    await phone.screenshot('payment-2-checkout');

    await payment.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => cashier(page).locator('.amount strong').innerText()).toBe(`￥${price}`);
    await expect.poll(() => cashier(page).locator('.card').innerText()).toContain(book.tname);
    await phone.screenshot('payment-3-alipay-cashier');
    await cashier(page).getByRole('button', { name: '确认支付' }).click();

    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/mall/paymentDetail');
    const paid = topScreen(page);
    await expect.poll(() => paid.innerText()).toContain('支付成功');
    const text = await paid.locator('.paid__rows').innerText();
    expect(text).toContain(book.tname);
    // The order number is Q, eight digits and 24 upper-case hexadecimal digits, 33 characters in
    // all. The \s* allows for a line break between label and value.
    expect(text).toMatch(/订单号：\s*Q\d{8}[0-9A-F]{24}/);
    expect(text).toContain(price);
    await phone.screenshot('payment-4-paid');
    expect(owned(PAID_SAMPLER)).toBe(true);
    expect(onShelf(PAID_SAMPLER)).toBe(true);
    // The cashier left no entries in the browser's history: the address names the screen on show.
    expect(decodeURIComponent(page.url())).toContain('#/pages/mall/paymentDetail?');

    await paid.getByRole('button', { name: '立即查看' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    // The detail the purchase started from shows the book owned at once: no buy bar.
    await expect.poll(() => topScreen(page).getByRole('button', { name: '立即购买' }).count()).toBe(0);
    await phone.screenshot('payment-4-detail-owned');
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/mall/ebookDetail?');
    // One back more leaves the detail for the screen it was opened from, past no payment screen.
    const screensBefore = await page.locator('.screen-frame').count();
    await page.goBack();
    // One frame fewer means that the back step closed exactly one screen.
    await expect.poll(() => page.locator('.screen-frame').count()).toBe(screensBefore - 1);
    expect(await topPath(page)).not.toMatch(/payment/);
    // The screen underneath may be another book's detail, left by the test before, so the path
    // could not tell the two apart; the missing name does.
    expect(await topScreen(page).innerText()).not.toContain(book.tname);
    // The record put into the address was fetched before the purchase, so the missing buy bar
    // cannot come from that record.
    await openDetail(page, PAID_SAMPLER);
    await expect.poll(() => topScreen(page).locator('.bottom-bar').count()).toBe(0);
    await openChapter(page, 3);
    await expect.poll(() => topPath(page)).toBe('pages/webview/webview');
    await page.goBack();
  });

  it('cancels a WeChat Pay payment at the cashier: "支付失败", nothing owned, and paying again works', async () => {
    const { page } = phone;
    await openDetail(page, OTHER_PAID_SAMPLER);
    await topScreen(page).getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
    const payment = topScreen(page);
    await payment.getByRole('radio', { name: '微信支付' }).click();
    // Waits until the choice has registered, as paying too early could still go out with the
    // method selected before.
    await expect.poll(() => payment.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');
    await payment.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => cashier(page).locator('header').innerText()).toContain('微信支付');
    await phone.screenshot('payment-5-wechat-cashier');
    await cashier(page).getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('支付失败');
    // Read once after the failure toast: a cancelled payment must leave the buyer on the payment
    // screen, with no ownership row.
    expect(await topPath(page)).toBe('pages/mall/payment');
    expect(owned(OTHER_PAID_SAMPLER)).toBe(false);
    // The first back after the cashier leaves the payment screen.
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    await topScreen(page).getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/payment');

    // The payment locator is resolved anew at each use, so it finds the payment screen just
    // opened. No method is chosen this time; the preselected one pays.
    await payment.getByRole('button', { name: '立即支付' }).click();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/mall/paymentDetail');
    expect(owned(OTHER_PAID_SAMPLER)).toBe(true);
    // Counts paid notifications over all of the user's orders for this book, the cancelled attempt
    // included. The result must be 1; a charge for the cancelled attempt as well would make it 2.
    const charges = rows<{ n: number }>("SELECT COUNT(*) AS n FROM payment_notifications WHERE outcome = 'paid' AND order_code IN (SELECT code FROM orders WHERE uid = ? AND product_id = ?)", demoUid(), String(OTHER_PAID_SAMPLER));
    expect(charges[0]!.n).toBe(1);
    // The system back lands on the detail too.
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
  });

  it('opens a picture chapter in the album at 1/12, swipes to 5/12 and writes a note that shows in the notes panel', async () => {
    const { page } = phone;
    await openDetail(page, OWNED_SAMPLER);
    await openChapter(page, 1);
    await expect.poll(() => topPath(page)).toBe('pages/mall/album');
    await expect.poll(() => title(page)).toBe('1/12');
    await topScreen(page).locator('.album__page img').first().waitFor();
    // Four swipes lead from 1/12 to 5/12. Each title is checked before the next drag, so a swipe
    // that turns no page or two pages fails at once.
    for (let shown = 2; shown <= 5; shown++) {
      await page.waitForTimeout(400);
      // A level drag of 260 pixels to the left, from x 320 to x 60, turns one page forward.
      await drag(page, { x: 320, y: 380 }, { x: 60, y: 380 });
      await expect.poll(() => title(page)).toBe(`${shown}/12`);
    }
    await phone.screenshot('payment-6-album');

    // The contents panel opens at the album's own chapter, its section marked as the one on
    // screen; a tap on the section brings its first page.
    const album = topScreen(page);
    await album.getByRole('button', { name: '目录' }).tap();
    const section = page.locator('.album__catalog').getByRole('link', { name: /^第一节/ });
    // isVisible answers at once instead of waiting, so it is polled, here for the panel opening
    // and below for its closing.
    await expect.poll(() => section.isVisible()).toBe(true);
    expect(await section.getAttribute('aria-current')).toBe('page');
    await phone.screenshot('payment-6a-album-contents');
    await section.tap();
    await expect.poll(() => title(page)).toBe('1/12');
    await expect.poll(() => section.isVisible()).toBe(false);
    // The tap on the section went back to page 1, so the album is swiped to 5/12 again; the page
    // number stored with the note depends on it.
    for (let shown = 2; shown <= 5; shown++) {
      await page.waitForTimeout(400);
      await drag(page, { x: 320, y: 380 }, { x: 60, y: 380 });
      await expect.poll(() => title(page)).toBe(`${shown}/12`);
    }

    await album.getByRole('button', { name: '笔记' }).click();
    await expect.poll(() => album.locator('.album__notes').innerText()).toContain('当前暂无笔记~');
    await album.getByRole('button', { name: '说点什么吧' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/note');
    const editor = topScreen(page).getByPlaceholder('写点什么吧~');
    await expect.poll(() => editor.evaluate((el) => el === document.activeElement)).toBe(true);
    await editor.fill('勾股定理的证明方法很多，这一页画出了最直观的一种。');
    await phone.screenshot('payment-7-note');
    // The exact match keeps longer texts that contain the same word from being hit.
    await topScreen(page).getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('提交成功');
    await expect.poll(() => topPath(page)).toBe('pages/mall/album');
    // The notes panel is still open and has loaded the notes again, the new one first.
    await expect.poll(() => topScreen(page).locator('.album__note').first().innerText()).toBe('勾股定理的证明方法很多，这一页画出了最直观的一种。');
    await phone.screenshot('payment-8-notes');
    const [note] = rows<{ page: number }>('SELECT page FROM ebook_notes WHERE uid = ?', demoUid());
    // The stored page counts from 0, so a note written at 5/12 is kept with page 4.
    expect(note!.page).toBe(4);
  });

  it('on iOS refuses to buy a paid book and pays only from the balance', async () => {
    const ios = await openPhone({ os: 'ios', storage });
    // The shared afterAll knows nothing of this second phone, so the finally block closes it even
    // when a check fails.
    try {
      const { page } = ios;
      await page.goto(appUrl(server, { os: 'ios' }));
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => topPath(page)).toBe('pages/home/home');
      await openDetail(page, PAID_BOOK);
      await topScreen(page).getByRole('button', { name: '立即购买' }).click();
      await expect.poll(() => toasts(page)).toContain('请使用安卓手机购买');
      expect(await topPath(page)).toBe('pages/mall/ebookDetail');

      const book = books.get(PAID_BOOK)!;
      // The buy button refuses on iOS, so the order is placed straight at the server with the
      // stored login, and the payment screen is then opened by its address.
      const res = await fetch(`${server.url}/v3/nOrder/buyEbook`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: String(storage.token), uid: String(storage.uid), ebookId: String(book.id), price: String(book.price) }).toString(),
      });
      const order = ((await res.json()) as { data: unknown }).data;
      // Book and order are encoded separately, so that an & or = inside either JSON text is not
      // taken for the start of another parameter.
      const target = `#/pages/mall/payment?obj=${encodeURIComponent(JSON.stringify(book))}&paymentInfo=${encodeURIComponent(JSON.stringify(order))}&ebook=1`;
      await page.evaluate((hash) => (window.location.hash = hash), target);
      await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
      const payment = topScreen(page);
      // Comparing the whole list makes the test fail if any radio button besides the balance is
      // offered.
      await expect.poll(() => payment.getByRole('radio').allInnerTexts()).toEqual(['余额支付\n88.00\n(-88.00)']);
      await ios.screenshot('payment-9-ios-balance');
    } finally {
      await ios.close();
    }
  });
});
