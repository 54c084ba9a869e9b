/*
 * Builds the schema behind the open-course area as a single named migration. Tables are created in
 * dependency order: tests come before the questions and submissions that refer to them, and
 * categories before discussions, which in turn precede their pictures and likes. The foreign keys
 * carry much of the behaviour, since deleting a discussion or a user cascades or clears columns
 * without further queries.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { NamedMigration } from '../../db/migrate';
import { withId } from '../../db/migrations/columns';

/** Open-course tests and their submissions, and the discussion board with its likes and pictures. */
async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const s = db.schema;

  await s
    .createTable('open_course_tests')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('open_courses.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // Serves courseTests, which filters on course_id and sorts by sort.
  await s.createIndex('open_course_tests_by_course').on('open_course_tests').columns(['course_id', 'sort']).execute();

  await s
    .createTable('open_paper_questions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('test_id', 'integer', (c) => c.notNull().references('open_course_tests.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('t_subject', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('analyse', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('open_paper_questions_by_test').on('open_paper_questions').columns(['test_id', 'sort']).execute();

  // The unique constraint over user, test and repeat_key lets the database refuse a second copy of
  // one submission even when requests race. The same user can still hand in the same test again
  // under a different repeat_key.
  await withId(s.createTable('open_paper_submissions'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('test_id', 'integer', (c) => c.notNull().references('open_course_tests.id'))
    .addColumn('course_id', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('repeat_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('open_paper_submissions_once', ['uid', 'test_id', 'repeat_key'])
    .execute();
  await s.createIndex('open_paper_submissions_by_user').on('open_paper_submissions').columns(['uid', 'test_id', 'created_at']).execute();

  // Id 1 is barred because a post sent with typeId 1 is a review, as the tests show; a category
  // with that id could not be told apart from it.
  await s
    .createTable('open_discuss_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id <> 1`))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('open_courses.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('open_discuss_types_by_course').on('open_discuss_types').columns(['course_id', 'sort']).execute();

  // The nullable columns tell the kinds apart: a topic has a type_id, a reply has a parent_id, and
  // a review has neither. Deleting a row cascades through parent_id to its replies at any depth,
  // which deleteOwn relies on, while deleting a user only empties uid.
  await withId(s.createTable('open_discussions'), dialect)
    .addColumn('course_id', 'integer', (c) => c.notNull().references('open_courses.id'))
    .addColumn('type_id', 'integer', (c) => c.references('open_discuss_types.id'))
    .addColumn('parent_id', 'integer', (c) => c.references('open_discussions.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Column order follows the topic query: fixed course and type, null parent, then created_at for
  // the sort.
  await s.createIndex('open_discussions_by_type').on('open_discussions').columns(['course_id', 'type_id', 'parent_id', 'created_at']).execute();
  await s.createIndex('open_discussions_by_parent').on('open_discussions').columns(['parent_id', 'created_at']).execute();

  await s
    .createTable('open_discussion_pictures')
    .addColumn('discussion_id', 'integer', (c) => c.notNull().references('open_discussions.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('open_discussion_pictures_pk', ['discussion_id', 'sort'])
    .execute();

  // The pair as primary key is what togglePraise names in its conflict clause; without it the
  // insert could not detect an existing like.
  await s
    .createTable('open_discussion_likes')
    .addColumn('discussion_id', 'integer', (c) => c.notNull().references('open_discussions.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('open_discussion_likes_pk', ['discussion_id', 'uid'])
    .execute();
}

/**
 * The name identifies this migration in the list, and up receives the dialect because withId needs
 * it.
 */
export const openCourseMigrations: NamedMigration[] = [['018_open_courses', { up }]];
