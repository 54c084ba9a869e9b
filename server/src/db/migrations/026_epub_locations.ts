import type { Kysely } from 'kysely';

/**
 * The reading locations of each EPUB the server serves, worked out once where the book is kept
 * (at seeding and at import) so that a reader's progress slider works from the first page.
 * `version` is the book's version tag as it is served (its ETag): locations of another version
 * are never used. `locations` is the JSON list of the locations.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('epub_locations')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('chars', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('locations', 'text', (c) => c.notNull())
    .execute();
}
