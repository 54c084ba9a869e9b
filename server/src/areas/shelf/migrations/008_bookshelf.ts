import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/**
 * What the bookshelf adds: the self-test questions of printed textbooks, how often each user
 * opened a book, and the courseware messages sent (also the base of their rate limit).
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('self_test_questions'), dialect)
    /** The printed textbook the question belongs to. */
    .addColumn('textbook_id', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    /** 1 true or false, 2 single choice, 3 multiple choice. */
    .addColumn('t_subject', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    /** JSON: the options with `aOption`, `aText` and `isCorrect` (2 = correct). */
    .addColumn('answer_list', 'text', (c) => c.notNull())
    .addColumn('analyse', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('self_test_questions_book').on('self_test_questions').columns(['textbook_id', 'sort']).execute();

  await db.schema
    .createTable('book_reads')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('textbook_id', 'text', (c) => c.notNull())
    .addColumn('read_count', 'integer', (c) => c.notNull())
    .addColumn('last_read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('book_reads_pk', ['uid', 'textbook_id'])
    .execute();

  await withId(db.schema.createTable('mail_log'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('textbook_id', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_log_uid').on('mail_log').columns(['uid', 'sent_at']).execute();
}
