/*
 * Runs the digital textbook endpoints against a seeded test server, once for each database
 * dialect: the detail, getting a free book, buying a paid one and the reading page. Expected
 * values come from a catalogue built here, not from fixed text. The server and the users alice and
 * bob are shared by the tests of a dialect: alice gets the free book along the way, while bob must
 * stay without any book because he serves as the non-owner. Tests that need another owner make a
 * user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../demo/catalogue/index';
import type { DigitalTextbookDetail, DigitalTextbookOrder, ReadingBook } from '../../../../src/shared/records/dtbooks';
import { markPaid } from '../orders/orders';
import { dtbookIdOf } from '../catalogue/records';
import { catalogueSeed } from '../catalogue/seed';
import { dtbookDemoSeed } from './seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';

/**
 * Must match what `catalogueSeed` writes to the database, since the answers are compared with it
 * field by field.
 */
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
const FREE = catalogue.digitalTextbooks.find((b) => b.discountPrice === 0)!;
/**
 * The catalogue needs at least two paid digital books, as this takes the second.
 */
const PAID = catalogue.digitalTextbooks.filter((b) => b.discountPrice > 0)[1]!;
const FREE_ID = dtbookIdOf(FREE.textbookId);
const PAID_ID = dtbookIdOf(PAID.textbookId);

