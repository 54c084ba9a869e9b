import { sql, type Kysely } from 'kysely';

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60_000;

/**
 * Login tokens get an end (renewed by use) and the counters of the per-client limits get a table
 * of their own, one row per limit and client address, shared by every server process.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_tokens').addColumn('expires_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('user_tokens').addColumn('lifetime_ms', 'bigint', (c) => c.notNull().defaultTo(THIRTY_DAYS_MS)).execute();
  // Tokens issued before tokens could end live the default lifetime from their issue.
  await sql`update user_tokens set expires_at = created_at + ${THIRTY_DAYS_MS}`.execute(db);

  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_started_at').execute();
}
