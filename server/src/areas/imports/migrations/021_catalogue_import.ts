import type { Kysely } from 'kysely';

/**
 * The publisher's own catalogue, imported from a folder: each entry under the publisher's stable
 * key with the row it was written to and the digest of what it was written from, so that an import
 * run again updates in place and leaves unchanged entries alone. An entry the publisher no longer
 * lists is withdrawn: its product stays for those who own it and leaves the store's lists.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_entries')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('entry_key', 'text', (c) => c.notNull())
    .addColumn('row_id', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('withdrawn_at', 'bigint')
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalogue_entries_pk', ['kind', 'entry_key'])
    .execute();
  for (const table of ['ebooks', 'textbooks', 'cloud_courses']) {
    await db.schema.alterTable(table).addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }
}
