import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/**
 * What digital textbooks hold beside their catalogue row: the reading content of each section,
 * the knowledge points with their question bank, and the users' submissions with one scored
 * answer per question.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const s = db.schema;
  await s
    .createTable('dtbook_sections')
    .addColumn('dtbook_id', 'integer', (c) => c.notNull())
    .addColumn('chapter_id', 'integer', (c) => c.notNull())
    /** Position of the chapter in the book (0 is the trial chapter) and of the section in it. */
    .addColumn('chapter_no', 'integer', (c) => c.notNull())
    .addColumn('section_no', 'integer', (c) => c.notNull())
    .addColumn('chapter_title', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    /** JSON: the section's content blocks (paragraphs, pictures, formulas, tables). */
    .addColumn('blocks', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dtbook_sections_pk', ['dtbook_id', 'chapter_no', 'section_no'])
    .execute();

  await s
    .createTable('dtbook_points')
    .addColumn('point_id', 'integer', (c) => c.primaryKey())
    .addColumn('dtbook_id', 'integer', (c) => c.notNull())
    .addColumn('chapter_id', 'integer', (c) => c.notNull())
    .addColumn('chapter_no', 'integer', (c) => c.notNull())
    .addColumn('section_no', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    /** The book version the bank belongs to. */
    .addColumn('version_code', 'text', (c) => c.notNull())
    /** 1 = the review shows each question's explanation. */
    .addColumn('is_show', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('dtbook_points_by_book').on('dtbook_points').columns(['dtbook_id', 'chapter_no', 'section_no', 'sort']).execute();

  await s
    .createTable('dtbook_questions')
    .addColumn('bank_id', 'integer', (c) => c.primaryKey())
    .addColumn('point_id', 'integer', (c) => c.notNull().references('dtbook_points.point_id'))
    /** The compound question a sub-question belongs to; none for a question of the point itself. */
    .addColumn('parent_id', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('t_subject', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    /** JSON: the options (`aOption`, `aText`) of a choice question, else an empty list. */
    .addColumn('answer_list', 'text', (c) => c.notNull())
    .addColumn('correct_answer', 'text', (c) => c.notNull())
    .addColumn('analyse', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('dtbook_questions_by_point').on('dtbook_questions').columns(['point_id', 'parent_id', 'sort']).execute();

  await withId(s.createTable('dtbook_submissions'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('point_id', 'integer', (c) => c.notNull().references('dtbook_points.point_id'))
    .addColumn('is_show', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await s
    .createTable('dtbook_submission_answers')
    .addColumn('submission_id', 'integer', (c) => c.notNull().references('dtbook_submissions.id').onDelete('cascade'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('dtbook_questions.bank_id'))
    .addColumn('stu_answer', 'text', (c) => c.notNull())
    /** 0 not answered, 1 not judged, 2 correct, 3 wrong. */
    .addColumn('status', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('dtbook_submission_answers_pk', ['submission_id', 'bank_id'])
    .execute();
}
