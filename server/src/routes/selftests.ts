/*
 * Sends the self-test questions for the printed textbooks on the user's shelf, and skips the work
 * when nothing changed. The client states the time of its last sync, and `lastChange` compares it
 * with the newest shelf or question change. If something is newer, `selfTestsOf` returns the full
 * list for the current books, not just the differences. Each answer carries the server time taken
 * before the reads.
 */
import type { Kysely } from 'kysely';
import type { SelfTestSync } from '../../../src/shared/records/bookshelf';
import type { QuestionOption, TestQuestion } from '../../../src/shared/records/question';
import { updateSelfTestWithGZip } from '../../../src/shared/endpoints/bookshelf';
import type { Database } from '../db/schema';
import type { RouteModule } from '../router';
import { requireUser } from '../security/identity';
import { SHELF_TYPES } from '../shelf/shelfBooks';

/** The latest change to the user's self-tests: a printed textbook put on or taken off the shelf, a question written. */
async function lastChange(db: Kysely<Database>, uid: number, books: string[]): Promise<number> {
  // Rows marked as removed are included on purpose: taking a book off the shelf is also a change
  // the client must hear about.
  const shelf = await db
    .selectFrom('shelf_books')
    .select((eb) => eb.fn.max('changed_at').as('t'))
    .where('uid', '=', uid)
    .where('book_type', '=', SHELF_TYPES.textbook)
    .executeTakeFirst();
  // With no books the query is skipped, because an empty `in` list is invalid SQL in many
  // databases.
  const questions = books.length
    ? await db
        .selectFrom('self_test_questions')
        .select((eb) => eb.fn.max('updated_at').as('t'))
        .where('textbook_id', 'in', books)
        .executeTakeFirst()
    : undefined;
  // A maximum over no rows is null and counts as 0. A shelf change at 1500 and a question change
  // at 1700 give 1700.
  return Math.max(Number(shelf?.t ?? 0), Number(questions?.t ?? 0));
}

/** The self-test questions of the printed textbooks on the user's shelf, book by book. */
export async function selfTestsOf(db: Kysely<Database>, books: string[]): Promise<TestQuestion[]> {
  if (!books.length) return [];
  // The join supplies the textbook's own order, so questions come grouped by `t.sort`, then by
  // `q.sort`, with the id settling ties. It also leaves out questions whose textbook row is
  // absent.
  const rows = await db
    .selectFrom('self_test_questions as q')
    .innerJoin('textbooks as t', 't.textbook_id', 'q.textbook_id')
    .select(['q.id', 'q.t_subject', 'q.title', 'q.answer_list', 'q.analyse'])
    .where('q.textbook_id', 'in', books)
    .orderBy('t.sort')
    .orderBy('q.sort')
    .orderBy('q.id')
    .execute();
  // Options are stored as JSON text, and one malformed value makes the whole call throw. `analyse`
  // is left out entirely when it is null or empty.
  return rows.map((r) => ({
    id: r.id,
    tSubject: r.t_subject,
    title: r.title,
    answerList: JSON.parse(r.answer_list) as QuestionOption[],
    ...(r.analyse ? { analyse: r.analyse } : {}),
  }));
}

/** The incremental self-test sync; its answer travels gzip-compressed. */
export const selfTestRoutes: RouteModule = (api) => {
  api.endpoint(
    updateSelfTestWithGZip,
    async ({ db, params, services }): Promise<SelfTestSync> => {
      const { uid } = await requireUser(db, params);
      const updated = params.int('updated', 0, { min: 0, max: Number.MAX_SAFE_INTEGER, message: '参数错误：updated' });
      // Read before the queries, so a change stamped later than this still counts as newer if the
      // client sends this value back.
      const currentTime = services.now();
      const shelf = await db
        .selectFrom('shelf_books')
        .select('book_key')
        .where('uid', '=', uid)
        .where('book_type', '=', SHELF_TYPES.textbook)
        .where('removed', '=', 0)
        .execute();
      const books = shelf.map((b) => b.book_key);
      // With a last change of 1700, `updated` 1700 gets an empty list and 1600 gets everything.
      // Zero means a first sync and skips the comparison.
      if (updated > 0 && (await lastChange(db, uid, books)) <= updated) return { list: [], currentTime };
      return { list: await selfTestsOf(db, books), currentTime };
    },
    { gzip: true },
  );
};
