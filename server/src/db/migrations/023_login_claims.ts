import type { Kysely } from 'kysely';

/** Password tries being checked are counted apart from the wrong ones. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('login_claims', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
