import { sql, type Kysely } from 'kysely';

/**
 * At most one unpaid order per user and product: a second buy answers the open order. Older
 * duplicates close first, keeping each user's newest open order of a product.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update orders set state = 'closed', closed_at = created_at
    where state = 'unpaid' and id not in (
      select max(id) from orders where state = 'unpaid' group by uid, product_kind, product_id
    )`.execute(db);
  await sql`create unique index orders_one_open on orders (uid, product_kind, product_id) where state = 'unpaid'`.execute(db);
}
