import type { Kysely } from 'kysely';
import type { DialectName } from '../database';

/**
 * Files kept in the database and served under their own address ("/media/imported/…"): the
 * publisher's imported books, documents, clips and covers. Every server process on the same
 * database serves them, with no shared folder to keep in step. `sha256` is the content's digest,
 * so a file that is already kept is never written twice.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('media_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}
