import type { Kysely } from 'kysely';

/**
 * What the reads of a user's shelf need: an index that holds everything a list reads of a shelf
 * row, found by the owner and the list, kind by kind; and a count of the changes of each user's
 * shelf, so that an answer made from it can be kept until the shelf changes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('shelf_books_by_owner')
    .on('shelf_books')
    .columns(['uid', 'removed', 'book_type', 'book_key', 'added_at', 'changed_at'])
    .execute();
  await db.schema
    .createTable('shelf_versions')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
}
