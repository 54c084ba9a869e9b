/*
 * Asks a test server for the shelf and removed-list answers of three users and holds them, joined
 * into one text, against a stored snapshot. The suite runs once per dialect, each time with its
 * own server, and the setup must finish before the test because the users and the shelf rows come
 * from it. Those rows go straight into `shelf_books` without `addToShelf`, so no shelf version is
 * counted; this works because they are in place before the first answer is asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { delList, updateBookShelf } from '../../../../src/shared/endpoints/bookshelf';
import type { AnyEndpoint } from '../../../../src/shared/endpoints/endpoint';
import { keptAnswerText } from '../../testing/keptAnswers';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { issueToken } from '../../security/identity';
import { makeUser, type TestUser } from '../../testing/users';
import { SHELF_TYPES } from './shelfBooks';

// The shelf, its searches and the removed list, byte for byte: the demo account's long shelf,
// a shelf whose books were added in the same millisecond (their order falls to kind and key),
// one that names books the catalogue no longer has, and an empty one. The same file holds on
// every database, and it does not change when answers are kept between requests.

describe.each(TEST_DIALECTS)('shelf answers on %s', (dialect) => {
  let server: TestServer;
  let demo: TestUser;
  let tied: TestUser;
  let empty: TestUser;

  const body = (endpoint: AnyEndpoint, fields: Record<string, string | number>) => keptAnswerText(server, endpoint, fields, { times: 3, gzipLast: true });

  beforeAll(async () => {
    server = await createTestServer({ dialect });
    const db = server.db.kysely;
    // The demo account has to exist once the server is created: without it this throws and the
    // setup fails before any answer is compared.
    const user = await db.selectFrom('users').select('id').where('mobile', '=', server.settings.demoMobile).executeTakeFirstOrThrow();
    demo = { uid: user.id, token: await issueToken(db, user.id), mobile: server.settings.demoMobile };
    tied = await makeUser(server, '13900000201');
    empty = await makeUser(server, '13900000202');
    // Ordering before the limit keeps the choice of books steady, which matters because their keys
    // and names end up in the snapshot.
    const printed = await db.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 1).orderBy('sort').limit(2).execute();
    const digital = await db.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 3).orderBy('sort').limit(2).execute();
    const ebooks = await db.selectFrom('ebooks').select('id').orderBy('id').limit(2).execute();
    // A fixed time shared by the catalogue books leaves the newest-first sort undecided, so type
    // and then key settle it. The rows go in as types 1, 3, 2 but are answered as 1, 2, 3. The
    // four unknown books are one millisecond newer and would come first if the catalogue join did
    // not drop them; two of them are marked removed, so this user's removed list comes out empty.
    const at = 1_700_000_000_000;
    const row = (type: number, key: string, addedAt: number, removed = 0) => ({ uid: tied.uid, book_type: type, book_key: key, removed, added_at: addedAt, changed_at: addedAt });
    await db
      .insertInto('shelf_books')
      .values([
        ...printed.map((t) => row(SHELF_TYPES.textbook, t.textbook_id, at)),
        ...digital.map((t) => row(SHELF_TYPES.digitalTextbook, t.textbook_id, at)),
        ...ebooks.map((e) => row(SHELF_TYPES.ebook, String(e.id), at)),
        // Books the catalogue does not hold (any longer) are left out of both lists.
        row(SHELF_TYPES.ebook, '99999999', at + 1),
        row(SHELF_TYPES.textbook, 'T-NONE', at + 1),
        row(SHELF_TYPES.digitalTextbook, 'D-NONE', at + 1, 1),
        row(SHELF_TYPES.ebook, '99999998', at + 1, 1),
      ])
      .execute();
  });
  afterAll(() => server.close());

  it('answers each shelf, search and removed list exactly as before', async () => {
    // The first e-book by id is also on the tied user's shelf. The search below takes the second
    // to fourth characters of its name, so a match has to be found inside the name and not just at
    // its start.
    const ebookName = (await server.db.kysely.selectFrom('ebooks').select('tname').orderBy('id').executeTakeFirstOrThrow()).tname;
    const lists: [string, AnyEndpoint, Record<string, string | number>][] = [
      ['every kind', updateBookShelf, { updated: 0, type: 0 }],
      ['printed textbooks', updateBookShelf, { updated: 0, type: 1 }],
      ['e-books', updateBookShelf, { updated: 0, type: 2 }],
      ['digital textbooks', updateBookShelf, { updated: 0, type: 3 }],
      ['searched "数学"', updateBookShelf, { updated: 0, type: 0, keyword: '数学' }],
      ['printed textbooks searched "数学"', updateBookShelf, { updated: 0, type: 1, keyword: ' 数学 ' }],
      ['searched by part of an e-book name', updateBookShelf, { updated: 0, type: 0, keyword: ebookName.slice(1, 4) }],
      ['searched for a pattern character', updateBookShelf, { updated: 0, type: 0, keyword: '%' }],
      ['the removed list', delList, {}],
    ];
    const users: [string, TestUser][] = [
      ['the demo account', demo],
      ['books added together, some gone', tied],
      ['an empty shelf', empty],
    ];
    let text = '';
    // Three users times nine lists give 27 sections. Their order is part of the expected text, so
    // adding, renaming or reordering a case changes the snapshot.
    for (const [who, user] of users) {
      for (const [name, endpoint, fields] of lists) text += `### ${who}: ${name}\n${await body(endpoint, { ...fields, uid: user.uid, token: user.token })}\n`;
    }
    // The file name carries no dialect, so updating the snapshot from one database's run changes
    // what the others must answer. The matcher is asynchronous and needs the await for a mismatch
    // to fail the test.
    await expect(text).toMatchFileSnapshot('__snapshots__/shelfAnswers.txt');
  });
});
