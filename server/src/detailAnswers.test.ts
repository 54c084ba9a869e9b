import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseDetail } from '../../src/shared/endpoints/courses';
import { digitalBookDetail } from '../../src/shared/endpoints/dtbooks';
import { ebookDetail } from '../../src/shared/endpoints/ebooks';
import { textbookDetail } from '../../src/shared/endpoints/store';
import type { AnyEndpoint } from '../../src/shared/endpoints/endpoint';
import { keptAnswerText } from './testing/keptAnswers';
import { createTestServer, TEST_DIALECTS, type TestServer } from './testing/testServer';
import { makeUser, type TestUser } from './testing/users';

// The detail answers, byte for byte, for every state a caller's own fields can take: anonymous,
// logged in with nothing, with a favourite, owning the product, both, and with a token that is
// not a login. The same file holds on every database, and it does not change when the public
// part of a detail is kept between requests.

interface Products {
  textbookId: string;
  ebookId: number;
  courseId: number;
  dtbookId: number;
}

describe.each(TEST_DIALECTS)('detail answers on %s', (dialect) => {
  let server: TestServer;
  let plain: TestUser;
  let marked: TestUser;
  let product: Products;

  const body = (endpoint: AnyEndpoint, fields: Record<string, string | number>) => keptAnswerText(server, endpoint, fields);

  beforeAll(async () => {
    server = await createTestServer({ dialect });
    const kysely = server.db.kysely;
    const textbook = await kysely.selectFrom('textbooks').select('textbook_id').where('book_type', '=', 1).orderBy('sort').executeTakeFirstOrThrow();
    const ebook = await kysely.selectFrom('ebooks').select('id').where('price', '>', 0).orderBy('id').executeTakeFirstOrThrow();
    const course = await kysely.selectFrom('cloud_courses').select('ccourse_id').where('price', '>', 0).orderBy('ccourse_id').executeTakeFirstOrThrow();
    const dtbook = await kysely.selectFrom('textbooks').select('dtbook_id').where('book_type', '=', 3).where('discount_price', '>', 0).orderBy('dtbook_id').executeTakeFirstOrThrow();
    product = { textbookId: textbook.textbook_id, ebookId: ebook.id, courseId: course.ccourse_id, dtbookId: Number(dtbook.dtbook_id) };
    plain = await makeUser(server, '13900000101');
    marked = await makeUser(server, '13900000102');
    const now = Date.now();
    await kysely
      .insertInto('favourites')
      .values([
        { uid: marked.uid, type: 1, res_id: product.textbookId, created: now },
        { uid: marked.uid, type: 6, res_id: String(product.courseId), created: now },
        { uid: marked.uid, type: 7, res_id: String(product.ebookId), created: now },
      ])
      .execute();
    await kysely
      .insertInto('ownerships')
      .values(
        (
          [
            ['ebook', product.ebookId, null],
            ['dtbook', product.dtbookId, null],
            ['ccourse', product.courseId, now + 3_600_000],
          ] as const
        ).map(([kind, id, expires]) => ({ uid: marked.uid, product_kind: kind, product_id: String(id), order_code: null, granted_at: now - 2000, expires_at: expires })),
      )
      .execute();
    // An enrolment that ended is no enrolment.
    await kysely.insertInto('ownerships').values({ uid: plain.uid, product_kind: 'ccourse', product_id: String(product.courseId), order_code: null, granted_at: now - 2000, expires_at: now - 1000 }).execute();
  });
  afterAll(() => server.close());

  it('answers each detail to each kind of caller exactly as before', async () => {
    const callers: [string, Record<string, string | number>][] = [
      ['anonymous', {}],
      ['logged in, nothing of their own (an ended enrolment)', { uid: plain.uid, token: plain.token }],
      ['logged in, marked and owned', { uid: marked.uid, token: marked.token }],
      ['a token that is no login', { uid: marked.uid, token: 'f'.repeat(64) }],
    ];
    const details: [string, AnyEndpoint, Record<string, string | number>][] = [
      ['textbook', textbookDetail, { textBookId: product.textbookId }],
      ['missing textbook', textbookDetail, { textBookId: 'T-NONE' }],
      ['e-book', ebookDetail, { ebookId: product.ebookId }],
      ['missing e-book', ebookDetail, { ebookId: 99999999 }],
      ['cloud course', courseDetail, { cCourseId: product.courseId }],
      ['missing cloud course', courseDetail, { cCourseId: 99999999 }],
      ['digital textbook', digitalBookDetail, { dtbookId: product.dtbookId }],
      ['missing digital textbook', digitalBookDetail, { dtbookId: 99999999 }],
    ];
    let text = '';
    for (const [name, endpoint, fields] of details) {
      for (const [caller, identity] of callers) text += `### ${name}, ${caller}\n${await body(endpoint, { ...fields, ...identity })}\n`;
    }
    await expect(text).toMatchFileSnapshot('__snapshots__/detailAnswers.txt');
  });
});
