import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/** Orders of paid products and what users own (bought or got free). */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('orders'), dialect)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('product_kind', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    /** unpaid, paid or closed. */
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('pay_method', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .execute();
  await db.schema.createIndex('orders_uid').on('orders').columns(['uid', 'created_at']).execute();

  await db.schema
    .createTable('ownerships')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_kind', 'text', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    /** The paid order that gave it; none for a free product. */
    .addColumn('order_code', 'text')
    .addColumn('granted_at', 'bigint', (c) => c.notNull())
    /** When a time-limited ownership ends; none for one that lasts. */
    .addColumn('expires_at', 'bigint')
    .addPrimaryKeyConstraint('ownerships_pk', ['uid', 'product_kind', 'product_id'])
    .execute();
}
