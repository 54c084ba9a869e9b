/*
 * Creates the accounts table, then the login-token table, in that order because each token row
 * references a user.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database';
import { withId } from './columns';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // An insert must supply only `mobile`, `password_hash` and `created_at`; `id` is generated, the
  // rest start empty or at 0, and a repeated `mobile` is rejected.
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('school', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The key is the token's hash, not `uid`, so one user can hold several tokens; deleting the user
  // cascades to them.
  await db.schema
    .createTable('user_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, the cascade would scan
  // the whole table.
  await db.schema.createIndex('user_tokens_uid').on('user_tokens').column('uid').execute();
}
