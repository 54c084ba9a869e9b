/*
 * Tests the paid-order list and the filing of invoice requests through the server's endpoints,
 * then looks into the tables and the mail that result. Orders are inserted straight into the
 * database by one helper, so no payment has to run. The first suite repeats on each test dialect
 * and catches mail in an in-memory outbox; the second sends it over SMTP to a local test server.
 * Inside a suite the tests share one database and its users, so rows pile up from test to test and
 * later checks compare against a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addInvoice, orderList } from '../../../../src/shared/endpoints/orders';
import type { PaidOrder } from '../../../../src/shared/records/orders';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { MailOutbox } from '../../mail/mailer';
import { createServices } from '../../services';
import { readServerSettings } from '../../settings';
import { plainTextOf, startSmtp, type TestSmtp } from '../../testing/smtp';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { CHARGE_KIND, newOrderCode } from '../orders/index';

/**
 * A date-time without an offset is parsed as local time, and the endpoint formats pay times in
 * local time too, so the expected "2026-03-01 08:30" holds in whatever zone the tests run.
 */
const PAID_AT = Date.parse('2026-03-01T08:30:00');

/** An order row of the user, as a payment leaves it. */
/** Each fixture order is of a product of its own (a user holds one unpaid order of a product at most). */
let fixtureProducts = 0;

/**
 * Writes the row directly and returns its id. An unpaid order gets neither a pay method nor a pay
 * time, and the creation time lies one second before the payment. The counter supplies a new
 * product id on each call, so several unpaid orders of one user do not collide.
 */
