import type { Kysely } from 'kysely';

/** Open courses the publisher no longer lists leave the store's list; their boards and papers stay. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('open_courses').addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
