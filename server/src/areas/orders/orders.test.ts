/*
 * Checks how orders are priced, paid and turned into ownerships, mostly by calling the order
 * functions directly on a seeded database, and at the end through the e-book endpoint. Several
 * tests start many calls at once to show that racing purchases, payments or free grants leave a
 * single result. Users and products are shared within a dialect, so an order left unpaid by one
 * test is answered again in a later one. A query plugin counts writes, which lets a test prove
 * that a repeated request changes nothing.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buyEbook } from '../../../../src/shared/endpoints/ebooks';
import { catalogueSeed } from '../catalogue/seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { createOrder, grantFree, markPaid, orderOf, owns } from './orders';

/** Counts the statements that change rows. */
function writeCounter(): KyselyPlugin & { count: number } {
  const counter = {
    count: 0,
    // Kysely passes each query's syntax tree through here before running it; the node must be
    // returned unchanged, or the query itself would change.
    transformQuery({ node }: Parameters<KyselyPlugin['transformQuery']>[0]) {
      // Only the root node's kind is looked at. An insert that ends in a conflict and does nothing
      // counts too, while raw SQL has another kind and does not.
      if (['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'].includes(node.kind)) counter.count++;
      return node;
    },
    transformResult: async ({ result }: Parameters<KyselyPlugin['transformResult']>[0]) => result,
  };
  return counter;
}

