/*
 * Gives two accounts the same kinds of rows, closes one of them, and checks that nothing names the
 * closed account any more while the other keeps its rows. The seeds supply the course item,
 * question and point that the inserted rows refer to. The rows are written straight to the tables,
 * closeAccount runs with the erasers of the areas, and a count by uid then shows what is left.
 * Reviews get a further check, because they lose their writer but keep their text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseDemoSeed } from '../areas/courses/seed';
import { catalogueSeed } from '../areas/catalogue/seed';
import { demoAccountSeed } from '../areas/account/seed';
import { dtbookDemoSeed } from '../areas/dtbooks/seed';
import { createTestServer, TEST_DIALECTS, type TestServer } from '../testing/testServer';
import { makeTestUser } from '../testing/testUsers';
import { areaErasers } from '../areas/index';
import { closeAccount } from './closing';

/** Rows of a table that still name the user. */
type Counted = 'book_reads' | 'mail_log' | 'ebook_notes' | 'course_study_records' | 'course_test_answers' | 'course_review_likes' | 'course_review_reports' | 'course_reviews' | 'dtbook_submissions';

describe.each(TEST_DIALECTS)("closing erases the person's study and answers on %s", (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ dialect, seeds: [catalogueSeed, demoAccountSeed, dtbookDemoSeed, courseDemoSeed] });
  });
  afterAll(() => server.close());

  it('removes study records, test answers, likes, reports and submissions, and keeps reviews without their writer', async () => {
    const k = server.db.kysely;
    const user = await makeTestUser(k, '13900000901');
    const other = await makeTestUser(k, '13900000902');
    const now = Date.now();
    // These three lookups take whichever matching row the seeds made; with none, the test stops
    // here rather than at a later insert.
    const item = await k.selectFrom('cloud_course_nodes').select(['ccourse_id', 'catalog_id']).where('catalog_sub_type', '=', 8).executeTakeFirstOrThrow();
    const question = await k.selectFrom('course_test_questions').select('id').executeTakeFirstOrThrow();
    const point = await k.selectFrom('dtbook_points').select('point_id').executeTakeFirstOrThrow();
    // Each user ends up with one row in each counted table, hence the exact 0 and 1 expected
    // below. The second user exposes an eraser that deletes without filtering by uid.
    for (const uid of [user.uid, other.uid]) {
      await k.insertInto('course_study_records').values({ uid, ccourse_id: item.ccourse_id, catalog_id: item.catalog_id, started_at: now, last_at: now, studied_at: null }).execute();
      await k.insertInto('course_test_answers').values({ uid, question_id: question.id, catalog_id: item.catalog_id, stu_answer: 'A', answered_at: now }).execute();
      // The id is returned because the like and the report below refer to this review, the report
      // as text.
      const review = await k.insertInto('course_reviews').values({ ccourse_id: item.ccourse_id, catalog_id: item.catalog_id, parent_id: null, uid, content: '讲得清楚', created_at: now }).returning('id').executeTakeFirstOrThrow();
      await k.insertInto('course_review_likes').values({ review_id: review.id, uid, created_at: now }).execute();
      await k.insertInto('course_review_reports').values({ uid, discuss_id: String(review.id), type: 1, content: '', mode: 'Pixel 8', os: 'android', created_at: now }).execute();
      await k.insertInto('dtbook_submissions').values({ uid, point_id: point.point_id, is_show: 1, created_at: now }).execute();
      await k.insertInto('book_reads').values({ uid, textbook_id: 'tb-1', read_count: 2, last_read_at: now }).execute();
      await k.insertInto('mail_log').values({ uid, textbook_id: 'tb-1', address: 'a@example.com', sent_at: now }).execute();
      await k.insertInto('ebook_notes').values({ uid, ebook_id: 5001, catalog_id: '1', page: 0, content: '读到这里', created_at: now }).execute();
    }
    // A deleted row and a row whose uid became null both drop out of this count, so reviews reach
    // 0 too. Number evens out drivers that return counts as strings.
    const count = async (table: Counted, uid: number) => Number((await k.selectFrom(table).select((e) => e.fn.countAll().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()).n);
    // The type only checks that each entry belongs to Counted, so a table added there must be
    // added here as well to be checked.
    const tables: Counted[] = ['book_reads', 'mail_log', 'ebook_notes', 'course_study_records', 'course_test_answers', 'course_review_likes', 'course_review_reports', 'course_reviews', 'dtbook_submissions'];

    expect(await closeAccount(k, user.uid, now, areaErasers())).toBe(true);

    for (const table of tables) {
      expect(await count(table, user.uid), table).toBe(0);
      expect(await count(table, other.uid), `${table} of another user`).toBe(1);
    }
    // The other user's review has the same text but still carries a uid, so only the closed
    // account's review matches.
    const kept = await k.selectFrom('course_reviews').select('content').where('uid', 'is', null).where('content', '=', '讲得清楚').execute();
    expect(kept).toHaveLength(1);
  });
});
