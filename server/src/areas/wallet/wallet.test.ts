/*
 * Runs the top-up path through the server's endpoints: make a charge order, have the sandbox store
 * sign a receipt, deliver it, then compare the answer, the balance and the order's state. The
 * first suite runs once per dialect, and its cases share one server, two users and a clock moved
 * by hand. Unpaid orders and balances therefore carry over from case to case, which is why a
 * balance is usually compared with one read earlier in the same case. The second suite starts its
 * own server with production settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberInfo, virtualPay } from '../../../../src/shared/endpoints/payments';
import { chargeOrder, iPayNotify } from '../../../../src/shared/endpoints/orders';
import { newSigningKeys } from '../../payments/keys';
import { balanceOf, creditWallet } from '../payments/index';
import { catalogueSeed } from '../catalogue/index';
import { readServerSettings } from '../../settings';
import { createServices } from '../../services';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { STORE_PATH } from './pages';
import { appStoreOf, BUNDLE_ID, sandboxPurchase, signReceipt, type ReceiptPayload } from './store';

const MINUTE = 60_000;

describe.each(TEST_DIALECTS)('wallet top-up by in-app purchase on %s', (dialect) => {
  let server: TestServer;
  // The server reads its time from this variable, so adding to it ages orders without waiting. A
  // move stays in force for the cases that follow.
  let clock = Date.parse('2026-03-02T10:00:00Z');
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    // The closing time is fixed here because a later case steps exactly 30 and then 29 minutes.
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent', orderCloseMinutes: 30 };
    server = await createTestServer({ dialect, seeds: [catalogueSeed], settings, services: createServices(settings, { now: () => clock }) });
    alice = await makeTestUser(server.db.kysely, '13900000401');
    bob = await makeTestUser(server.db.kysely, '13900000402');
  });
  afterAll(() => server.close());

  const db = () => server.db.kysely;
  // Must be asked with the server's own settings object, since appStoreOf keeps one store per
  // object. The sandbox exists only while production is off.
  const store = () => appStoreOf(server.settings).sandbox!;
  // In fen, so a top-up of 12 yuan shows as 1200.
  const balance = async (user: TestUser) => ((await server.get(memberInfo, asUser(user))).data as { userVirtualMoneyIOS: number }).userVirtualMoneyIOS;
  const charge = async (user: TestUser, money: number) => (await server.post(chargeOrder, asUser(user, { money }))).data as { orderCode: string; orderPrice: number };
  const deliver = (user: TestUser, orderCode: string, receipt: string) => server.post(iPayNotify, asUser(user, { receipt, orderCode, appVersion: '1.5.0' }));
  const orderState = async (code: string) => (await db().selectFrom('orders').select('state').where('code', '=', code).executeTakeFirstOrThrow()).state;
  // Decodes the part before the dot without checking the signature, so that cases can alter a
  // field and sign again, or not.
  const payloadOf = (receipt: string) => JSON.parse(Buffer.from(receipt.split('.')[0]!, 'base64url').toString('utf8')) as ReceiptPayload;

  it('makes a charge order of one of the six amounts only', async () => {
    expect(await charge(alice, 12)).toMatchObject({ orderPrice: 1200 });
    // 0 and -6 fail the route's minimum of 1; 7 and 1000 are within its bounds but match no
    // product.
    for (const money of [0, 7, -6, 1000]) expect((await server.post(chargeOrder, asUser(alice, { money }))).code).toBe(400);
    expect((await server.post(chargeOrder, { money: 6 })).code).toBe(401);
  });

  it('credits a genuine receipt once, in the transaction that pays the order, however often it is delivered', async () => {
    const before = await balance(alice);
    // The clock has not moved, so this answers the order the previous case left open.
    const order = await charge(alice, 12);
    const receipt = sandboxPurchase(store(), 'product_2', clock);
    // The six race to insert one transaction id. One inserts the row and credits; the other five
    // find it credited for the same order and user, and count as redeliveries.
    const answers = await Promise.all(Array.from({ length: 6 }, () => deliver(alice, order.orderCode, receipt)));
    // Every copy is answered as delivered: the device may drop its stored purchase on any of them.
    expect(answers.map((a) => a.code)).toEqual(Array(6).fill(200));
    expect(await balance(alice)).toBe(before + 1200);
    expect(await orderState(order.orderCode)).toBe('paid');
    // The order is paid by now, but the recorded transaction is looked at before the order's
    // state, so this is still a redelivery and not a refusal.
    expect(await deliver(alice, order.orderCode, receipt)).toMatchObject({ code: 200 });
    expect(await balance(alice)).toBe(before + 1200);
  });

  // The first four are turned down before a receipt row is written. The last has a valid signature
  // and the right app, so it gets as far as the order, where 600 fen does not match 1200.
  it.each([
    ['signed by another key', (r: string) => signReceipt(newSigningKeys().privateKey, payloadOf(r)), '购买凭证无效'],
    ['with a product changed after signing', (r: string) => `${Buffer.from(JSON.stringify({ ...payloadOf(r), productId: 'product_6' })).toString('base64url')}.${r.split('.')[1]}`, '购买凭证无效'],
    ['of another app', (r: string) => signReceipt(store().privateKey, { ...payloadOf(r), bundleId: 'com.other.app' }), '购买凭证无效'],
    ['that is no receipt at all', () => 'not-a-receipt', '购买凭证无效'],
    ['for a product of another amount', (r: string) => signReceipt(store().privateKey, { ...payloadOf(r), productId: 'product_1' }), '购买金额与订单不符'],
  ])('refuses a receipt %s and credits nothing', async (_, forge, msg) => {
    const before = await balance(alice);
    const order = await charge(alice, 12);
    const answer = await deliver(alice, order.orderCode, forge(sandboxPurchase(store(), 'product_2', clock)));
    expect(answer.msg).toBe(msg);
    expect(answer.code).not.toBe(200);
    expect(await balance(alice)).toBe(before);
  });

  it('refuses a receipt replayed for another order, and a receipt for another user’s order', async () => {
    const first = await charge(alice, 6);
    const receipt = sandboxPurchase(store(), 'product_1', clock);
    expect((await deliver(alice, first.orderCode, receipt)).code).toBe(200);
    const after = await balance(alice);
    // The first order is paid, so this is a new one. Owner and amount both fit the receipt, which
    // leaves the used transaction as the only ground for refusal.
    const second = await charge(alice, 6);
    expect(await deliver(alice, second.orderCode, receipt)).toMatchObject({ msg: '购买凭证已使用' });
    expect(await orderState(second.orderCode)).toBe('unpaid');
    expect(await balance(alice)).toBe(after);

    const bobs = await charge(bob, 6);
    const bobBefore = await balance(bob);
    // The receipt itself is good; only the order's owner differs. The answer is the one given for
    // an order that does not exist.
    expect(await deliver(alice, bobs.orderCode, sandboxPurchase(store(), 'product_1', clock))).toMatchObject({ msg: '订单不存在' });
    expect(await orderState(bobs.orderCode)).toBe('unpaid');
    expect([await balance(alice), await balance(bob)]).toEqual([after, bobBefore]);
  });

  it('closes an unpaid order after the set time: a receipt for it credits nothing and a new order can be paid', async () => {
    const before = await balance(alice);
    const order = await charge(alice, 18);
    // Exactly the closing time: an order aged 30 minutes already counts as overdue, and the
    // delivery closes it before looking at its state.
    clock += 30 * MINUTE;
    expect(await deliver(alice, order.orderCode, sandboxPurchase(store(), 'product_3', clock))).toMatchObject({ msg: '订单已关闭' });
    expect(await orderState(order.orderCode)).toBe('closed');
    const again = await charge(alice, 18);
    expect(again.orderCode).not.toBe(order.orderCode);
    // The new order's time runs from the moved clock, so at 29 minutes it is still open.
    clock += 29 * MINUTE;
    expect((await deliver(alice, again.orderCode, sandboxPurchase(store(), 'product_3', clock))).code).toBe(200);
    expect(await balance(alice)).toBe(before + 1800);
  });

  it('never pays a charge order from the wallet or through a provider', async () => {
    // Far more than the 600 fen of the order, so a lack of money cannot be what stops the wallet
    // payment.
    await creditWallet(db(), bob.uid, 10_000);
    // Bob's earlier order for 6 yuan is 59 minutes old by now, so it is closed and a new one made.
    const order = await charge(bob, 6);
    expect((await server.get(virtualPay, asUser(bob, { orderCode: order.orderCode, os: 'iOS' }))).msg).toBe('订单不存在');
    expect((await server.get('/cloudCourse/preAliPay', asUser(bob, { orderCode: order.orderCode }))).msg).toBe('订单不存在');
    // An absolute figure works here because no earlier case credited bob.
    expect(await balanceOf(db(), bob.uid)).toBe(10_000);
    expect(await orderState(order.orderCode)).toBe('unpaid');
  });

  it('serves the sandbox store sheet for our products and signs a receipt the server credits', async () => {
    const sheet = await server.fastify.inject({ method: 'GET', url: `${STORE_PATH}?productId=product_2` });
    expect(sheet.statusCode).toBe(200);
    expect(sheet.body).toContain('￥12.00');
    expect(sheet.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect((await server.fastify.inject({ method: 'GET', url: `${STORE_PATH}?productId=product_9` })).statusCode).toBe(400);
    const confirm = (choice: string) =>
      server.fastify.inject({ method: 'POST', url: `${STORE_PATH}/confirm`, payload: new URLSearchParams({ productId: 'product_2', choice }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await confirm('cancel')).body).toContain('"result":"cancel"');
    expect((await confirm('decline')).body).toContain('"result":"fail"');
    const bought = (await confirm('buy')).body;
    // The page carries the receipt as JSON text; if it is absent, the match is null and the case
    // fails here.
    const receipt = /"receipt":"([^"]+)"/.exec(bought)![1]!;
    expect(payloadOf(receipt)).toMatchObject({ productId: 'product_2', bundleId: BUNDLE_ID });
    const before = await balance(bob);
    // The order is made after the purchase. That works because a receipt names a product and not
    // an order; the two meet only on delivery.
    const order = await charge(bob, 12);
    expect((await deliver(bob, order.orderCode, receipt)).code).toBe(200);
    expect(await balance(bob)).toBe(before + 1200);
  });
});

describe('the in-app purchase store in production', () => {
  it('runs no sandbox store and refuses receipts without the store’s public key', async () => {
    // With production on and no public key set, appStoreOf gives neither a sandbox nor a key to
    // verify with.
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent', production: true, paymentProvider: 'off' as const };
    const server = await createTestServer({ seeds: [], settings, services: createServices(settings) });
    try {
      const user = await makeTestUser(server.db.kysely, '13900000499');
      expect((await server.fastify.inject({ method: 'GET', url: `${STORE_PATH}?productId=product_1` })).statusCode).toBe(404);
      const order = (await server.post(chargeOrder, asUser(user, { money: 6 }))).data as { orderCode: string };
      // The missing key is noticed before the receipt is read, so its content does not matter
      // here.
      expect((await server.post(iPayNotify, asUser(user, { receipt: 'x.y', orderCode: order.orderCode, appVersion: '1.5.0' }))).msg).toBe('充值暂不可用');
    } finally {
      // This server belongs to the case alone, so it is closed even when an expectation fails.
      await server.close();
    }
  });
});
