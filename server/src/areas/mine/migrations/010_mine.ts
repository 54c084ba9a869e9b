import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/**
 * The user's own corner: uploaded pictures (kept in the database, so every API node serves
 * them), feedback messages, and the time an account was closed. A closed account keeps its row
 * without the person, so that orders and payments still point somewhere.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema.alterTable('users').addColumn('closed_at', 'bigint').execute();

  await db.schema
    .createTable('uploaded_images')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploaded_images_by_user').on('uploaded_images').column('uid').execute();

  await withId(db.schema.createTable('feedback'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('os', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_by_user').on('feedback').columns(['uid', 'created_at']).execute();
}
