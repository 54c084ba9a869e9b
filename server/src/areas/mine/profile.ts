import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { Database, UsersTable } from '../../db/schema';
import { endLogins } from '../../security/identity';
import { hashToken } from '../../security/tokens';
import type { FeedbackTable } from './tables';

type Db = Kysely<Database>;

export function userById(db: Db, uid: number): Promise<Selectable<UsersTable>> {
  return db.selectFrom('users').selectAll().where('id', '=', uid).executeTakeFirstOrThrow();
}

/** Replaces the profile fields and answers the account as it is now. */
/** Moves the account from its current number to a new one; fails when the number changed meanwhile. */
export function moveToMobile(db: Db, uid: number, current: string, mobile: string): Promise<Selectable<UsersTable>> {
  return db.updateTable('users').set({ mobile }).where('id', '=', uid).where('mobile', '=', current).returningAll().executeTakeFirstOrThrow();
}

export function replaceProfile(db: Db, uid: number, fields: Updateable<UsersTable>): Promise<Selectable<UsersTable>> {
  return db.updateTable('users').set(fields).where('id', '=', uid).returningAll().executeTakeFirstOrThrow();
}

/** Ends the login of `token`; a token that is no longer valid is ended already. */
export async function endToken(db: Db, token: string): Promise<void> {
  await endLogins(db, { tokenHash: hashToken(token) });
}

/**
 * Keeps a feedback message unless its writer sent `perDay` within the last `dayMs`; counting and
 * adding are one transaction. Answers whether it was kept.
 */
export async function addFeedbackWithin(db: Db, message: Insertable<FeedbackTable> & { uid: number; created_at: number }, rules: { perDay: number; dayMs: number }): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const { sent } = await trx
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('uid', '=', message.uid)
      .where('created_at', '>', message.created_at - rules.dayMs)
      .executeTakeFirstOrThrow();
    if (Number(sent) >= rules.perDay) return false;
    await trx.insertInto('feedback').values(message).execute();
    return true;
  });
}
