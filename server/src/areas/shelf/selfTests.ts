import type { Kysely } from 'kysely';
import type { QuestionOption, TestQuestion } from '../../../../src/shared/records/question';
import type { Database } from '../../db/schema';
import { SHELF_TYPES } from './shelfBooks';

/** The latest change to the user's self-tests: a printed textbook put on or taken off the shelf, a question written. */
export async function lastChange(db: Kysely<Database>, uid: number, books: string[]): Promise<number> {
  const shelf = await db
    .selectFrom('shelf_books')
    .select((eb) => eb.fn.max('changed_at').as('t'))
    .where('uid', '=', uid)
    .where('book_type', '=', SHELF_TYPES.textbook)
    .executeTakeFirst();
  const questions = books.length
    ? await db
        .selectFrom('self_test_questions')
        .select((eb) => eb.fn.max('updated_at').as('t'))
        .where('textbook_id', 'in', books)
        .executeTakeFirst()
    : undefined;
  return Math.max(Number(shelf?.t ?? 0), Number(questions?.t ?? 0));
}

/** The self-test questions of the printed textbooks on the user's shelf, book by book. */
export async function selfTestsOf(db: Kysely<Database>, books: string[]): Promise<TestQuestion[]> {
  if (!books.length) return [];
  const rows = await db
    .selectFrom('self_test_questions as q')
    .innerJoin('textbooks as t', 't.textbook_id', 'q.textbook_id')
    .select(['q.id', 'q.t_subject', 'q.title', 'q.answer_list', 'q.analyse'])
    .where('q.textbook_id', 'in', books)
    .orderBy('t.sort')
    .orderBy('q.sort')
    .orderBy('q.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    tSubject: r.t_subject,
    title: r.title,
    answerList: JSON.parse(r.answer_list) as QuestionOption[],
    ...(r.analyse ? { analyse: r.analyse } : {}),
  }));
}

/** The keys of the printed textbooks on the user's shelf. */
export async function shelvedTextbooks(db: Kysely<Database>, uid: number): Promise<string[]> {
  const shelf = await db
    .selectFrom('shelf_books')
    .select('book_key')
    .where('uid', '=', uid)
    .where('book_type', '=', SHELF_TYPES.textbook)
    .where('removed', '=', 0)
    .execute();
  return shelf.map((b) => b.book_key);
}
