import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ServerSettings } from '../../settings';

/** How long an unpaid order stays payable, from the server's settings. */
export function closeAfterMs(settings: Pick<ServerSettings, 'orderCloseMinutes'>): number {
  return settings.orderCloseMinutes * 60_000;
}

/**
 * Closes the order when it is still unpaid and its time to be paid is over; whether it is closed
 * afterwards. A closed order is never paid: every payment path asks this first, in its own
 * transaction, so a payment and the closing cannot both happen.
 */
export async function closeIfOverdue(db: Kysely<Database>, code: string, now: number, closeAfter: number): Promise<boolean> {
  await db
    .updateTable('orders')
    .set({ state: 'closed', closed_at: now })
    .where('code', '=', code)
    .where('state', '=', 'unpaid')
    .where('created_at', '<=', now - closeAfter)
    .execute();
  const row = await db.selectFrom('orders').select('state').where('code', '=', code).executeTakeFirst();
  return row?.state === 'closed';
}

/** Closes every unpaid order whose time is over; how many were closed. */
export async function closeOverdueOrders(db: Kysely<Database>, now: number, closeAfter: number): Promise<number> {
  const result = await db.updateTable('orders').set({ state: 'closed', closed_at: now }).where('state', '=', 'unpaid').where('created_at', '<=', now - closeAfter).executeTakeFirst();
  return Number(result.numUpdatedRows);
}