async function insertOrder(db: Kysely<Database>, user: TestUser, name: string, price: number, state: 'paid' | 'unpaid' = 'paid', kind = 'ebook'): Promise<number> {
  fixtureProducts += 1;
  const row = await db
    .insertInto('orders')
    .values({ code: newOrderCode(PAID_AT), uid: user.uid, product_kind: kind, product_id: String(fixtureProducts), name, price_fen: price, state, pay_method: state === 'paid' ? 'alipay' : null, created_at: PAID_AT - 1000, paid_at: state === 'paid' ? PAID_AT : null, closed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe.each(TEST_DIALECTS)('order list and invoice requests on %s', (dialect) => {
  let server: TestServer;
  let outbox: MailOutbox;
  let alice: TestUser;
  let bob: TestUser;

  const order = (user: TestUser, name: string, price: number, state: 'paid' | 'unpaid' = 'paid', kind = 'ebook') => insertOrder(server.db.kysely, user, name, price, state, kind);
  // Reduces the list to order ids, so that a test can ask whether an order is still offered
  // without matching whole records.
  const listed = async (user: TestUser) => ((await server.post(orderList, asUser(user, { orderStatus: 10 }))).data as PaidOrder[]).map((o) => o.orderId);
  // The extra fields are spread last and therefore replace the valid defaults, orderIds included;
  // the refusal cases rely on this.
  const personal = (ids: number[], extra: Record<string, string> = {}) => ({ type: '个人', title: '张三', email: 'zhang@example.com', orderIds: ids.join(','), ...extra });
  const requests = async (user: TestUser) => server.db.kysely.selectFrom('invoice_requests').select('id').where('uid', '=', user.uid).execute();

  beforeAll(async () => {
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent' };
    // The outbox takes the place of the mailer, so a test can read a message without any mail
    // server.
    outbox = new MailOutbox(() => Date.now());
    server = await createTestServer({ dialect, seeds: [], settings, services: createServices(settings, { mail: outbox }) });
    alice = await makeTestUser(server.db.kysely, '13900000501');
    bob = await makeTestUser(server.db.kysely, '13900000502');
  });
  afterAll(() => server.close());

  it('lists only the caller’s paid orders of products, with the goods, pay time and price', async () => {
    const book = await order(alice, '语文阅读', 1990);
    // Each of these three orders breaks one condition of the list: the first is unpaid, the second
    // is a top-up, the third belongs to another user.
    await order(alice, '数学练习', 990, 'unpaid');
    await order(alice, '账户充值6元', 600, 'paid', CHARGE_KIND);
    await order(bob, '英语听力', 500);
    const { data } = await server.post(orderList, asUser(alice, { orderStatus: 10 }));
    // The exact match on the whole array also proves that the other three orders are left out. The
    // price stays in fen, so 1990 stands for 19.90 yuan.
    expect(data).toEqual([{ orderId: book, orderCode: expect.any(String), goods: [{ bookName: '语文阅读' }], payTime: '2026-03-01 08:30', orderPrice: 1990 }]);
    expect((await server.post(orderList, { orderStatus: 10 })).code).toBe(401);
  });

  it('files an enterprise request with every field, mails a confirmation listing its orders, and offers the orders no more', async () => {
    const [a, b] = [await order(alice, '物理实验', 2500), await order(alice, '化学图谱', 1500)];
    const fields = { type: '企业', title: '某某科技有限公司', dutyNo: '91330100MA2XXXXX1', email: 'finance@example.com', bankName: '工商银行', bankNo: '6222000011112222', address: '杭州市', mobile: '0571-88888888' };
    // The ids go in the opposite order to their creation, so the request cannot depend on
    // ascending ids.
    const answer = await server.post(addInvoice, asUser(alice, { ...fields, orderIds: `${b},${a}` }));
    expect(answer.code, answer.msg).toBe(200);
    const stored = await server.db.kysely.selectFrom('invoice_requests').selectAll().where('uid', '=', alice.uid).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ type: '企业', title: fields.title, duty_no: fields.dutyNo, bank_no: fields.bankNo, mobile: fields.mobile, email: fields.email });
    // This is the only mail so far, because the test before it files no request; a filing test
    // placed earlier would break the index.
    const mail = outbox.list()[0]!;
    expect(mail.to).toBe('finance@example.com');
    expect(mail.text).toContain('物理实验');
    expect(mail.text).toContain('化学图谱');
    // 2500 and 1500 fen add up to 4000 fen, written as 40.00 yuan.
    expect(mail.text).toContain('￥40.00');
    expect(await listed(alice)).not.toContain(a);
    expect(await listed(alice)).not.toContain(b);
    // A second request of an invoiced order is refused whole.
    const c = await order(alice, '生物', 800);
    // Only c is still invoiceable, so one row is found for two ids and the request fails. The
    // check below then shows that c was not taken along with it.
    expect(await server.post(addInvoice, asUser(alice, personal([c, a])))).toMatchObject({ code: 400, msg: '订单不存在或已申请过发票' });
    expect(await listed(alice)).toContain(c);
  });

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field's check. The last two replace the order ids themselves.
  it.each([
    ['no title', { title: '' }, '请输入发票抬头'],
    ['no e-mail', { email: '' }, '请输入邮箱'],
    ['an e-mail without the at sign', { email: 'zhang.example.com' }, '请输入正确的邮箱地址'],
    ['an unknown title type', { type: '公司' }, '请选择抬头类型'],
    ['no orders', { orderIds: '' }, '请选择订单'],
    ['a malformed order id', { orderIds: '1,x' }, '请选择订单'],
  ])('refuses a request with %s and stores nothing', async (_, change, msg) => {
    const id = await order(alice, '历史', 700);
    // Alice already has a stored request from an earlier test, so the check is that the count
    // stays the same, not that it is zero.
    const before = (await requests(alice)).length;
    expect(await server.post(addInvoice, asUser(alice, personal([id], change)))).toMatchObject({ code: 400, msg });
    expect(await requests(alice)).toHaveLength(before);
  });

  it('refuses someone else’s or an unpaid order, and lets only one of two racing requests hold an order', async () => {
    const bobs = await order(bob, '地理', 600);
    const unpaid = await order(alice, '政治', 600, 'unpaid');
    // Both refusals come from the same count check as an already invoiced order: the query finds
    // no row for the id.
    expect((await server.post(addInvoice, asUser(alice, personal([bobs])))).code).toBe(400);
    expect((await server.post(addInvoice, asUser(alice, personal([unpaid])))).code).toBe(400);
    expect(await listed(bob)).toContain(bobs);

    const shared = await order(alice, '音乐', 900);
    const before = (await requests(alice)).length;
    // Sent together, the losers may fail at the first look-up or at the insert of the link,
    // depending on timing. Either way exactly one answer may be 200 and one link may exist.
    const answers = await Promise.all([0, 1, 2].map(() => server.post(addInvoice, asUser(alice, personal([shared])))));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    const links = await server.db.kysely.selectFrom('invoice_orders').select('invoice_id').where('order_id', '=', shared).execute();
    expect(links).toHaveLength(1);
    // The refused requests left nothing behind.
    expect(await requests(alice)).toHaveLength(before + 1);
  });
});

describe('the invoice confirmation through a real SMTP server', () => {
  let smtp: TestSmtp;
  let server: TestServer;

  beforeAll(async () => {
    smtp = await startSmtp();
    // No mail service is passed to createServices here, so the mailer is the one built from these
    // SMTP settings.
    const settings = { ...readServerSettings({}), staticRoot: '/nonexistent', smtpUrl: smtp.url, mailFrom: 'Quillora <invoice@quillora.test>' };
    server = await createTestServer({ seeds: [], settings, services: createServices(settings) });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('mails the request’s orders to the given address; a refused mail still leaves the request filed', async () => {
    const user = await makeTestUser(server.db.kysely, '13900000511');
    const ids = [await insertOrder(server.db.kysely, user, '物理实验', 2500), await insertOrder(server.db.kysely, user, '化学图谱', 1500)];
    const fields = { type: '企业', title: '某某科技有限公司', dutyNo: '91330100MA2XXXXX1', email: 'finance@example.com', orderIds: ids.join(',') };
    expect(await server.post(addInvoice, asUser(user, fields))).toMatchObject({ code: 200 });
    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    // The SMTP sender is the bare address; the display name in mailFrom is not part of it.
    expect(mail!.from).toBe('invoice@quillora.test');
    expect(mail!.to).toEqual(['finance@example.com']);
    const text = plainTextOf(mail!.raw);
    for (const line of ['某某科技有限公司', '纳税人识别号：91330100MA2XXXXX1', '物理实验', '化学图谱', '合计：￥40.00']) expect(text).toContain(line);

    // From here the SMTP server turns mail away. The request must still answer 200 and keep its
    // link, while the number of received mails stays at the one sent before.
    smtp.refuse.on = true;
    const third = await insertOrder(server.db.kysely, user, '生物', 800);
    expect(await server.post(addInvoice, asUser(user, { ...fields, orderIds: String(third) }))).toMatchObject({ code: 200 });
    expect(smtp.received).toHaveLength(1);
    const linked = await server.db.kysely.selectFrom('invoice_orders').select('order_id').where('order_id', '=', third).execute();
    expect(linked).toHaveLength(1);
  });
});
