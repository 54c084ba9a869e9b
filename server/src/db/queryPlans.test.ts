/*
 * Runs user-facing endpoints against a test server, records the SQL they send, and asks the
 * database for each statement's plan to prove that no table in `INDEXED_TABLES` is read from end
 * to end. `onQuery` fills `taken`, each case empties it, makes one call and hands the recorded
 * statements to `fullScans`. The check works on plans rather than timings, so it does not depend
 * on how fast the machine is.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { delList, updateBookShelf } from '../../../src/shared/endpoints/bookshelf';
import { myCourses } from '../../../src/shared/endpoints/courses';
import { buyEbook, ebookDetail } from '../../../src/shared/endpoints/ebooks';
import { textbookDetail } from '../../../src/shared/endpoints/store';
import { issueToken } from '../security/identity';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';

/**
 * The tables no user path reads whole: the publisher's catalogue, which grows with it, and the
 * tables of every user's own books, which grow with the users (each path finds the caller's
 * rows through an index on the owner).
 */
const INDEXED_TABLES = new Set([
  'subjects', 'textbooks', 'textbook_resource_groups', 'textbook_resources', 'ebooks', 'ebook_nodes', 'ebook_files',
  'cloud_courses', 'cloud_course_nodes', 'open_courses', 'open_course_nodes',
  'shelf_books', 'ownerships', 'favourites', 'user_tokens',
]);

/** The tables a query's plan reads whole (a table or one of its indexes from end to end), by table name. */
async function fullScans(server: TestServer, query: CompiledQuery): Promise<string[]> {
  // Plans may name a table by its alias, so `"ebooks" as "e"` is kept as e → ebooks and the result
  // can be compared with `INDEXED_TABLES`. A name without an alias passes through `tableOf`
  // unchanged.
  const aliases = new Map([...query.sql.matchAll(/"(\w+)" as "(\w+)"/g)].map(([, table, alias]) => [alias, table]));
  const tableOf = (name: string) => aliases.get(name) ?? name;
  if (server.db.dialect === 'sqlite') {
    const plan = await server.db.kysely.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
    // Both `SCAN ebooks` and `SCAN ebooks USING COVERING INDEX x` count, since walking a whole
    // index also grows with the table. `SEARCH` steps do not match, and the closing anchor leaves
    // out scans of virtual tables, which is how the full-text index appears.
    return plan.rows.map((row) => /^SCAN (\w+)(?: USING (?:COVERING )?INDEX \w+)?$/.exec(row.detail)?.[1]).filter((name) => name !== undefined).map(tableOf);
  }
  // With sequential scans priced out, PostgreSQL still scans a table whole only where no index serves.
  return server.db.kysely.connection().execute(async (connection) => {
    // The setting belongs to the session, so it, the explain and the reset must share this one
    // connection. The reset keeps the setting from reaching later queries on the same connection.
    await sql`set enable_seqscan = off`.execute(connection);
    const plan = await connection.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
    await sql`reset enable_seqscan`.execute(connection);
    return plan.rows.map((row) => /Seq Scan on (\w+)/.exec(row['QUERY PLAN'])?.[1]).filter((name) => name !== undefined).map(tableOf);
  });
}

describe.each(TEST_DIALECTS)('the query plans of a logged-in user on %s', (dialect) => {
  const taken: CompiledQuery[] = [];
  let server: TestServer;
  let caller: { uid: number; token: string };
  let ids: { ebookId: number; textbookId: string };

  beforeAll(async () => {
    server = await createTestServer({ dialect, onQuery: (query) => taken.push(query) });
    const db = server.db.kysely;
    const user = await db.selectFrom('users').select('id').where('mobile', '=', server.settings.demoMobile).executeTakeFirstOrThrow();
    caller = { uid: user.id, token: await issueToken(db, user.id) };
    const ebook = await db.selectFrom('ebooks').select('id').where('price', '>', 0).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const textbook = await db.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 1).executeTakeFirstOrThrow();
    ids = { ebookId: ebook.id, textbookId: textbook.textbook_id };
  }, 60_000);
  // The server is unset if its creation failed, and this hook still runs then.
  afterAll(() => server?.close());

  // The list is built while the suite is declared, before `beforeAll` has set `server`, `caller`
  // and `ids`. Each call is wrapped in a function so that it reads them when its case runs.
  const paths: [string, () => Promise<unknown>][] = [
    ['the shelf', () => server.post(updateBookShelf, { ...caller, updated: 0, type: 0 })],
    ['the shelf searched', () => server.post(updateBookShelf, { ...caller, updated: 0, type: 0, keyword: '数学' })],
    ['the e-books of the shelf', () => server.post(updateBookShelf, { ...caller, updated: 0, type: 2 })],
    ['the removed list', () => server.post(delList, caller)],
    ['an e-book detail', () => server.post(ebookDetail, { ...caller, ebookId: ids.ebookId })],
    ['a textbook detail', () => server.post(textbookDetail, { ...caller, textBookId: ids.textbookId })],
    ['an e-book order', () => server.post(buyEbook, { ...caller, ebookId: ids.ebookId, returnType: 1, osType: 'android', os: 'android' })],
    ['my courses', () => server.post(myCourses, caller)],
  ];

  it.each(paths)('%s reads no catalogue or user table whole', async (_name, call) => {
    // Drops what the setup and earlier cases recorded. The array is emptied in place because the
    // `onQuery` callback pushes to this same one.
    taken.length = 0;
    const answer = (await call()) as { code: unknown; msg: string };
    // A refused call could stop before its main queries and pass with little checked, so success
    // is required first; the server's message is shown on failure.
    expect(answer, answer.msg).toMatchObject({ code: 200 });
    // Keeps the statements that have a plan and leaves out others, such as begin and commit. The
    // filter also makes a new array, so anything recorded while explaining does not join the loop.
    const queries = taken.filter((query) => /^\s*(select|with|update|delete|insert)\b/i.test(query.sql));
    // With no recorded queries the loop would find no scans and the case would pass without
    // testing anything.
    expect(queries.length).toBeGreaterThan(0);
    const scans: { sql: string; tables: string[] }[] = [];
    for (const query of queries) {
      const tables = (await fullScans(server, query)).filter((table) => INDEXED_TABLES.has(table));
      // The SQL is kept beside the table names, so that a failure shows which statement caused the
      // scan.
      if (tables.length) scans.push({ sql: query.sql, tables });
    }
    expect(scans).toEqual([]);
  });
});
