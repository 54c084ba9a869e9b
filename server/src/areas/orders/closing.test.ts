/*
 * Drives the closing of unpaid orders through a test server: purchases and payments go over HTTP,
 * and results are read back from the database. The tests of a dialect share one user, three books
 * and one clock that only moves forward, so orders left by one test are still there in the next.
 * Each test buys a book, advances the clock around the 15-minute limit and then checks the order's
 * state, the ownerships or the wallet balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buyEbook } from '../../../../src/shared/endpoints/ebooks';
import { preAliPay, virtualPay } from '../../../../src/shared/endpoints/payments';
import { creditWallet, balanceOf } from '../payments/index';
import { catalogueSeed } from '../catalogue/index';
import { createServices, type ServerServices } from '../../services';
import { readServerSettings } from '../../settings';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { closeOverdueOrders } from './closing';

const MINUTE = 60_000;

describe.each(TEST_DIALECTS)('unpaid orders close on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  // The services read this variable through a function, so adding to it moves their time without
  // any waiting.
  let clock = Date.parse('2026-04-01T09:00:00Z');
  let user: TestUser;
  let books: { id: number; price: number }[];

  const db = () => server.db.kysely;
  // The price sent is the book's list price; the `orderPrice` answered is the discounted one that
  // is charged.
  const buy = async (book: { id: number; price: number }) => (await server.post(buyEbook, asUser(user, { ebookId: book.id, price: book.price }))).data as { orderCode: string; orderName: string; orderPrice: number };
  // Reads the row directly, so looking at the state cannot itself close an overdue order.
  const state = async (code: string) => (await db().selectFrom('orders').select('state').where('code', '=', code).executeTakeFirstOrThrow()).state;
  const notify = (fields: Record<string, string>) =>
    server.fastify.inject({ method: 'POST', url: '/pay/notify/alipay', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  beforeAll(async () => {
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent', orderCloseMinutes: 15 };
    services = createServices(settings, { now: () => clock });
    server = await createTestServer({ dialect, seeds: [catalogueSeed], settings, services });
    user = await makeTestUser(db(), '13900000601');
    // Plenty of money, so a refused wallet payment can only come from the order being closed.
    await creditWallet(db(), user.uid, 1_000_000);
    // The tests index up to `books[2]`, so the seed must hold three discounted paid books.
    books = await db().selectFrom('ebooks').select(['id', 'price']).where('price', '>', 0).where('discount_price', '>', 0).orderBy('id').limit(3).execute();
  });
  afterAll(() => server.close());

  it('stays payable until the set time, then refuses the wallet and provider order data alike', async () => {
    const order = await buy(books[0]!);
    // One millisecond short of 900,000 ms, so `created_at <= now - closeAfter` is still false.
    clock += 15 * MINUTE - 1;
    expect((await server.get(preAliPay, asUser(user, { orderCode: order.orderCode }))).code).toBe(200);
    // At exactly 15 minutes the comparison holds, so the limit itself already counts as overdue.
    clock += 1;
    const before = await balanceOf(db(), user.uid);
    expect((await server.get(virtualPay, asUser(user, { orderCode: order.orderCode, os: 'iOS' }))).msg).toBe('订单已关闭');
    expect((await server.get(preAliPay, asUser(user, { orderCode: order.orderCode }))).msg).toBe('订单已关闭');
    expect(await state(order.orderCode)).toBe('closed');
    expect(await balanceOf(db(), user.uid)).toBe(before);
    // Buying again makes a new order, which pays.
    const again = await buy(books[0]!);
    expect(again.orderCode).not.toBe(order.orderCode);
    // The user owns `books[0]` from here on and cannot order it again; later tests use the other
    // two.
    expect((await server.get(virtualPay, asUser(user, { orderCode: again.orderCode, os: 'iOS' }))).code).toBe(200);
  });

  it('gives nothing for a provider payment of an order whose time is over, and credits the money back to the wallet', async () => {
    const order = await buy(books[1]!);
    clock += 16 * MINUTE;
    const before = await balanceOf(db(), user.uid);
    // Built once and delivered twice below, so the second delivery is an exact repeat.
    const notice = services.payments.sandbox()!.notice({ provider: 'alipay', orderCode: order.orderCode, name: order.orderName, amountFen: order.orderPrice }, clock);
    // The provider has taken the money: the notice is taken, so that it is not sent again.
    expect((await notify(notice)).body).toBe('success');
    expect(await state(order.orderCode)).toBe('closed');
    expect(await db().selectFrom('ownerships').select('uid').where('order_code', '=', order.orderCode).execute()).toEqual([]);
    expect(await balanceOf(db(), user.uid)).toBe(before + order.orderPrice);
    // Delivered again, it credits nothing more.
    expect((await notify(notice)).body).toBe('success');
    expect(await balanceOf(db(), user.uid)).toBe(before + order.orderPrice);
  });

  it('answers a second buy of a product with its open order while it runs, and with a new order once it is over', async () => {
    const first = await buy(books[2]!);
    expect((await buy(books[2]!)).orderCode).toBe(first.orderCode);
    clock += 16 * MINUTE;
    const again = await buy(books[2]!);
    expect(again.orderCode).not.toBe(first.orderCode);
    expect(await state(first.orderCode)).toBe('closed');
  });

  it('closes every overdue unpaid order in one sweep and leaves the others', async () => {
    // Answers the order the previous test left open, as the clock has not moved since.
    const old = await buy(books[2]!);
    clock += 20 * MINUTE;
    const fresh = await buy(books[1]!);
    // The sweep covers the whole table, so only a lower bound is checked; the two states below
    // show which orders it touched.
    expect(await closeOverdueOrders(db(), clock, 15 * MINUTE)).toBeGreaterThanOrEqual(1);
    expect([await state(old.orderCode), await state(fresh.orderCode)]).toEqual(['closed', 'unpaid']);
  });
});
