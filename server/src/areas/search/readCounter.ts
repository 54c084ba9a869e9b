import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { dayOf } from './days';

/**
 * Counts one read of a printed textbook for the ranking: once per user, textbook and day. The
 * day's read is a row with a unique key, so repeated or racing calls insert it once and raise
 * the book's `read_num` once. Run it in the transaction of the read, so that the row and the
 * count change together or not at all. Answers whether this read was counted.
 */
export async function countRankingRead(trx: Transaction<Database>, uid: number, textbookId: string, now: number): Promise<boolean> {
  const inserted = await trx
    .insertInto('textbook_read_days')
    .values({ uid, textbook_id: textbookId, day: dayOf(now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  await trx
    .updateTable('textbooks')
    .set((eb) => ({ read_num: eb(eb.ref('read_num'), '+', 1) }))
    .where('textbook_id', '=', textbookId)
    .execute();
  return true;
}
