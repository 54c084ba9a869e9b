/*
 * Plays purchases, invoices, favourites and a watched lesson through the app, each test with its
 * own server and phone. A test starts the server first, gets a stored login from it and then opens
 * the phone; the helpers work on these shared variables, and the teardown clears them. Records are
 * fetched straight from the API and handed to screens as JSON in the address, which spares the
 * tests a walk through the store. Outcomes are read from the screen and, where it matters, from
 * the mail outbox, the device's storage or the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, openPhone, startServer, toasts, topPath, topScreen, type Phone, type RunningServer } from './harness';
import { databaseRows, type StoreEbook as EbookRecord } from './onlookers';
import { loggedInStorage, newUserStorage } from './session';
import { catalogOf, pathTo } from './catalog';
import { REPEAT_TAP_MS } from '../src/core/navigation';

/**
 * What the API answers. The tests take code 200 as success; the helper that posts does not check
 * it, so a caller that cares has to.
 */
interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
/** E-books the demo account owns already. */
const DEMO_OWNED = [5023, 5002, 5006];

/**
 * The store sheet and the cashier are frames found by their titles. A frame locator is resolved at
 * each use, so it can be built before the sheet is up.
 */
const store = (page: Page) => page.frameLocator('[title="App内购买"]');
const cashier = (page: Page) => page.frameLocator('[title="支付宝收银台"]');
const balance = (page: Page) => topScreen(page).getByRole('region', { name: '账户余额' });
/**
 * Amounts are whole fen in the data and yuan with two decimals on screen: 1250 becomes "12.50".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

describe('the wallet, orders and invoices, collections and my courses in the browser', () => {
  // All three may be unset: a test can fail before assigning them, only one test picks a data
  // directory, and that test also runs for a while with no server.
  let server: RunningServer | undefined;
  let phone: Phone | undefined;
  let dataDir: string | undefined;

  // The data directory goes last, once the server that keeps its database there has stopped.
  // Clearing the variables keeps the next test's teardown from touching what this one has already
  // closed.
  afterEach(async () => {
    await phone?.close();
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    phone = server = dataDir = undefined;
  });

  // Posts a form to the server that is current at the time of the call, with numbers turned into
  // text, so a test must have started one first.
  async function call<T>(path: string, fields: Record<string, string | number>): Promise<Envelope<T>> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const response = await fetch(`${server!.url}/v3/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    return (await response.json()) as Envelope<T>;
  }

  /** Rows of the running server's database file, read as an onlooker. */
  const rows = <T>(sql: string, ...args: unknown[]): T[] => databaseRows<T>(join(dataDir!, 'quillora.db'), sql, ...args);

  // Looks only among the first 50 e-books and drops free ones and those the demo account owns,
  // which it could not sensibly buy again. Fewer than the wanted count come back if the page holds
  // no more.
  async function paidEbooks(count: number): Promise<EbookRecord[]> {
    const { data } = await call<{ records: EbookRecord[] }>('ebook/ebookApp/list', { pageNo: 1, pageSize: 50 });
    return data.records.filter((b) => b.price > 0 && b.discountPrice > 0 && !DEMO_OWNED.includes(b.id)).slice(0, count);
  }

  // Opens the phone with the given storage, on the home screen or directly on a named one. The
  // phone is assigned before navigation so that the teardown closes it even if loading fails. The
  // screen is compared with the path on top, so it is passed without a query.
  async function start(os: 'android' | 'ios', storage: Record<string, unknown>, screen?: string): Promise<Page> {
    phone = await openPhone({ os, storage });
    await phone.page.goto(appUrl(server!, { os, screen }));
    if (!screen) await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => topPath(phone!.page)).toBe(screen ?? 'pages/home/home');
    return phone.page;
  }

  /** Types a screen's address into the running app, as a link from outside would open it. */
  async function goTo(page: Page, address: string): Promise<void> {
    // Setting the hash does not reload the page, so the app keeps running and its earlier screens
    // stay in the history. Only the part before the question mark is compared afterwards.
    await page.evaluate((hash) => (window.location.hash = hash), `#/${address}`);
    await expect.poll(() => topPath(page)).toBe(address.split('?')[0]);
  }

  /** The mine tab, and one of its grid entries. */
  async function openMine(page: Page, entry: string): Promise<void> {
    await page.locator('.app-tab-bar').getByText('我的', { exact: true }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/mine');
    await topScreen(page).getByText(entry, { exact: true }).click();
  }

  // Goes as far as the open store sheet and leaves the purchase itself to the caller, which may
  // want to prepare a failure first.
  async function topUp(page: Page, amount: string): Promise<void> {
    await topScreen(page).getByRole('radio', { name: amount }).click();
    // The amount must be chosen before the button is tapped, or another amount could be charged.
    await expect.poll(() => topScreen(page).getByRole('radio', { name: amount }).getAttribute('aria-checked')).toBe('true');
    await topScreen(page).getByRole('button', { name: '立即充值' }).click();
    // The sheet is checked for the bare figure: "12元" is looked for as "12".
    await expect.poll(() => store(page).getByText('账户充值').innerText()).toContain(amount.replace('元', ''));
  }

  it('tops up 12 yuan on iOS through the store and pays an e-book from the balance', async () => {
    server = await startServer();
    const storage = await loggedInStorage(server);
    const page = await start('ios', storage, 'pages/mine/account');
    await expect.poll(() => balance(page).innerText()).toContain('88.00');
    await phone!.screenshot('wallet-1-account');

    await topUp(page, '12元');
    await phone!.screenshot('wallet-2-store-sheet');
    await store(page).getByRole('button', { name: '购买', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('充值成功');
    // 88.00 and the 12 yuan just bought make 100.00.
    await expect.poll(() => balance(page).innerText()).toContain('100.00');
    await phone!.screenshot('wallet-3-topped-up');

    const [book] = await paidEbooks(1);
    // The order is placed through the API as the same user; the payment screen then gets both the
    // e-book and this order in its address.
    const order = await call<{ orderCode: string; orderName: string; orderPrice: number }>('nOrder/buyEbook', { ebookId: book!.id, price: book!.price, uid: String(storage.uid), token: String(storage.token) });
    expect(order.code).toBe(200);
    await goTo(page, `pages/mall/payment?obj=${encodeURIComponent(JSON.stringify(book))}&paymentInfo=${encodeURIComponent(JSON.stringify(order.data))}&ebook=1`);
    const payment = topScreen(page);
    await expect.poll(() => payment.getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).toBe('true');
    await phone!.screenshot('wallet-4-pay-from-balance');
    await payment.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/paymentDetail');
    await expect.poll(() => topScreen(page).innerText()).toContain('支付成功');

    await goTo(page, 'pages/mine/account');
    // The balance stood at 10000 fen after the top-up. An order of 1250 fen, for example, would
    // leave "87.50".
    await expect.poll(() => balance(page).innerText()).toContain(yuan(10000 - order.data.orderPrice));
  });

  it('delivers a top-up whose delivery failed (the server went down) after the next start, exactly once', async () => {
    // A directory chosen by the test outlives the first server, so that the second one opens the
    // same database.
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-wallet-e2e-'));
    server = await startServer({}, { dataDir });
    // Browser storage belongs to an origin, port included. The restarted server has to take the
    // same port, or the app would not find the purchase it kept.
    const port = new URL(server.url).port;
    const storage = await loggedInStorage(server);
    const page = await start('ios', storage, 'pages/mine/account');
    await expect.poll(() => balance(page).innerText()).toContain('88.00');

    await topUp(page, '6元');
    // The server goes down between the purchase and its delivery: the delivery finds no one listening.
    let deliveries = 0;
    // Set up before the purchase is confirmed, so the first delivery cannot slip through. It
    // applies once; the delivery after the restart reaches the server.
    await page.route(
      '**/v3/order/pay/iPayNotify',
      async (route) => {
        await route.abort('connectionrefused');
        // Counted after the abort, so the test moves on only when the request has really failed.
        deliveries++;
      },
      { times: 1 },
    );
    await store(page).getByRole('button', { name: '购买', exact: true }).click();
    await expect.poll(() => deliveries, { timeout: 15000 }).toBe(1);
    await server.stop();
    // Forgotten at once, so that the teardown does not stop it a second time if the restart fails.
    server = undefined;
    // The loading indicator closes without a word; the purchase stays on the device.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    expect(await toasts(page)).not.toContain('充值成功');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('undeliveredPurchases')).length)).toBe(1);

    server = await startServer({ PORT: port }, { dataDir });
    // The next start of the app, on its home screen; the purchase is delivered on the way.
    await page.goto(appUrl(server, { os: 'ios' }));
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
    // Comparing the whole table proves both points: the receipt was credited, and there is only
    // one.
    await expect.poll(() => rows<{ outcome: string }>('SELECT outcome FROM app_store_receipts').map((r) => r.outcome)).toEqual(['credited']);
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('undeliveredPurchases')).length)).toBe(0);
    await goTo(page, 'pages/mine/account');
    // 88.00 plus the 6 yuan bought before the server went down.
    await expect.poll(() => balance(page).innerText()).toContain('94.00');
    await phone!.screenshot('wallet-5-delivered-after-restart');

    // One more start of the app. A purchase delivered twice would show here as 100.00 instead of
    // 94.00.
    await page.reload();
    await expect.poll(() => topPath(page)).toBe('pages/mine/account');
    await expect.poll(() => balance(page).innerText()).toContain('94.00');
    expect(rows<{ balance_fen: number }>('SELECT balance_fen FROM wallets WHERE uid = ?', Number(storage.uid))).toEqual([{ balance_fen: 9400 }]);
  });

  it('buys two e-books and asks for an enterprise invoice of both; the mail outbox shows the confirmation', async () => {
    server = await startServer();
    const page = await start('android', await loggedInStorage(server));
    const books = await paidEbooks(2);
    for (const book of books) {
      // Each round goes from the detail through payment and cashier to the result, and back to the
      // detail, where the next book's address is entered.
      await goTo(page, `pages/mall/ebookDetail?obj=${encodeURIComponent(JSON.stringify(book))}`);
      await topScreen(page).getByRole('button', { name: '立即购买' }).click();
      await expect.poll(() => topPath(page)).toBe('pages/mall/payment');
      await topScreen(page).getByRole('button', { name: '立即支付' }).click();
      await cashier(page).getByRole('button', { name: '确认支付' }).click();
      await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/mall/paymentDetail');
      await topScreen(page).getByRole('button', { name: '立即查看' }).click();
      await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');
    }

    await goTo(page, 'pages/mine/invoice');
    const list = topScreen(page);
    for (const book of books) await list.getByRole('checkbox', { name: new RegExp(book.tname) }).click();
    await expect.poll(() => list.getByRole('checkbox', { checked: true }).count()).toBe(2);
    await phone!.screenshot('wallet-6-orders');
    await list.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mine/invoiceConfirm');

    const form = topScreen(page);
    await form.getByPlaceholder('请选择抬头类型').click();
    // The choice of title type is looked for on the page, since it need not lie inside the form's
    // screen.
    await page.getByRole('button', { name: '企业' }).click();
    await form.getByPlaceholder('请输入发票抬头').fill('杭州某某科技有限公司');
    await form.getByPlaceholder('请输入纳税人识别号').fill('91330100MA2B0XXXX1');
    await form.getByPlaceholder('填写有效邮箱地址').fill('finance@example.com');
    await form.getByPlaceholder('开户许可证上的开户银行').fill('工商银行杭州分行');
    await form.getByPlaceholder('有效的联系电话').fill('0571-88886666');
    await phone!.screenshot('wallet-7-invoice-form');
    await form.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => toasts(page)).toContain('操作成功');
    // Both invoice screens are gone after sending; what shows is the e-book detail that lay
    // beneath them.
    await expect.poll(() => topPath(page)).toBe('pages/mall/ebookDetail');

    // A second page in the same browser context leaves the app's own page and its history
    // untouched.
    const outbox = await phone!.context.newPage();
    await outbox.goto(`${server.url}/dev/mail-outbox`);
    const mail = await outbox.locator('body').innerText();
    expect(mail).toContain('finance@example.com');
    for (const book of books) expect(mail).toContain(book.tname);
    await outbox.close();

    await goTo(page, 'pages/mine/invoice');
    // Waits for the orders to load before checking that two are missing: an empty list would pass
    // that check without proving anything.
    await expect.poll(() => topScreen(page).getByRole('checkbox').count()).toBeGreaterThan(0);
    const offered = await topScreen(page).getByRole('list', { name: '可开票订单' }).innerText();
    for (const book of books) expect(offered).not.toContain(book.tname);
  });

  it('lists a textbook, an e-book and a course favourited on their details, removes two and opens the last', async () => {
    server = await startServer();
    // A newly registered user, so that the collection holds just what this test marks and its
    // counts are exact.
    const page = await start('android', await newUserStorage(server, '13700000424'));
    const [book] = (await call<{ textbookId: string; textbookName: string }[]>('book/bookApp/getRecoBooks', { bookType: 1, page: 1, pagesize: 5 })).data;
    const [ebook] = (await call<{ records: { id: number; tname: string }[] }>('ebook/ebookApp/list', { pageNo: 1, pageSize: 5 })).data.records;
    const [course] = (await call<{ ccourseId: number; ccourseName: string }[]>('cloudCourse/list', { type: 3, page: 1, pageSize: 5 })).data;
    // Screen, record for its address, and the name expected on the detail and in the collection.
    const details: [string, object, string][] = [
      ['pages/mall/textbookDetail', book!, book!.textbookName],
      ['pages/mall/ebookDetail', ebook!, ebook!.tname],
      ['pages/mall/yunkeDetail', course!, course!.ccourseName],
    ];
    for (const [path, record, name] of details) {
      await goTo(page, `${path}?obj=${encodeURIComponent(JSON.stringify(record))}`);
      // As a person would, the star is tapped once the detail shows its product, a moment after the
      // last tap: taps on one spot within the repeat window across a screen change count as one.
      await topScreen(page).getByText(name).first().waitFor();
      await page.waitForTimeout(REPEAT_TAP_MS);
      await topScreen(page).getByRole('button', { name: '收藏', exact: true }).click();
      // The mark follows the server's answer, which may come after the detail itself.
      const marked = topScreen(page).getByRole('button', { name: '取消收藏' });
      await marked.waitFor();
      expect(await marked.getAttribute('aria-pressed')).toBe('true');
    }

    // Each address entered added one history entry, so three steps back lead home.
    for (let i = 0; i < details.length; i++) await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');
    await openMine(page, '收藏');
    await expect.poll(() => topPath(page)).toBe('pages/mine/collect');
    const collect = topScreen(page);
    for (const [, , name] of details) await expect.poll(() => collect.getByRole('list', { name: '收藏列表' }).innerText()).toContain(name);
    await phone!.screenshot('wallet-8-collection');

    await collect.getByRole('button', { name: '管理' }).click();
    await collect.getByRole('checkbox', { name: '全选' }).click();
    // All three are ticked and the course is unticked again, which leaves the two that the next
    // line expects.
    await collect.getByRole('checkbox', { name: course!.ccourseName }).click();
    await expect.poll(() => collect.getByText('已选2项').count()).toBe(1);
    await phone!.screenshot('wallet-9-collection-editing');
    await collect.getByRole('button', { name: '取消收藏' }).click();
    await expect.poll(() => collect.getByRole('list', { name: '收藏列表' }).getByRole('listitem').count()).toBe(1);
    expect(await collect.getByRole('list', { name: '收藏列表' }).innerText()).toContain(course!.ccourseName);

    // Managing has to end first, so that the tap on the course opens it.
    await collect.getByRole('button', { name: '完成' }).click();
    await collect.getByRole('button', { name: course!.ccourseName }).click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');
    await expect.poll(() => topScreen(page).innerText()).toContain(course!.ccourseName);
  });

  it('counts a video lesson watched today and shows its course first under "最近学习"', async () => {
    server = await startServer();
    const page = await start('android', await loggedInStorage(server));
    const courses = (await call<{ ccourseId: number; ccourseName: string }[]>('cloudCourse/list', { type: 3, page: 1, pageSize: 20 })).data;
    const course = courses.find((c) => c.ccourseName === '高一数学专题突破')!;
    await goTo(page, `pages/mall/yunkeDetail?obj=${encodeURIComponent(JSON.stringify(course))}`);
    const detail = topScreen(page);
    await detail.getByRole('button', { name: '免费获取' }).click();
    await expect.poll(() => toasts(page)).toContain('购买成功');
    await detail.getByRole('tab', { name: '课程目录' }).click();
    const lesson = pathTo(await catalogOf(server, course.ccourseName), 2)!;
    // The names run from the outer level inwards: each tap uncovers the next, and the last one
    // opens the video.
    for (const name of lesson) await detail.getByRole('tree').getByText(name).first().click();
    await expect.poll(() => topPath(page)).toBe('pages/mall/video');
    // The lesson is watched to its end (skipping to its last second, as a student drags the bar).
    const player = topScreen(page).locator('video');
    // Playback must be under way before the jump, because the duration is not a number until the
    // video's metadata has loaded.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.5);
    // Listening starts before the jump, so a quick answer cannot be missed; it is awaited only
    // after the video has ended.
    const studied = page.waitForResponse((response) => response.url().includes('/v3/cloudCourse/study?'));
    // In a lesson of 60 seconds this jumps to 59, and the last second plays out by itself to a
    // natural end.
    await player.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 1));
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10000 }).toBe(true);
    expect((await (await studied).json()).code).toBe(200);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/mall/yunkeDetail');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('pages/home/home');

    await openMine(page, '云课');
    await expect.poll(() => topPath(page)).toBe('pages/mine/ccourse');
    const mine = topScreen(page);
    const figures = mine.getByRole('region', { name: '学习统计' });
    // The figure must be exactly 1; white space or line breaks around it do not matter.
    await expect.poll(() => figures.innerText()).toMatch(/今日学习\s*1\s*节课/);
    await expect.poll(() => mine.getByRole('list', { name: '最近学习' }).getByRole('listitem').first().innerText()).toContain(course.ccourseName);
    // The lesson watched to its end counts in the course's progress among the bought courses.
    const bought = mine.getByRole('list', { name: '已购课程' }).getByRole('listitem').filter({ hasText: course.ccourseName });
    // The lookahead turns down "已学习0.00%", so only progress above zero passes, such as
    // "已学习12.50%".
    await expect.poll(() => bought.innerText()).toMatch(/已学习(?!0\.00%)\d+\.\d{2}%/);
    await phone!.screenshot('wallet-10-my-courses');
  });
});
