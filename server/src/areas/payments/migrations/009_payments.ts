import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/** Wallet balances and their charges, payment notifications from providers, and readers' notes. */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('wallets')
    .addColumn('uid', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    /** Whole fen; never below zero. */
    .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`balance_fen >= 0`))
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .execute();

  // One charge per order at most: the unique code refuses a second one even if a check slipped.
  await withId(db.schema.createTable('wallet_charges'), dialect)
    .addColumn('order_code', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Every notification that passed the signature check, once per provider and notice id.
  await withId(db.schema.createTable('payment_notifications'), dialect)
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('notify_id', 'text', (c) => c.notNull())
    .addColumn('order_code', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    /** What the notice did: paid, already-paid, unknown, amount-mismatch, closed. */
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payment_notifications_once', ['provider', 'notify_id'])
    .execute();
  await db.schema.createIndex('payment_notifications_order').on('payment_notifications').column('order_code').execute();

  await withId(db.schema.createTable('ebook_notes'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ebook_id', 'integer', (c) => c.notNull())
    .addColumn('catalog_id', 'text', (c) => c.notNull())
    .addColumn('page', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ebook_notes_by_reader').on('ebook_notes').columns(['uid', 'ebook_id', 'catalog_id', 'created_at']).execute();
}
