import type { Kysely } from 'kysely';

/**
 * What each generated media address of the catalogue stands for, written when the catalogue is
 * seeded: a request is answered from its one row, whatever the size of the catalogue.
 * `kind` names the generator (a key of the media index), `input` is its JSON input.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media_items')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('input', 'text', (c) => c.notNull())
    .execute();
}
