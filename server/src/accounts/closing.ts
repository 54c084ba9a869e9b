import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { endLogins } from '../security/identity';

/** The account being closed, as it was before anything was erased. */
export interface ClosingAccount {
  uid: number;
  mobile: string;
  /** The avatar address of the profile. */
  pic: string;
  now: number;
}

/**
 * Removes or anonymises one area's personal data of a closing account. Every eraser runs in
 * the one transaction of the closing, so an account is closed whole or not at all.
 */
export interface AccountEraser {
  area: string;
  /**
   * The `table.column`s that keep naming the account on purpose: records (orders, payments)
   * that must go on pointing at the account row, which the account record's eraser empties.
   */
  keeps?: string[];
  erase(trx: Transaction<Database>, account: ClosingAccount): Promise<void>;
}

/** Every login of the account ends. */
const tokens: AccountEraser = {
  area: 'tokens',
  async erase(trx, { uid }) {
    await endLogins(trx, { uid });
  },
};

/**
 * The account row stays, so that orders and payments keep pointing at it, but holds nothing of
 * the person: the number is freed for a new registration and nobody can log in to it.
 */
const accountRecord: AccountEraser = {
  area: 'account record',
  keeps: ['orders.uid', 'wallets.uid', 'wallet_charges.uid'],
  async erase(trx, { uid, now }) {
    await trx
      .updateTable('users')
      .set({
        mobile: `closed:${uid}`,
        password_hash: `!closed$${randomBytes(16).toString('hex')}`,
        username: '',
        real_name: '',
        school: '',
        number: '',
        email: '',
        pic: '',
        failed_logins: 0,
        locked_until: 0,
        closed_at: now,
      })
      .where('id', '=', uid)
      .execute();
  },
};

/** What the closing erases of its own tables after every area's erasers. */
export const FINAL_ERASERS: AccountEraser[] = [tokens, accountRecord];

/**
 * Closes an open account: every eraser of the areas runs in one transaction, in their order,
 * and then the closing's own (the tokens and the account record). Answers false when the account
 * was already closed (a repeated request), in which case nothing is erased twice.
 */
export async function closeAccount(db: Kysely<Database>, uid: number, now: number, erasers: AccountEraser[]): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['mobile', 'pic']).where('id', '=', uid).executeTakeFirst();
    // Claimed by a conditional write, so of two requests at once only one goes on.
    const claimed = await trx.updateTable('users').set({ closed_at: now }).where('id', '=', uid).where('closed_at', 'is', null).executeTakeFirst();
    if (!user || Number(claimed.numUpdatedRows) !== 1) return false;
    const account = { uid, mobile: user.mobile, pic: user.pic, now };
    for (const eraser of [...erasers, ...FINAL_ERASERS]) await eraser.erase(trx, account);
    return true;
  });
}