describe.each(TEST_DIALECTS)('digital textbooks on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;

  // `detail` and `reading` hand back only the data; tests of refusals call `server.post`
  // themselves to see the code.
  const detail = async (params: Record<string, string | number>) => (await server.post('/ebook/digitalBook/index/detail', params)).data as DigitalTextbookDetail;
  const reading = async (params: Record<string, string | number>) => (await server.post('/ebook/digitalBook/index/reading', params)).data as ReadingBook;
  const openChapters = (book: ReadingBook) => book.chapters.filter((c) => !c.locked).length;

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed, dtbookDemoSeed] });
    alice = await makeTestUser(server.db.kysely, '13900000201');
    bob = await makeTestUser(server.db.kysely, '13900000202');
  });
  afterAll(() => server.close());

  it('answers the detail with its table of contents and the caller’s hasBuy', async () => {
    const book = await detail(asUser(alice, { dtbookId: PAID_ID }));
    expect(book).toMatchObject({ dtbookId: PAID_ID, textbookId: PAID.textbookId, tname: PAID.textbookName, discountPrice: PAID.discountPrice, hasBuy: false, publishName: PAID.pubName });
    expect(book.chapterList.map((c) => c.title)).toEqual(PAID.chapterList.map((c) => c.title));
    expect(book.chapterList[0]?.chapterList.length).toBeGreaterThan(0);
    expect(book.coverPic).toMatch(/^https?:\/\//);
  });

  it('gives a free book once, joining the shelf as type 3, and refuses to give a paid one', async () => {
    // The second round asks for a book alice already has: it must succeed as well, yet leave one
    // row on the shelf.
    for (let i = 0; i < 2; i++) {
      expect((await server.post('/ebook/dTbookUser/bookPay', asUser(alice, { dtbookId: FREE_ID, chargeType: 3, chargeMethod: 1, osType: 'android', os: 'Android' }))).code).toBe(200);
    }
    expect((await detail(asUser(alice, { dtbookId: FREE_ID }))).hasBuy).toBe(true);
    // The detail is kept and shared between callers, so alice's `hasBuy` must not show up in bob's
    // answer.
    expect((await detail(asUser(bob, { dtbookId: FREE_ID }))).hasBuy).toBe(false);
    // Compares the whole shelf, so a duplicate row would fail. The row holds the textbook key, not
    // the book's number.
    const shelf = await server.db.kysely.selectFrom('shelf_books').select(['book_type', 'book_key']).where('uid', '=', alice.uid).execute();
    expect(shelf).toEqual([{ book_type: 3, book_key: FREE.textbookId }]);
    // Charge type 3 is the way to get a free book, so using it on a paid one must neither succeed
    // nor leave bob as its owner.
    const refused = await server.post('/ebook/dTbookUser/bookPay', asUser(bob, { dtbookId: PAID_ID, chargeType: 3 }));
    expect(refused.code).not.toBe(200);
    expect((await detail(asUser(bob, { dtbookId: PAID_ID }))).hasBuy).toBe(false);
  });

  // Each row gives a name, the `chargeType` to send and a check of the `payBody` that comes back,
  // whose format differs by provider.
  it.each([
    // The Alipay order string carries the amount in whole fen and the merchant's signature.
    ['Alipay', 1, (body: string) => {
      const fields = new URLSearchParams(body);
      expect(JSON.parse(fields.get('biz_content') ?? '{}')).toMatchObject({ total_fee: PAID.discountPrice, subject: PAID.textbookName });
      expect(fields.get('sign')).toMatch(/\S{40,}/);
    }],
    // WeChat Pay's is the JSON text of the record the app hands over, its package as `pkgstr`.
    ['WeChat Pay', 2, (body: string) =>
      expect(JSON.parse(body)).toEqual({
        appid: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.any(String),
        pkgstr: 'Sign=WXPay',
        noncestr: expect.any(String),
        timestamp: expect.any(String),
        sign: expect.any(String),
      })],
  ])('makes an order at the server’s price for %s and owns the book once it is paid', async (_name, chargeType, checkBody) => {
    // The number ends in the charge type, so each payment method starts with a new user who does
    // not own the book yet.
    const user = await makeTestUser(server.db.kysely, `1390000030${chargeType}`);
    const answer = await server.post('/ebook/dTbookUser/bookPay', asUser(user, { dtbookId: PAID_ID, chargeType, chargeMethod: 1, osType: 'android', os: 'Android' }));
    const order = answer.data as DigitalTextbookOrder;
    expect(order).toMatchObject({ orderName: PAID.textbookName, orderPrice: PAID.discountPrice });
    checkBody(order.payBody);
    // An order alone gives nothing: until it is paid, only the trial chapter is open.
    expect(openChapters(await reading(asUser(user, { dtbookId: PAID_ID })))).toBe(1);
    // Records the payment directly, with no provider involved, for the very amount the order was
    // made at.
    expect(await markPaid(server.db.kysely, order.orderCode, { method: chargeType === 1 ? 'alipay' : 'wechat', amountFen: order.orderPrice })).toBe('paid');
    const whole = await reading(asUser(user, { dtbookId: PAID_ID }));
    expect(whole.whole).toBe(true);
    expect(openChapters(whole)).toBe(PAID.chapterList.length);
    expect((await detail(asUser(user, { dtbookId: PAID_ID }))).hasBuy).toBe(true);
  });

  it('needs a login to get or prepare a book, and a known book', async () => {
    expect((await server.post('/ebook/dTbookUser/bookPay', { dtbookId: FREE_ID, chargeType: 3 })).code).toBe(401);
    expect((await server.post('/ebook/digitalBook/index/info', { dtbookId: PAID_ID })).code).toBe(401);
    expect((await server.post('/ebook/digitalBook/index/detail', { dtbookId: 999999 })).code).toBe(404);
    // The detail takes numbers only, so `x` is malformed (400), while 999999 is well formed but
    // names no book (404). On the reading page `x` would count as a textbook key.
    expect((await server.post('/ebook/digitalBook/index/detail', { dtbookId: 'x' })).code).toBe(400);
    const info = await server.post('/ebook/digitalBook/index/info', asUser(bob, { dtbookId: PAID_ID, chargeType: 3 }));
    expect(info.data).toMatchObject({ id: PAID_ID, tname: PAID.textbookName, author: PAID.author, discountPrice: PAID.discountPrice });
  });

  it('opens the reading page by the textbook key the shelf lists the book by, as by its number', async () => {
    const owner = await makeTestUser(server.db.kysely, '13900000311');
    await server.post('/ebook/dTbookUser/bookPay', asUser(owner, { dtbookId: FREE_ID, chargeType: 3 }));
    const byKey = await reading(asUser(owner, { dtbookId: FREE.textbookId }));
    // The key and the number must lead to the same answer, down to every field.
    expect(byKey).toEqual(await reading(asUser(owner, { dtbookId: FREE_ID })));
    expect(byKey).toMatchObject({ dtbookId: FREE_ID, whole: true });
    // One key that names nothing, and one from the catalogue's list of other textbooks:
    // `readingBookIdParam` looks among books of type 3 only.
    for (const key of ['dt-none-9999', catalogue.textbooks[0]!.textbookId]) {
      expect((await server.post('/ebook/digitalBook/index/reading', asUser(owner, { dtbookId: key }))).code).not.toBe(200);
    }
  });

  it('reads the whole book only with the owner’s own session: another user’s number alone gives the trial', async () => {
    const owner = await makeTestUser(server.db.kysely, '13900000310');
    await server.post('/ebook/dTbookUser/bookPay', asUser(owner, { dtbookId: FREE_ID, chargeType: 3 }));
    // The first case proves that the owner really has the book, so the trial in the other three is
    // due to the session. A `uid` without its own token counts as nobody.
    const cases: [string, Record<string, string | number>, boolean][] = [
      ['the owner’s session', asUser(owner, { dtbookId: FREE_ID }), true],
      ['the owner’s number without a token', { uid: owner.uid, dtbookId: FREE_ID }, false],
      ['the owner’s number with someone else’s token', { uid: owner.uid, token: bob.token, dtbookId: FREE_ID }, false],
      ['nobody', { dtbookId: FREE_ID }, false],
    ];
    for (const [name, params, whole] of cases) {
      const book = await reading(params);
      // The name is compared along with the flag so that a failure shows which case it was.
      expect({ name, whole: book.whole }).toEqual({ name, whole });
      const [trial, ...rest] = book.chapters;
      expect(trial?.locked).toBe(false);
      // `arrayContaining` ignores order and extra kinds, so headings and repeated paragraphs do
      // not matter.
      expect(trial?.sections[0]?.blocks.map((b) => b.kind)).toEqual(expect.arrayContaining(['paragraph', 'picture', 'formula', 'table']));
      expect(trial?.sections[0]?.points.length).toBe(1);
      // Locked chapters give their section titles and nothing of their content or points.
      for (const chapter of rest) {
        expect(chapter.locked).toBe(!whole);
        if (!whole) expect(chapter.sections.every((s) => s.blocks.length === 0 && s.points.length === 0 && s.title !== '')).toBe(true);
      }
    }
  });
});
