/*
 * Checks the generated keys, then prints and looks up the demo's codes on a seeded server in each
 * database dialect, and last confirms that production has no sheet. Within a dialect the tests
 * share one server and one list of codes read at the start, so a change one test makes to the
 * database stays for those after it. Expected values are mostly read from the tables rather than
 * written out, which ties the answers to what the seeds stored. Refusals are compared as whole
 * answers, because every wrong key must look the same to the caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyLookup, queryByCode } from '../../../../src/shared/endpoints/scanning';
import type { ScannedResource, ScannedSelfTest } from '../../../../src/shared/records/scanning';
import { catalogueSeed } from '../catalogue/index';
import { demoAccountSeed } from '../account/index';
import { shelfDemoSeed } from '../shelf/index';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../../testing/testServer';
import { newCodeKey, type ScanCodeRow } from './codes';
import { UNKNOWN_DTBOOK_CODE, UNKNOWN_KEY } from './lookups';
import { scanningDemoSeed } from './seed';

describe('code keys', () => {
  it('are 24 letters and digits drawn afresh each time', () => {
    // Array.from calls newCodeKey with an element and an index, which it ignores.
    const keys = Array.from({ length: 200 }, newCodeKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe.each(TEST_DIALECTS)('printed codes and their look-ups on %s', (dialect) => {
  let server: TestServer;
  let codes: ScanCodeRow[];
  // Takes the first code of the kind in textbook and sheet order; the demo must hold one of each
  // kind.
  const codeOf = (kind: ScanCodeRow['kind']) => codes.find((c) => c.kind === kind)!;
  // The route wants the key both in the address and as q, so q repeats the key unless a test
  // passes something else.
  const lookUp = (key: string, q = key) => server.get(keyLookup(key), { q });

  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed, demoAccountSeed, shelfDemoSeed, scanningDemoSeed] });
    // This order groups the codes by textbook, which lets the sheet test take codes[0] as the
    // first book's.
    codes = await server.db.kysely.selectFrom('scan_codes').selectAll().orderBy('textbook_id').orderBy('sort').execute();
  });
  afterAll(() => server.close());

  it('the demo holds codes of every kind, resources of several kinds among them', async () => {
    expect(new Set(codes.map((c) => c.kind))).toEqual(new Set(['resource', 'selftest', 'dtbook', 'course']));
    const kinds = await server.db.kysely
      .selectFrom('scan_codes as c')
      .innerJoin('textbook_resources as r', 'r.resource_id', 'c.resource_id')
      .select('r.res_type')
      .distinct()
      .execute();
    // Videos (1) and PDFs (9) must be among the kinds; others may be there too.
    expect(kinds.map((k) => k.res_type)).toEqual(expect.arrayContaining([1, 9]));
  });

  it('a resource key answers a list of its one resource with an absolute address', async () => {
    const code = codeOf('resource');
    const resource = await server.db.kysely.selectFrom('textbook_resources').selectAll().where('resource_id', '=', code.resource_id!).executeTakeFirstOrThrow();
    const answer = await lookUp(code.code);
    expect(answer.code).toBe(200);
    const list = answer.data as ScannedResource[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ res_type: resource.res_type, res_name: resource.res_name });
    expect(list[0]!.res_url).toMatch(/^https?:\/\/.+/);
    // The stored address may be a path, so its leading slash is dropped and only the end of the
    // absolute address is compared.
    expect(list[0]!.res_url.endsWith(resource.res_url.replace(/^\//, ''))).toBe(true);
  });

  it('a self-test key answers the questions of its textbook under data', async () => {
    const code = codeOf('selftest');
    const stored = await server.db.kysely.selectFrom('self_test_questions').select('id').where('textbook_id', '=', code.selftest_textbook_id!).execute();
    const answer = await lookUp(code.code);
    expect(answer.code).toBe(200);
    const test = answer.data as ScannedSelfTest;
    // Both lists are sorted the same way, so the test checks which questions come back and not
    // their order.
    expect(test.data.map((q) => q.id).sort()).toEqual(stored.map((q) => q.id).sort());
    expect(test.data[0]).toMatchObject({ tSubject: expect.any(Number), title: expect.any(String), answerList: expect.any(Array) });
  });

  it('a digital-textbook code answers the book id, its name and the edition of the printed content', async () => {
    const code = codeOf('dtbook');
    expect(code.code).toMatch(/^DTBP-[A-Za-z0-9]{24}$/);
    const book = await server.db.kysely.selectFrom('textbooks').select('name').where('dtbook_id', '=', code.dtbook_id!).executeTakeFirstOrThrow();
    const answer = await server.post(queryByCode, { code: code.code });
    expect(answer).toMatchObject({ code: 200, data: { id: code.dtbook_id, tname: book.name, addedVersion: '2' } });
  });

  // The guesses fail at different points yet must be indistinguishable. A row number or SQL text
  // does not have the form of a key; a changed letter or case has the form but no row; a
  // digital-textbook code has a row of a kind this look-up does not accept; without its prefix it
  // no longer equals the stored code; a differing q is refused before any query.
  it('an unknown or guessed key reveals nothing: every one gets the same answer', async () => {
    const resource = codeOf('resource');
    const dtbook = codeOf('dtbook');
    const course = codeOf('course');
    const guesses: [string, string, string?][] = [
      ['a well-formed key never printed', newCodeKey()],
      ['a row number', String(resource.resource_id)],
      ['a printed key with one letter changed', resource.code.slice(0, -1) + (resource.code.endsWith('A') ? 'B' : 'A')],
      ['a printed key in another case', resource.code.toLowerCase()],
      ['a course code', `ccourse${course.ccourse_id}`],
      ['a digital-textbook code', dtbook.code],
      ['its key without the prefix', dtbook.code.slice(5)],
      ['a quote and SQL', "x' OR '1'='1"],
      ['a printed key with another q', resource.code, newCodeKey()],
      ['a printed key with no q', resource.code, ''],
    ];
    for (const [name, key, q] of guesses) {
      // The name sits on both sides so that a failure shows which guess got a different answer.
      expect({ name, answer: await lookUp(key, q ?? key) }).toEqual({ name, answer: { code: 404, msg: UNKNOWN_KEY } });
    }
    // The same holds the other way round: a resource key is well formed but of the wrong kind, and
    // putting the prefix before it matches no stored code. The trailing space counts as part of
    // the code, so even a printed code with one is unknown.
    const dtbookGuesses = ['DTBP-' + newCodeKey(), 'DTBP-', resource.code, 'DTBP-' + resource.code, '', dtbook.code + ' '];
    for (const code of dtbookGuesses) {
      expect({ code, answer: await server.post(queryByCode, { code }) }).toEqual({ code, answer: { code: 404, msg: UNKNOWN_DTBOOK_CODE } });
    }
  });

  // Only the resource is deleted; its code stays in the table. The last resource code is used
  // because codeOf works with the first.
  it('a code whose resource has gone answers like an unknown one', async () => {
    const code = codes.filter((c) => c.kind === 'resource').at(-1)!;
    await server.db.kysely.deleteFrom('textbook_resources').where('resource_id', '=', code.resource_id!).execute();
    expect(await lookUp(code.code)).toEqual({ code: 404, msg: UNKNOWN_KEY });
  });

  it('the printable sheet draws each code of a textbook as a QR picture with its name and text', async () => {
    const textbookId = codes[0]!.textbook_id;
    const own = codes.filter((c) => c.textbook_id === textbookId);
    const page = await server.fastify.inject({ url: `/print/codes?textbookId=${encodeURIComponent(textbookId)}` });
    expect(page.statusCode).toBe(200);
    // A book's shelf key, its id with "tb-" before it, must lead to the same sheet.
    const byShelfKey = await server.fastify.inject({ url: `/print/codes?textbookId=tb-${encodeURIComponent(textbookId)}` });
    expect(byShelfKey.body).toBe(page.body);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // One picture per code holds even for the code whose resource was deleted above, since
    // codesOfTextbook uses a left join and keeps rows without a resource.
    expect(page.body.match(/<svg/g)).toHaveLength(own.length);
    // A course's sheet text is built from its course id; its row key is not what gets printed.
    for (const c of own) expect(page.body).toContain(c.kind === 'course' ? `ccourse${c.ccourse_id}` : c.code);
    const other = codes.find((c) => c.textbook_id !== textbookId);
    if (other) expect(page.body).not.toContain(other.code);
    // No id, an unknown id and an id with SQL added all end in the 404 page without a picture.
    for (const missing of ['', 'nope', `${textbookId}' OR 1=1`]) {
      const res = await server.fastify.inject({ url: `/print/codes?textbookId=${encodeURIComponent(missing)}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<svg');
    }
  });
});

describe('the printable sheet in production', () => {
  it('is not served: it hands out every key of a book', async () => {
    // Without seeds there is no book x, so a served sheet route would answer 404 as well. The body
    // check tells the two apart: the route's own "no codes" page contains the word searched for,
    // so its absence shows the route was not registered.
    const server = await createTestServer({ seeds: [], settings: { production: true } });
    const res = await server.fastify.inject({ url: '/print/codes?textbookId=x' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('二维码');
    await server.close();
  });
});
