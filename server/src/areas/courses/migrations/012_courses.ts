import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/** What users do in cloud courses: study records, test questions and answers, reviews, likes and reports. */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const s = db.schema;

  // One row per user and catalogue node: when it was first opened and first studied to the end.
  await s
    .createTable('course_study_records')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ccourse_id', 'integer', (c) => c.notNull().references('cloud_courses.ccourse_id'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('cloud_course_nodes.catalog_id'))
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('studied_at', 'bigint')
    .addPrimaryKeyConstraint('course_study_records_pk', ['uid', 'catalog_id'])
    .execute();
  await s.createIndex('course_study_records_by_course').on('course_study_records').columns(['uid', 'ccourse_id']).execute();

  // The questions of a test item; `answer_list` is JSON: options with `aOption`, `aText`, `isCorrect`.
  await s
    .createTable('course_test_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('cloud_course_nodes.catalog_id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('t_subject', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('answer_list', 'text', (c) => c.notNull())
    .addColumn('analyse', 'text', (c) => c.notNull())
    .addColumn('correct_answer', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('course_test_questions_by_item').on('course_test_questions').columns(['catalog_id', 'sort']).execute();

  // A user's latest answer to a question; answering again replaces it.
  await s
    .createTable('course_test_answers')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('course_test_questions.id'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull())
    .addColumn('stu_answer', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_test_answers_pk', ['uid', 'question_id'])
    .execute();
  await s.createIndex('course_test_answers_by_item').on('course_test_answers').columns(['uid', 'catalog_id']).execute();

  // Reviews of a course, filed under a top-level catalogue node; a reply names its review as parent.
  await withId(s.createTable('course_reviews'), dialect)
    .addColumn('ccourse_id', 'integer', (c) => c.notNull().references('cloud_courses.ccourse_id'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('course_reviews.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('course_reviews_by_course').on('course_reviews').columns(['ccourse_id', 'catalog_id', 'parent_id', 'created_at']).execute();
  await s.createIndex('course_reviews_by_parent').on('course_reviews').columns(['parent_id', 'created_at']).execute();

  // One like per user and review.
  await s
    .createTable('course_review_likes')
    .addColumn('review_id', 'integer', (c) => c.notNull().references('course_reviews.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_review_likes_pk', ['review_id', 'uid'])
    .execute();

  // Reports of reviews and discussions; one per user and reported entry.
  await withId(s.createTable('course_review_reports'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('discuss_id', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('os', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('course_review_reports_once', ['uid', 'discuss_id'])
    .execute();
}
