import type { Kysely } from 'kysely';

/**
 * A user's books: one row per user and book, on the shelf or in the removed list. A book is
 * always in exactly one of the two because both are states of the same row.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shelf_books')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    /** 1 printed textbook, 2 e-book, 3 digital textbook. */
    .addColumn('book_type', 'integer', (c) => c.notNull())
    /** The textbook id of a printed or digital textbook, the e-book id (as text) of an e-book. */
    .addColumn('book_key', 'text', (c) => c.notNull())
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('shelf_books_pk', ['uid', 'book_type', 'book_key'])
    .execute();
}
