/*
 * Creates the table that addRelease fills and the update check and download page read. The primary
 * key and the unique name hold in the database the same uniqueness that addRelease checks before
 * it inserts.
 */
import type { Kysely } from 'kysely';

/** Released versions of the app, offered by the update check. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_releases')
    .addColumn('version_code', 'integer', (c) => c.primaryKey())
    .addColumn('version_name', 'text', (c) => c.notNull().unique())
    .addColumn('app_name', 'text', (c) => c.notNull())
    .addColumn('update_desc', 'text', (c) => c.notNull())
    .addColumn('is_force_update', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('package_url', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
