import { sql, type Kysely } from 'kysely';

const NINETY_DAYS_MS = 90 * 24 * 60 * 60_000;

/** Login tokens get an absolute end beside the one that use renews; older tokens end 90 days after their issue. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_tokens').addColumn('ends_by', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await sql`update user_tokens set ends_by = created_at + ${NINETY_DAYS_MS}`.execute(db);
}
