/*
 * Checks the favourites endpoints on each database dialect: two users mark catalogue items once in
 * `beforeAll`, then the tests list and remove them. All tests of a dialect share that server and
 * its rows, so the order counts: the removal test leaves alice a single entry and has to run after
 * the listing test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCollection, cancelCollections, collections } from '../../../../src/shared/endpoints/collection';
import type { CollectionRecord } from '../../../../src/shared/records/orders';
import { buildCatalogue } from '../../demo/catalogue/index';
import { catalogueSeed } from '../catalogue/index';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { asUser, makeTestUser, type TestUser } from '../../testing/testUsers';

/**
 * Supplies the ids to mark and the names expected back, so it has to agree with what
 * `catalogueSeed` puts in the database.
 */
const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
const BOOK = catalogue.textbooks[1]!;
const COURSE = catalogue.cloudCourses[1]!;
const EBOOK = catalogue.ebooks[2]!;

describe.each(TEST_DIALECTS)('the collection list on %s', (dialect) => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;

  const list = async (user: TestUser, page = 1) => (await server.post(collections, asUser(user, { page, pageSize: 10 }))).data as CollectionRecord[];
  // In these tests type 1 marks a textbook, 6 a cloud course and 7 an e-book; `resId` is the
  // item's own id.
  const mark = (user: TestUser, type: number, resId: string | number) => server.post(addCollection, asUser(user, { type, resId }));

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed] });
    alice = await makeTestUser(server.db.kysely, '13900000701');
    bob = await makeTestUser(server.db.kysely, '13900000702');
    await mark(alice, 1, BOOK.textbookId);
    await mark(alice, 6, COURSE.ccourseId);
    await mark(alice, 7, EBOOK.id);
    // Bob marks the same e-book as alice, so an entry belongs to a user and an item together.
    await mark(bob, 7, EBOOK.id);
  });
  afterAll(() => server.close());

  it('lists the caller’s favourites of the three kinds with their models and the e-book’s publisher', async () => {
    const rows = await list(alice);
    // Keyed by type because the order of the rows is not part of what is checked.
    const byType = new Map(rows.map((r) => [r.type, r]));
    expect([...byType.keys()].sort()).toEqual([1, 6, 7]);
    expect(byType.get(1)!.bookModel).toMatchObject({ textbookId: BOOK.textbookId, textbookName: BOOK.textbookName, pubName: BOOK.pubName });
    expect(byType.get(6)!.ccourseModel).toMatchObject({ ccourseId: COURSE.ccourseId, ccourseName: COURSE.ccourseName, ccourseIntroText: expect.any(String) });
    expect(byType.get(7)).toMatchObject({ ebookModel: { id: EBOOK.id, tname: EBOOK.tname }, pubName: EBOOK.pubName });
    // Three entries fit on the first page of ten, so page 2 is an empty list and not an error.
    expect(await list(alice, 2)).toEqual([]);
    expect((await server.post(collections, { page: 1, pageSize: 10 })).code).toBe(401);
  });

  it('removes only the caller’s own entries, whatever ids are sent', async () => {
    const bobs = (await list(bob)).map((r) => r.collectId);
    const alices = (await list(alice)).map((r) => r.collectId);
    // Mixes two of alice's three entries with bob's. The request succeeds, and bob's id is passed
    // over without an error.
    const answer = await server.post(cancelCollections, asUser(alice, { collectIds: [alices[0], alices[1], ...bobs].join(',') }));
    expect(answer.code).toBe(200);
    expect((await list(alice)).map((r) => r.collectId)).toEqual([alices[2]]);
    expect((await list(bob)).map((r) => r.collectId)).toEqual(bobs);
    // An empty list, a wrong separator and a non-number are each refused as bad parameters.
    for (const collectIds of ['', '1;2', 'x']) expect((await server.post(cancelCollections, asUser(alice, { collectIds }))).code).toBe(400);
  });
});
