/*
 * Pays orders end to end over HTTP against a test database, then checks both the answers and the
 * rows left behind. In the main group each test usually goes the same way: `order` buys a book,
 * `notify` or a wallet request pays for it, and `state` reads back what was recorded. Tests in
 * that group share one server, two users and a moving position in the book list, so they take
 * fresh books or make their own users to stay apart. The two smaller groups build their own
 * servers or keys, for the logging of refused notices and for the payment settings.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, LOG_SERIALIZERS } from '../../app';
import { migrate } from '../../db/migrate';
import { catalogueSeed } from '../catalogue/seed';
import { createServices, type ServerServices } from '../../services';
import { readServerSettings } from '../../settings';
import { createTestServer, openTestDatabase, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { createPayments } from '../../payments/index';
import { loadSigningKeys, newSigningKeys } from '../../payments/keys';
import type { CashierOrder } from '../../payments/sandbox';
import { fieldsOfForm, signFields, verifyFields, type SignedFields } from '../../payments/signing';
import { balanceOf, creditWallet } from './wallet';
import { areaMigrations } from '../index';
import { importCatalogue } from '../imports/index';
import { SAMPLE_FOLDER } from '../../tools/catalogueSample';
import { logLines } from '../../testing/logLines';

// The callback runs once per dialect, so each database gets its own server, users and book
// position.
describe.each(TEST_DIALECTS)('payments on %s', (dialect) => {
  let server: TestServer;
  let services: ServerServices;
  let alice: TestUser;
  let bob: TestUser;
  // Filled in `beforeAll`, so it can be read inside tests but not while they are being declared.
  // `price` is the list price that a buy request sends; `discount` is the sale price that the
  // order then costs.
  let paidBooks: { id: number; tname: string; price: number; discount: number }[];
  // Position in `paidBooks`, which is not reset between tests. A new test that takes books shifts
  // the ones later tests get, and past the end of the list `order` fails on an undefined book.
  let next = 0;

  // A function rather than a constant, because `server` is assigned only when `beforeAll` runs.
  const db = () => server.db.kysely;
  const sandbox = () => services.payments.sandbox()!;
  /** A paid e-book nobody has ordered in this file yet. */
  const freshBook = () => paidBooks[next++]!;

  // The default is evaluated on each call, so a book is used up only when none is passed. Passing
  // one lets a test order the same book again.
  async function order(user: TestUser, book = freshBook()) {
    const res = await server.post('/nOrder/buyEbook', asUser(user, { ebookId: book.id, returnType: 1, osType: 'android', os: 'android', price: book.price }));
    // The server's message is given as the second argument so that a failing buy shows its reason.
    expect(res.code, res.msg).toBe(200);
    return { book, order: res.data as { orderCode: string; orderName: string; orderPrice: number } };
  }

  // Posts the fields form-encoded, without a user, and returns the raw body. The tests read that
  // body as the acknowledgement: `success` or `fail`.
  async function notify(provider: 'alipay' | 'wechat', fields: SignedFields) {
    const res = await server.fastify.inject({
      method: 'POST',
      url: `/pay/notify/${provider}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return res.body;
  }

  // The notice is built from whatever order object is passed, so a test that changes the code or
  // price beforehand gets a notice signed over the changed values. Calling it twice gives two
  // different notices; a repeated delivery needs the same object sent again.
  const noticeOf = (o: { orderCode: string; orderName: string; orderPrice: number }, provider: CashierOrder['provider'] = 'alipay') =>
    sandbox().notice({ provider, orderCode: o.orderCode, name: o.orderName, amountFen: o.orderPrice }, Date.now());

  // `charges` adds the wallet charges to the notices whose outcome is `paid`, so an order paid
  // once gives 1 whichever way it was paid: 1 + 0 through the wallet, 0 + 1 through a provider. A
  // notice recorded as `credited` is not counted.
  async function state(code: string) {
    const row = await db().selectFrom('orders').select(['state', 'pay_method']).where('code', '=', code).executeTakeFirstOrThrow();
    const charges = await db().selectFrom('wallet_charges').select('amount_fen').where('order_code', '=', code).execute();
    const paidNotices = await db().selectFrom('payment_notifications').select('id').where('order_code', '=', code).where('outcome', '=', 'paid').execute();
    return { state: row.state, method: row.pay_method, charges: charges.length + paidNotices.length };
  }

  beforeAll(async () => {
    // Made here and handed to the server, so that the tests sign notices and check signatures with
    // the same keys the server uses.
    services = createServices(readServerSettings({}));
    server = await createTestServer({ dialect, seeds: [catalogueSeed], services });
    alice = await makeTestUser(db(), '13900000201');
    bob = await makeTestUser(db(), '13900000202');
    // Free offers are left out because a sale price of 0 has its own test. Ordering by id makes
    // the sequence of books the same on each run.
    paidBooks = (
      await db().selectFrom('ebooks').select(['id', 'tname', 'price', 'discount_price']).where('discount_price', '>', 0).orderBy('id').execute()
    ).map((r) => ({ id: r.id, tname: r.tname, price: r.price, discount: r.discount_price }));
  });
  afterAll(() => server.close());

  it('pays through the Alipay cashier: a signed order string, the cashier shows it, the notice pays it and the book joins the shelf', async () => {
    const { book, order: o } = await order(alice);
    // The buy request sent the list price, yet the order costs the sale price.
    expect(o).toMatchObject({ orderName: book.tname, orderPrice: book.discount });
    const { data } = await server.get('/cloudCourse/preAliPay', asUser(alice, { orderCode: o.orderCode }));
    const body = (data as { alipayBody: string }).alipayBody;
    // The order string is itself a form, with the order details as JSON in its `biz_content`
    // field.
    const fields = fieldsOfForm(body)!;
    expect(verifyFields(services.payments.merchantKeys().publicKey, fields)).toBe(true);
    expect(JSON.parse(fields.biz_content!)).toEqual({ out_trade_no: o.orderCode, subject: book.tname, total_fee: book.discount });

    // The string holds `&` and `=`, so it must be encoded to travel as one query value.
    const page = await server.fastify.inject({ method: 'GET', url: `/pay/sandbox/alipay?order=${encodeURIComponent(body)}` });
    expect(page.statusCode).toBe(200);
    // The title is looked up in its HTML-escaped form, since a bare `&` in a title would not
    // appear in the page as such.
    expect(page.body).toContain(book.tname.replace(/&/g, '&amp;'));
    // The page shows yuan while the order holds fen: 1250 fen reads ￥12.50.
    expect(page.body).toContain(`￥${(book.discount / 100).toFixed(2)}`);
    // Browsers then let only pages of the same origin show the cashier in a frame.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");

    // Sends the same signed order string back with the buyer's choice, so the three confirmations
    // below differ only in `choice` and in the state of the order.
    const confirm = (choice: string) =>
      server.fastify.inject({ method: 'POST', url: '/pay/sandbox/alipay/confirm', payload: new URLSearchParams({ order: body, choice }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await confirm('cancel')).body).toContain('"result":"cancel"');
    // Cancelling must leave the order payable, because the next step pays it with the same string.
    expect((await state(o.orderCode)).state).toBe('unpaid');
    expect((await confirm('pay')).body).toContain('"result":"success"');
    expect(await state(o.orderCode)).toEqual({ state: 'paid', method: 'alipay', charges: 1 });
    // The cashier never reports a second payment of the same order as a success.
    expect((await confirm('pay')).body).toContain('"result":"fail"');
    expect((await state(o.orderCode)).charges).toBe(1);

    const shelf = await db().selectFrom('shelf_books').select('book_key').where('uid', '=', alice.uid).where('book_type', '=', 2).execute();
    // `book_key` is text, so the numeric id is turned into a string before comparing.
    expect(shelf.map((r) => r.book_key)).toContain(String(book.id));
    expect((await server.post('/ebook/ebookApp/preRead', asUser(alice, { ebookId: book.id }))).data).toMatchObject({ isBuy: 1 });
    // A paid order gets no new order string; `unpaidOrder` refuses it before anything is signed.
    expect((await server.get('/cloudCourse/preAliPay', asUser(alice, { orderCode: o.orderCode }))).msg).toBe('订单已支付');
  });

  it('answers a WeChat Pay record of the seven fields, signed over `package`, that its cashier takes', async () => {
    const { order: o } = await order(alice);
    const { data } = await server.get('/cloudCourse/preWxPay', asUser(alice, { orderCode: o.orderCode }));
    const record = data as Record<string, string>;
    // Sorting makes the comparison ignore order, while a missing or additional field still fails.
    expect(Object.keys(record).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'pkgstr', 'prepayid', 'sign', 'timestamp']);
    // The record carries the value as `pkgstr`, but the signature covers it under the name
    // `package`. It has to be renamed before the check, or the signature does not match.
    const { pkgstr, ...rest } = record;
    const passed: Record<string, string> = { ...rest, package: pkgstr! };
    expect(verifyFields(services.payments.merchantKeys().publicKey, passed)).toBe(true);
    const page = await server.fastify.inject({ method: 'GET', url: `/pay/sandbox/wechat?${new URLSearchParams(passed)}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(o.orderCode);
    // One additional character in a signed field is enough for the cashier to answer 400.
    const tampered = await server.fastify.inject({ method: 'GET', url: `/pay/sandbox/wechat?${new URLSearchParams({ ...passed, prepayid: passed.prepayid + 'x' })}` });
    expect(tampered.statusCode).toBe(400);
  });

  it('takes an order of a book on a free offer (sale price 0) through the cashier too', async () => {
    // `freshBook` cannot supply this one, because `paidBooks` holds only sale prices above 0.
    const offer = await db().selectFrom('ebooks').select(['id', 'price']).where('price', '>', 0).where('discount_price', '=', 0).orderBy('id').executeTakeFirstOrThrow();
    const res = await server.post('/nOrder/buyEbook', asUser(alice, { ebookId: offer.id, price: offer.price }));
    const o = res.data as { orderCode: string; orderPrice: number };
    expect(o.orderPrice).toBe(0);
    const body = ((await server.get('/cloudCourse/preAliPay', asUser(alice, { orderCode: o.orderCode }))).data as { alipayBody: string }).alipayBody;
    const paid = await server.fastify.inject({ method: 'POST', url: '/pay/sandbox/alipay/confirm', payload: new URLSearchParams({ order: body, choice: 'pay' }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(paid.body).toContain('"result":"success"');
    // A payment of 0 fen still leaves its one record, so `charges` is 1 as for other orders.
    expect(await state(o.orderCode)).toMatchObject({ state: 'paid', charges: 1 });
  });

  it('refuses an order string whose amount was changed after signing', async () => {
    const { order: o } = await order(alice);
    const body = ((await server.get('/cloudCourse/preAliPay', asUser(alice, { orderCode: o.orderCode }))).data as { alipayBody: string }).alipayBody;
    const fields = fieldsOfForm(body)!;
    // Only the amount inside the JSON changes; the old signature is kept and no longer fits the
    // fields.
    const cheaper = new URLSearchParams({ ...fields, biz_content: fields.biz_content!.replace(/"total_fee":\d+/, '"total_fee":1') }).toString();
    const page = await server.fastify.inject({ method: 'GET', url: `/pay/sandbox/alipay?order=${encodeURIComponent(cheaper)}` });
    expect(page.statusCode).toBe(400);
    // The refusal page must not show details taken from a string that failed the check.
    expect(page.body).not.toContain(o.orderName);
  });

  it('pays an order once when copies of a notice and different notices race', async () => {
    const { order: o } = await order(alice);
    // Built once, so the five Alipay posts are copies of one notice. The three WeChat posts each
    // call `noticeOf` again and are therefore different notices.
    const notice = noticeOf(o);
    const answers = await Promise.all([...Array.from({ length: 5 }, () => notify('alipay', notice)), ...Array.from({ length: 3 }, () => notify('wechat', noticeOf(o, 'wechat')))]);
    expect(await state(o.orderCode)).toMatchObject({ state: 'paid', charges: 1 });
    // The paying notice is acknowledged however often it comes; the other notices are not.
    const paidBy = (await state(o.orderCode)).method;
    // If the Alipay notice wins, its five copies answer `success` and the three WeChat notices
    // fail. If a WeChat notice wins, only that one succeeds, because the other two are separate
    // notices for an order already paid.
    expect(answers.filter((a) => a === 'success')).toHaveLength(paidBy === 'alipay' ? 5 : 1);
  });

  it('lets a wallet payment and a provider payment race and keeps exactly one charge', async () => {
    // 1,000,000 fen is 10,000 yuan, meant to outlast four rounds so that the wallet loses a round
    // only to the other payment and not for lack of money.
    await creditWallet(db(), bob.uid, 1_000_000);
    // Either side may win a round, so the checks below hold for both results, and repeating gives
    // the requests more chances to interleave.
    for (let round = 0; round < 4; round++) {
      const { order: o } = await order(bob);
      const before = await balanceOf(db(), bob.uid);
      const [wallet, provider] = await Promise.all([
        server.get('/cloudCourse/virtualPay', asUser(bob, { orderCode: o.orderCode, os: 'iOS' })),
        notify('alipay', noticeOf(o)),
      ]);
      const after = await balanceOf(db(), bob.uid);
      const s = await state(o.orderCode);
      expect(s).toMatchObject({ state: 'paid', charges: 1 });
      expect([wallet.code === 200, provider === 'success'].filter(Boolean)).toHaveLength(1);
      // When the provider wins, the wallet's transaction is undone as a whole, so a debit already
      // made must not show in the balance.
      expect(after).toBe(s.method === 'wallet' ? before - o.orderPrice : before);
      expect(Number.isInteger(after)).toBe(true);
    }
  });

  it('never takes the balance below zero when payments of several orders race', async () => {
    const carol = await makeTestUser(db(), '13900000203');
    // Each call takes its book as it starts, so the three concurrent orders are for three
    // different books.
    const orders = await Promise.all([order(carol), order(carol), order(carol)]);
    const cheapest = Math.min(...orders.map((x) => x.order.orderPrice));
    // With prices of 500, 800 and 900 the wallet gets 500: the two dearer orders fail whenever
    // they run. If two orders both cost 500, the first to debit leaves 0 and the other is refused.
    await creditWallet(db(), carol.uid, cheapest);
    const results = await Promise.all(orders.map((x) => server.get('/cloudCourse/virtualPay', asUser(carol, { orderCode: x.order.orderCode, os: 'iOS' }))));
    // The cheapest order is always payable: whichever payments come first, exactly one succeeds.
    expect(results.filter((r) => r.code === 200)).toHaveLength(1);
    expect(results.filter((r) => r.code !== 200).every((r) => r.msg === '余额不足，请先充值')).toBe(true);
    const left = await balanceOf(db(), carol.uid);
    expect(left).toBeGreaterThanOrEqual(0);
    const charged = await db().selectFrom('wallet_charges').select('amount_fen').where('uid', '=', carol.uid).execute();
    // Money is neither lost nor made: what is left plus what was charged equals what was credited.
    expect(left + charged.reduce((n, c) => n + Number(c.amount_fen), 0)).toBe(cheapest);
    expect((await server.get('/user/memberExtra/myInfo', asUser(carol))).data).toEqual({ userVirtualMoneyIOS: left });
  });

  it('answers racing buys of one book with one open order, and a new order only after a price change', async () => {
    const dave = await makeTestUser(db(), '13900000204');
    const book = freshBook();
    // Six identical buys at once; none may fail, and all must name the same order.
    const answers = await Promise.all(Array.from({ length: 6 }, () => server.post('/nOrder/buyEbook', asUser(dave, { ebookId: book.id, price: book.price }))));
    expect(answers.map((a) => a.code)).toEqual(Array(6).fill(200));
    const codes = new Set(answers.map((a) => (a.data as { orderCode: string }).orderCode));
    expect(codes.size).toBe(1);
    const rows = () => db().selectFrom('orders').select(['code', 'state', 'price_fen']).where('uid', '=', dave.uid).orderBy('id').execute();
    // The table is checked as well as the answers, since a duplicate row could exist without being
    // returned.
    expect((await rows()).map((r) => r.state)).toEqual(['unpaid']);

    // The new price stays in the shared database, which does not disturb later tests because
    // `freshBook` has already moved past this book.
    await db().updateTable('ebooks').set({ discount_price: book.discount + 10 }).where('id', '=', book.id).execute();
    const repriced = (await server.post('/nOrder/buyEbook', asUser(dave, { ebookId: book.id, price: book.price }))).data as { orderCode: string; orderPrice: number };
    expect(repriced.orderPrice).toBe(book.discount + 10);
    // Rows come in id order, so the first is the old order, now closed, and the second is the one
    // just answered. At most one order of the book stays open.
    expect((await rows()).map((r) => [r.code === repriced.orderCode, r.state])).toEqual([[false, 'closed'], [true, 'unpaid']]);
  });

  it('credits back a payment that can buy nothing, and the owner keeps one book, when payments of two orders race', async () => {
    const erin = await makeTestUser(db(), '13900000205');
    await creditWallet(db(), erin.uid, 1_000_000);
    const book = freshBook();
    // Both calls pass the same book. The price change between them makes the second buy close this
    // order and open another.
    const stale = (await order(erin, book)).order;
    await db().updateTable('ebooks').set({ discount_price: book.discount + 10 }).where('id', '=', book.id).execute();
    const current = (await order(erin, book)).order;
    const before = await balanceOf(db(), erin.uid);

    // Three payments compete: the wallet and WeChat for the current order, and Alipay for the one
    // already closed.
    const [wallet, staleNotice, currentNotice] = await Promise.all([
      server.get('/cloudCourse/virtualPay', asUser(erin, { orderCode: current.orderCode, os: 'iOS' })),
      notify('alipay', noticeOf(stale)),
      notify('wechat', noticeOf(current, 'wechat')),
    ]);
    // The closed order's notice is still acknowledged, because its money is taken in and goes to
    // the wallet.
    expect(staleNotice).toBe('success');
    const paid = await state(current.orderCode);
    expect(paid).toMatchObject({ state: 'paid', charges: 1 });
    expect([wallet.code === 200, currentNotice === 'success'].filter(Boolean)).toHaveLength(1);
    // Say the wallet had 1,000,000, the old order cost 500 and the current one 510. It ends at
    // 999,990 if the wallet paid, and at 1,000,500 if WeChat did.
    const walletPaid = paid.method === 'wallet' ? current.orderPrice : 0;
    // The stale order's money is back in the wallet; only the order that won took money for the book.
    expect(await balanceOf(db(), erin.uid)).toBe(before + stale.orderPrice - walletPaid);
    // The notice is recorded as `credited`, not `paid`, which is why it adds nothing to `charges`.
    expect(await state(stale.orderCode)).toMatchObject({ state: 'closed', charges: 0 });
    const notices = await db().selectFrom('payment_notifications').select('outcome').where('order_code', '=', stale.orderCode).execute();
    expect(notices.map((n) => n.outcome)).toEqual(['credited']);
    const owned = await db().selectFrom('ownerships').select('order_code').where('uid', '=', erin.uid).where('product_id', '=', String(book.id)).execute();
    expect(owned).toEqual([{ order_code: current.orderCode }]);
  });

  it.each(['wallet', 'notice'] as const)('gives nothing twice for a second open order of an owned book, paid through the %s', async (way) => {
    // Both cases run in the same database, so each needs its own phone number.
    const frank = await makeTestUser(db(), way === 'wallet' ? '13900000206' : '13900000207');
    await creditWallet(db(), frank.uid, 1_000_000);
    const { book, order: first } = await order(frank);
    // An order left open beside the first one, as a buy of an older version could leave it.
    const second = { ...first, orderCode: `${first.orderCode.slice(0, -1)}Z` };
    expect(await notify('alipay', noticeOf(first))).toBe('success');
    // Written straight to the table, because repeated buys are answered with the order that is
    // already open.
    await db()
      .insertInto('orders')
      .values({ code: second.orderCode, uid: frank.uid, product_kind: 'ebook', product_id: String(book.id), name: book.tname, price_fen: book.discount, state: 'unpaid', pay_method: null, created_at: Date.now(), paid_at: null, closed_at: null })
      .execute();
    const before = await balanceOf(db(), frank.uid);
    if (way === 'wallet') {
      const res = await server.get('/cloudCourse/virtualPay', asUser(frank, { orderCode: second.orderCode, os: 'iOS' }));
      expect(res.msg).toBe('您已购买该商品');
      // The debit happens before `markPaid` reports that the book is owned; the thrown fault rolls
      // it back, so balance and order are as they were.
      expect(await balanceOf(db(), frank.uid)).toBe(before);
      expect(await state(second.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });
    } else {
      expect(await notify('wechat', noticeOf(second, 'wechat'))).toBe('success');
      // A provider payment cannot be undone that way, since the money has already been paid. It is
      // credited to the wallet instead and the order is closed.
      expect(await balanceOf(db(), frank.uid)).toBe(before + book.discount);
      expect(await state(second.orderCode)).toMatchObject({ state: 'closed', charges: 0 });
    }
    const owned = await db().selectFrom('ownerships').select('order_code').where('uid', '=', frank.uid).execute();
    expect(owned).toEqual([{ order_code: first.orderCode }]);
  });

  // Checks the boundary of the `balance_fen >= price` condition in the debit: equal amounts must
  // pass.
  it('pays from a wallet that holds exactly the price, leaving 0, and refuses the next payment for want of money', async () => {
    const gina = await makeTestUser(db(), '13900000208');
    const { order: o } = await order(gina);
    await creditWallet(db(), gina.uid, o.orderPrice);
    expect(await server.get('/cloudCourse/virtualPay', asUser(gina, { orderCode: o.orderCode, os: 'iOS' }))).toMatchObject({ code: 200 });
    expect(await balanceOf(db(), gina.uid)).toBe(0);
    expect(await state(o.orderCode)).toEqual({ state: 'paid', method: 'wallet', charges: 1 });
    // This `next` hides the outer counter only inside this test; `freshBook` still advances the
    // outer one. The wallet is now at 0 and the book costs more than 0, so the payment must be
    // refused.
    const { order: next } = await order(gina);
    expect((await server.get('/cloudCourse/virtualPay', asUser(gina, { orderCode: next.orderCode, os: 'iOS' }))).msg).toBe('余额不足，请先充值');
    expect(await state(next.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });
  });

  // The lowercase value shows that the status is compared exactly, including its case.
  it.each(['TRADE_CLOSED', 'WAIT_BUYER_PAY', 'trade_success'])('takes no correctly signed notice whose trade status is %s', async (status) => {
    const { order: o } = await order(alice);
    // The last argument replaces fields before signing, so the refusal comes from the status and
    // not from a bad signature.
    const notice = sandbox().notice({ provider: 'alipay', orderCode: o.orderCode, name: o.orderName, amountFen: o.orderPrice }, Date.now(), { trade_status: status });
    expect(await notify('alipay', notice)).toBe('fail');
    expect(await state(o.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });
  });

  it('takes no notice that gives a field twice', async () => {
    const { order: o } = await order(alice);
    // Appended as text, because an object cannot hold the same key twice. The notice then names
    // two amounts, the real one and 1.
    const twice = `${new URLSearchParams(noticeOf(o)).toString()}&total_fee=1`;
    const res = await server.fastify.inject({ method: 'POST', url: '/pay/notify/alipay', payload: twice, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.body).toBe('fail');
    expect(await state(o.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });
  });

  // Each row changes a good notice in one way. The altered amount differs by a single fen and
  // keeps the original signature.
  it.each([
    ['signed by another key', (f: SignedFields) => ({ ...f, sign: signFields(newSigningKeys().privateKey, f) }), 'fail'],
    ['with an altered amount', (f: SignedFields) => ({ ...f, total_fee: String(Number(f.total_fee) - 1) }), 'fail'],
    ['without a signature', (f: SignedFields) => ({ ...f, sign: '' }), 'fail'],
  ])('refuses a notice %s and leaves the order unpaid', async (_, forge, answer) => {
    const { order: o } = await order(alice);
    expect(await notify('alipay', forge(noticeOf(o)))).toBe(answer);
    expect(await state(o.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });
    // Besides staying unpaid, the order must not have given anyone the book.
    expect(await db().selectFrom('ownerships').select('uid').where('order_code', '=', o.orderCode).execute()).toEqual([]);
  });

  it('changes nothing for a notice of another merchant, an unknown order, a wrong amount or a paid order', async () => {
    const { order: foreign } = await order(alice);
    // Signed after the merchant id is replaced, so the id alone is what makes it fail.
    const otherApp = sandbox().notice({ provider: 'alipay', orderCode: foreign.orderCode, name: foreign.orderName, amountFen: foreign.orderPrice }, Date.now(), { app_id: '2026999999999999' });
    expect(await notify('alipay', otherApp)).toBe('fail');
    expect(await state(foreign.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });

    expect(await notify('alipay', noticeOf({ ...foreign, orderCode: 'Q20260101NOSUCHORDER0000000' }))).toBe('fail');
    // Properly signed but 100 fen too high: an amount that differs from the order's price is
    // refused, even when it is more.
    expect(await notify('alipay', noticeOf({ ...foreign, orderPrice: foreign.orderPrice + 100 }))).toBe('fail');
    expect(await state(foreign.orderCode)).toMatchObject({ state: 'unpaid', charges: 0 });

    // The same order can still be paid, which shows that the refused notices left nothing behind
    // that blocks it.
    expect(await notify('wechat', noticeOf(foreign, 'wechat'))).toBe('success');
    const paid = await state(foreign.orderCode);
    // A new notice for a paid order fails, unlike a repeat of the notice that paid it. The order
    // keeps `wechat` as its method.
    expect(await notify('alipay', noticeOf(foreign))).toBe('fail');
    expect(await state(foreign.orderCode)).toEqual(paid);
  });

  it('knows an order only to its owner', async () => {
    const { order: o } = await order(alice);
    // The wallet is filled so that a refusal cannot be put down to a lack of money.
    await creditWallet(db(), bob.uid, 1_000_000);
    const before = await balanceOf(db(), bob.uid);
    for (const path of ['/cloudCourse/preAliPay', '/cloudCourse/preWxPay', '/cloudCourse/virtualPay']) {
      // Someone else's order gets the same message as one that does not exist, so the answer does
      // not reveal that the code is in use.
      expect((await server.get(path, asUser(bob, { orderCode: o.orderCode, os: 'iOS' }))).msg).toBe('订单不存在');
      expect((await server.get(path, { orderCode: o.orderCode })).code).toBe(401);
    }
    expect(await balanceOf(db(), bob.uid)).toBe(before);
    expect((await state(o.orderCode)).state).toBe('unpaid');
  });
});

describe('refused notices', () => {
  it('are logged with their order and outcome, never with their signature', async () => {
    const { lines, stream } = logLines();
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent' };
    const services = createServices(settings);
    const { db, drop } = await openTestDatabase('sqlite');
    await migrate(db, areaMigrations());
    // Built directly rather than through `createTestServer`, so that the log can be captured in
    // `lines` with the application's own serializers.
    const fastify = await buildServer({ db, settings, services, logger: { level: 'info', serializers: LOG_SERIALIZERS, stream } });
    try {
      // No order with this code is in the database, yet the expected outcome is `forged`: the
      // signature is judged before the order matters.
      const notice = services.payments.sandbox()!.notice({ provider: 'alipay', orderCode: 'Q20261224FORGED', name: '书', amountFen: 100 }, Date.now());
      const forged = { ...notice, total_fee: '1' };
      const res = await fastify.inject({ method: 'POST', url: '/pay/notify/alipay', payload: new URLSearchParams(forged).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(res.body).toBe('fail');
      const refused = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'payment notice not taken');
      // Level 40 is a warning in pino, the logger Fastify uses.
      expect(refused).toMatchObject({ level: 40, provider: 'alipay', orderCode: 'Q20261224FORGED', outcome: 'forged' });
      // Looking for the first 24 characters also catches a signature that was logged in shortened
      // form.
      expect(lines.join('')).not.toContain(notice.sign!.slice(0, 24));
    } finally {
      // The server is closed before its database is dropped, so nothing still running loses its
      // connection.
      await fastify.close();
      await drop();
    }
  });
});

describe('payment setup', () => {
  it('refuses the sandbox in production unless the server is a trial one, and takes no payment there without a provider', async () => {
    expect(() => createPayments({ production: true, paymentProvider: 'sandbox' })).toThrow(/refused in production/);
    expect(createPayments({ production: true, paymentProvider: 'sandbox', trialServices: true }).mode).toBe('sandbox');
    // A trial server may use the sandbox but does not get it by itself: without a named provider,
    // production payments stay off.
    expect(createPayments({ production: true, trialServices: true }).mode).toBe('off');
    expect(createPayments({ production: true }).mode).toBe('off');
    const settings = { ...readServerSettings({}), production: true, paymentProvider: 'off' as const };
    // Starts with no seeds, so the books come from the import below.
    const server = await createTestServer({ seeds: [], settings, services: createServices(settings) });
    try {
      // A production store holds what the publisher imported.
      await importCatalogue(server.db.kysely, SAMPLE_FOLDER);
      const user = await makeTestUser(server.db.kysely, '13900000299');
      const book = await server.db.kysely.selectFrom('ebooks').select(['id', 'price']).where('discount_price', '>', 0).executeTakeFirstOrThrow();
      // Ordering still works with payments off; only the step that prepares a payment is refused.
      const { data } = await server.post('/nOrder/buyEbook', asUser(user, { ebookId: book.id, price: book.price }));
      const code = (data as { orderCode: string }).orderCode;
      expect((await server.get('/cloudCourse/preAliPay', asUser(user, { orderCode: code }))).msg).toBe('支付暂不可用');
      // With payments off, the sandbox cashier page answers 404.
      expect((await server.fastify.inject({ method: 'GET', url: '/pay/sandbox/alipay?order=x' })).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('makes the merchant key once into its file and reads the same key back; a PEM setting wins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-keys-'));
    try {
      // The `nested` folder does not exist yet, so loading the keys has to create it along with
      // the file.
      const file = join(dir, 'nested', 'merchant.pem');
      const made = loadSigningKeys({ file });
      // Masks the permission bits of group and others, which must all be unset: 0o600 gives 0,
      // while 0o644 would give 0o044.
      expect(statSync(file).mode & 0o077).toBe(0);
      const again = loadSigningKeys({ file });
      // Compared as exported text, because the two loads return separate key objects.
      expect(again.publicKey.export({ type: 'spki', format: 'pem' })).toBe(made.publicKey.export({ type: 'spki', format: 'pem' }));
      const pem = newSigningKeys().privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
      // The file still holds the first key, so a different public key shows that the given PEM was
      // used instead.
      const given = loadSigningKeys({ pem, file });
      expect(given.publicKey.export({ type: 'spki', format: 'pem' })).not.toBe(made.publicKey.export({ type: 'spki', format: 'pem' }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