describe.each(TEST_DIALECTS)('orders and ownership on %s', (dialect) => {
  // One counter per dialect, covering the statements of all users, so tests compare it before and
  // after a step.
  const writes = writeCounter();
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  // Ids are strings because orders and ownerships store product ids as text. `price` is the
  // discounted price an order charges, `listPrice` the undiscounted one.
  let paidEbook: { id: string; price: number; listPrice: number };
  let freeEbook: string;
  let paidCourse: { id: string; price: number };

  const db = () => server.db.kysely;
  // Entries read as type and key, such as `2:17` for an e-book with id 17.
  const shelfOf = async (uid: number) =>
    (await db().selectFrom('shelf_books').select(['book_type', 'book_key']).where('uid', '=', uid).execute()).map((r) => `${r.book_type}:${r.book_key}`);

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed], plugins: [writes] });
    alice = await makeTestUser(db(), '13900000101');
    bob = await makeTestUser(db(), '13900000102');
    const paid = await db().selectFrom('ebooks').select(['id', 'price', 'discount_price']).where('price', '>', 0).where('discount_price', '>', 0).orderBy('id').executeTakeFirstOrThrow();
    paidEbook = { id: String(paid.id), price: paid.discount_price, listPrice: paid.price };
    freeEbook = String((await db().selectFrom('ebooks').select('id').where('price', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id);
    const course = await db().selectFrom('cloud_courses').select(['ccourse_id', 'price']).where('price', '>', 0).orderBy('ccourse_id').executeTakeFirstOrThrow();
    paidCourse = { id: String(course.ccourse_id), price: course.price };
  });
  afterAll(() => server.close());

  it('prices an order on the server and refuses a stated price that is not the product’s', async () => {
    const order = await createOrder(db(), alice.uid, 'ebook', paidEbook.id);
    expect(order.orderPrice).toBe(paidEbook.price);
    // Eight digits of the day, then 12 random bytes as 24 hex digits.
    expect(order.orderCode).toMatch(/^Q\d{8}[0-9A-F]{24}$/);
    // The stated price is compared before any open order is looked up, so this fails although the
    // order above is still open.
    await expect(createOrder(db(), alice.uid, 'ebook', paidEbook.id, { statedPriceFen: paidEbook.price - 1 })).rejects.toThrow('商品价格已变化');
    await expect(createOrder(db(), alice.uid, 'ebook', '999999')).rejects.toThrow('商品不存在');
    await expect(createOrder(db(), alice.uid, 'ebook', freeEbook)).rejects.toThrow('免费');
  });

  it('pays an order exactly once however many confirmations race, and the book joins the shelf once', async () => {
    // Answers the order the test before left open, since its price is unchanged.
    const { orderCode } = await createOrder(db(), alice.uid, 'ebook', paidEbook.id);
    // Each call runs in its own transaction. A loser either reads the order as paid already, or
    // fails to claim the ownership and reads the state again; both ways it answers `already-paid`.
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => markPaid(db(), orderCode, { method: 'alipay', amountFen: paidEbook.price })));
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'already-paid')).toHaveLength(7);
    expect(await owns(db(), alice.uid, 'ebook', paidEbook.id)).toBe(true);
    expect(await owns(db(), bob.uid, 'ebook', paidEbook.id)).toBe(false);
    // Only the call that claims the ownership goes on to fill the shelf, so the book is there
    // once.
    expect(await shelfOf(alice.uid)).toEqual([`2:${paidEbook.id}`]);
    await expect(createOrder(db(), alice.uid, 'ebook', paidEbook.id)).rejects.toThrow('您已购买');
  });

  // With a price of 100, the cases pay 101 and 99.5. Neither changes the order, so the second case
  // gets the same open order as the first.
  it.each([
    ['an altered amount', (price: number) => price + 1, 'amount-mismatch'],
    ['a fractional amount', (price: number) => price - 0.5, 'amount-mismatch'],
  ] as const)('refuses %s and leaves the order unpaid', async (_, amount, outcome) => {
    const { orderCode } = await createOrder(db(), bob.uid, 'ccourse', paidCourse.id);
    expect(await markPaid(db(), orderCode, { method: 'wechat', amountFen: amount(paidCourse.price) })).toBe(outcome);
    expect((await orderOf(db(), bob.uid, orderCode)).state).toBe('unpaid');
    expect(await owns(db(), bob.uid, 'ccourse', paidCourse.id)).toBe(false);
  });

  it('knows orders only to their owner and unknown codes to nobody', async () => {
    const { orderCode } = await createOrder(db(), bob.uid, 'ebook', paidEbook.id);
    // The look-up matches code and owner together, so another user's order gives the same error as
    // a code that does not exist.
    await expect(orderOf(db(), alice.uid, orderCode)).rejects.toThrow('订单不存在');
    // An unknown code is an outcome here, not an exception.
    expect(await markPaid(db(), 'Q20260101NOSUCHORDER', { method: 'alipay', amountFen: 1 })).toBe('unknown');
  });

  it('gives a paid course for one year and a renewal after it ended starts a new year', async () => {
    // Fixed times are passed to every call, so the year can pass without touching the system
    // clock.
    const start = Date.UTC(2026, 0, 1);
    const carol = await makeTestUser(db(), '13900000103');
    const first = await createOrder(db(), carol.uid, 'ccourse', paidCourse.id, { now: start });
    expect(await markPaid(db(), first.orderCode, { method: 'alipay', amountFen: paidCourse.price }, start)).toBe('paid');
    const day = 24 * 3600 * 1000;
    expect(await owns(db(), carol.uid, 'ccourse', paidCourse.id, start + 364 * day)).toBe(true);
    // Owned on day 364 and no longer on day 366, so the end lies between the two.
    const later = start + 366 * day;
    expect(await owns(db(), carol.uid, 'ccourse', paidCourse.id, later)).toBe(false);
    const renewal = await createOrder(db(), carol.uid, 'ccourse', paidCourse.id, { now: later });
    expect(await markPaid(db(), renewal.orderCode, { method: 'wallet', amountFen: paidCourse.price }, later)).toBe('paid');
    // Day 666 from the start: the renewal replaced the ended ownership's row with a period counted
    // from `later`.
    expect(await owns(db(), carol.uid, 'ccourse', paidCourse.id, later + 300 * day)).toBe(true);
  });

  it('gives a free book without an order, once, and refuses to give a paid one', async () => {
    // The ownership key lets one insert win; the other call only puts the shelf entry back, which
    // must not add a second one.
    await Promise.all([grantFree(db(), bob.uid, 'ebook', freeEbook), grantFree(db(), bob.uid, 'ebook', freeEbook)]);
    expect(await owns(db(), bob.uid, 'ebook', freeEbook)).toBe(true);
    expect((await shelfOf(bob.uid)).filter((b) => b === `2:${freeEbook}`)).toHaveLength(1);
    await expect(grantFree(db(), bob.uid, 'ebook', paidEbook.id)).rejects.toThrow('需购买');
  });

  it('answers the one open order when asked again, writing nothing; a new price closes it and the new order charges that price', async () => {
    const dan = await makeTestUser(db(), '13900000104');
    const first = await createOrder(db(), dan.uid, 'ccourse', paidCourse.id);
    // Taken after the first order, so its insert is not counted.
    const before = writes.count;
    // Each call finds the payable open order before a transaction is started and returns it.
    const again = await Promise.all(Array.from({ length: 5 }, () => createOrder(db(), dan.uid, 'ccourse', paidCourse.id)));
    expect(again.map((o) => o.orderCode)).toEqual(Array(5).fill(first.orderCode));
    expect(writes.count).toBe(before);

    // The open order now differs from the catalogue price by 100 fen, so it no longer counts as
    // payable.
    await db().updateTable('cloud_courses').set({ price: paidCourse.price + 100 }).where('ccourse_id', '=', Number(paidCourse.id)).execute();
    try {
      // All four may see the outdated order, but the unique index on unpaid orders allows one
      // replacement, and the others answer that one.
      const repriced = await Promise.all(Array.from({ length: 4 }, () => createOrder(db(), dan.uid, 'ccourse', paidCourse.id)));
      expect(new Set(repriced.map((o) => o.orderCode)).size).toBe(1);
      expect(repriced[0]).toMatchObject({ orderPrice: paidCourse.price + 100 });
      // The full list in order of creation shows that no extra order was left behind by the race.
      const mine = await db().selectFrom('orders').select(['code', 'state', 'price_fen']).where('uid', '=', dan.uid).orderBy('id').execute();
      expect(mine).toEqual([
        { code: first.orderCode, state: 'closed', price_fen: paidCourse.price },
        { code: repriced[0]!.orderCode, state: 'unpaid', price_fen: paidCourse.price + 100 },
      ]);
    } finally {
      // Restored even when an expectation fails, so the shared course does not keep the raised
      // price.
      await db().updateTable('cloud_courses').set({ price: paidCourse.price }).where('ccourse_id', '=', Number(paidCourse.id)).execute();
    }
  });

  // Fields and answers are functions because this table is built before `beforeAll` has set
  // `paidEbook`.
  it.each([
    ['an unknown e-book', 1, () => ({ ebookId: 99999999 }), () => ({ code: 404, msg: '电子书不存在' })],
    ['a stated list price that is not the book’s', 2, () => ({ ebookId: paidEbook.id, price: 1 }), () => ({ code: 400, msg: '商品价格已变化，请刷新后重试' })],
    ['a paid e-book at its list price', 3, () => ({ ebookId: paidEbook.id, price: paidEbook.listPrice }), () => ({ code: 200, data: { orderPrice: paidEbook.price } })],
  ])('an e-book order with %s', async (_name, n, fields, answer) => {
    // The case number completes the phone number, giving each case a buyer without earlier orders.
    const buyer = await makeTestUser(db(), `1390000020${n}`);
    // Only the listed fields are compared. The last case states the list price and is still
    // charged the discounted one.
    expect(await server.post(buyEbook, asUser(buyer, fields()))).toMatchObject(answer());
  });
});
