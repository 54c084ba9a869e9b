/*
 * Creates the wallet's three tables: store receipts, invoice requests, and the links from orders
 * to requests. The foreign keys point to users and orders, so this step belongs after those that
 * create them, and the links come after the requests they refer to.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { NamedMigration } from '../../db/migrate';
import { withId } from '../../db/migrations/columns';

/** In-app purchase receipts of wallet top-ups, and invoice requests with their orders. */
async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The unique transaction id lets a store transaction be recorded once at most. uid is left
  // nullable because deleting the user sets it to null while the receipt stays.
  await withId(db.schema.createTable('app_store_receipts'), dialect)
    .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('order_code', 'text', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('app_store_receipts_order').on('app_store_receipts').column('order_code').execute();

  // The text columns refuse null, so an optional field the user left blank is stored as an empty
  // text.
  await withId(db.schema.createTable('invoice_requests'), dialect)
    .addColumn('uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('duty_no', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('bank_no', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves look-ups by user, such as the one that erases an account's requests.
  await db.schema.createIndex('invoice_requests_uid').on('invoice_requests').column('uid').execute();

  // The primary key on the order is what refuses a second request of the same order, races included.
  await db.schema
    .createTable('invoice_orders')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoice_requests.id').onDelete('cascade'))
    .execute();
}

export const walletMigrations: NamedMigration[] = [['019_wallet', { up }]];
