import type { Kysely } from 'kysely';

/**
 * The recommendation lists an import wrote: for each list the rows it holds in the list's own
 * table, so that the next import replaces exactly those (and no list of anyone else's), and the
 * digest of what they were written from.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_lists')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('row_ids', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .execute();
}
