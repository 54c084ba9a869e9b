/*
 * Checks the demo data a test server starts with, once per database dialect. The setup finds the
 * demo account and issues it a token; the tests then read its shelf, removed list and self-tests
 * through the endpoints and compare them with the tables and the demo generators. They change no
 * shelf, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemovedBook, SelfTestSync, ShelfBook } from '../../../../src/shared/records/bookshelf';
import { demoSelfTest } from '../../demo/catalogue/selfTests';
import { SUBJECTS } from '../../demo/catalogue/subjects';
import { issueToken } from '../../security/identity';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';

describe.each(TEST_DIALECTS)('the demo shelf on %s', (dialect) => {
  let server: TestServer;
  let demo: TestUser;

  beforeAll(async () => {
    server = await createTestServer({ dialect });
    // Throws when the demo account is missing, so the suite stops in the setup instead of failing
    // test by test.
    const row = await server.db.kysely.selectFrom('users').select('id').where('mobile', '=', server.settings.demoMobile).executeTakeFirstOrThrow();
    demo = { uid: row.id, token: await issueToken(server.db.kysely, row.id) };
  });
  afterAll(() => server.close());

  it('holds all three kinds, printed textbooks with catalogues and self-tests, and a few removed books; a new account starts empty', async () => {
    const shelf = ((await server.post('/book/v1/textbook/updateBookShelf', asUser(demo, { updated: 0, type: 0 }))).data as { bookUpdate: ShelfBook[] }).bookUpdate;
    expect(new Set(shelf.map((b) => b.type))).toEqual(new Set([1, 2, 3]));
    expect(shelf.filter((b) => b.type === 1).length).toBeGreaterThan(2);
    for (const book of shelf.filter((b) => b.type === 1)) expect(book.catalogInfo!.length).toBeGreaterThan(3);
    const removed = (await server.post('book/v1/textbook/delList', asUser(demo))).data as RemovedBook[];
    expect(removed.length).toBeGreaterThan(1);
    // The removed list and the shelf must not share a key.
    expect(removed.some((r) => shelf.some((s) => s.textbookId === r.textbookId))).toBe(false);

    // No `updated` is sent, so it counts as 0 and the whole list comes back.
    const tests = (await server.post('/selftest/updateSelfTestWithGZip', asUser(demo))).data as SelfTestSync;
    expect(tests.list.length).toBeGreaterThanOrEqual(40);
    expect(new Set(tests.list.map((q) => q.tSubject))).toEqual(new Set([1, 2, 3]));
    // At least one question must come without an explanation, so that the demo shows that case
    // too.
    expect(tests.list.some((q) => !q.analyse)).toBe(true);

    const fresh = await makeTestUser(server.db.kysely, '13900000301');
    expect(await server.post('/book/v1/textbook/updateBookShelf', asUser(fresh, { type: 0 }))).toMatchObject({ data: { bookUpdate: [] } });
    expect(await server.post('book/v1/textbook/delList', asUser(fresh))).toMatchObject({ data: [] });
  });

  it('holds only e-books the demo account owns, on the shelf and in the removed list', async () => {
    const shelf = ((await server.post('/book/v1/textbook/updateBookShelf', asUser(demo, { updated: 0, type: 0 }))).data as { bookUpdate: ShelfBook[] }).bookUpdate;
    const removed = (await server.post('book/v1/textbook/delList', asUser(demo))).data as RemovedBook[];
    // An e-book's id is compared as text, because `product_id` holds text.
    const ebooks = [...shelf, ...removed].filter((b) => b.type === 2).map((b) => String(b.textbookId));
    // Without this lower bound, an empty list of e-books would pass the ownership check below.
    expect(ebooks.length).toBeGreaterThan(2);
    const owned = await server.db.kysely.selectFrom('ownerships').select('product_id').where('uid', '=', demo.uid).where('product_kind', '=', 'ebook').execute();
    expect(ebooks.filter((id) => !owned.some((o) => o.product_id === id))).toEqual([]);
  });

  it('gives each book with a self-test the questions of its own subject', async () => {
    const rows = await server.db.kysely
      .selectFrom('self_test_questions as q')
      .innerJoin('textbooks as t', 't.textbook_id', 'q.textbook_id')
      .select(['t.textbook_id', 't.name', 't.subject_id', 'q.title'])
      .orderBy('q.sort')
      .execute();
    // The map keeps the last row of each book. Any row would do, since name and subject are the
    // same in all rows of one book.
    const books = new Map(rows.map((r) => [r.textbook_id, r]));
    // With a single subject, questions mixed up between subjects could not show.
    expect(new Set(rows.map((r) => r.subject_id)).size).toBeGreaterThan(1);
    for (const [id, book] of books) {
      const subject = SUBJECTS.find((s) => s.id === book.subject_id)!;
      const titles = rows.filter((r) => r.textbook_id === id).map((r) => r.title);
      // The order counts here: the seed stores each question's index as `sort`, and the query
      // orders by it, so the titles come back as `demoSelfTest` made them. This needs a generator
      // that gives the same questions for the same arguments.
      expect(titles, book.name).toEqual(demoSelfTest(subject, id, book.name).map((q) => q.title));
    }
  });
});
