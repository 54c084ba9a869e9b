import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ACCOUNT_ERASERS, type AccountEraser } from './erasure';

/**
 * Closes an open account: every eraser runs in one transaction. Answers false when the account
 * was already closed (a repeated request), in which case nothing is erased twice.
 */
export async function closeAccount(db: Kysely<Database>, uid: number, now: number, erasers: AccountEraser[] = ACCOUNT_ERASERS): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['mobile', 'pic']).where('id', '=', uid).executeTakeFirst();
    // Claimed by a conditional write, so of two requests at once only one goes on.
    const claimed = await trx.updateTable('users').set({ closed_at: now }).where('id', '=', uid).where('closed_at', 'is', null).executeTakeFirst();
    if (!user || Number(claimed.numUpdatedRows) !== 1) return false;
    const account = { uid, mobile: user.mobile, pic: user.pic, now };
    for (const eraser of erasers) await eraser.erase(trx, account);
    return true;
  });
}
