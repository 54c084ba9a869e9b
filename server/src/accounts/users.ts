import { sql, type Kysely, type Selectable } from 'kysely';
import { durableTransaction } from '../db/database';
import { endLogins } from '../security/identity';
import type { Database, UsersTable } from '../db/schema';

// Accounts as the login, registration and code endpoints read and change them.

type Db = Kysely<Database>;

export type UserRow = Selectable<UsersTable>;

export function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export async function isRegistered(db: Db, mobile: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst());
}

export async function mobileOf(db: Db, uid: number): Promise<string> {
  const user = await db.selectFrom('users').select('mobile').where('id', '=', uid).executeTakeFirstOrThrow();
  return user.mobile;
}

/**
 * A new account of a number, named after its last four digits with the profile still empty.
 * Answers false when the number was registered in the meantime.
 */
export async function createUser(db: Db, mobile: string, passwordHash: string, now: number): Promise<boolean> {
  const created = await db
    .insertInto('users')
    .values({ mobile, password_hash: passwordHash, username: `用户${mobile.slice(-4)}`, real_name: '', school: '', number: '', email: '', pic: '', created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .executeTakeFirst();
  return Number(created.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Counts one more wrong password, in the database itself so tries that arrive together all count. */
export async function countFailedLogin(db: Db, uid: number): Promise<number> {
  const counted = await db
    .updateTable('users')
    .set({ failed_logins: sql<number>`failed_logins + 1` })
    .where('id', '=', uid)
    .returning('failed_logins')
    .executeTakeFirstOrThrow();
  return counted.failed_logins;
}

/** Pauses password login until `until`; the count starts again afterwards. */
export async function lockPasswordLogin(db: Db, uid: number, until: number): Promise<void> {
  await db.updateTable('users').set({ failed_logins: 0, locked_until: until }).where('id', '=', uid).execute();
}

export async function clearFailedLogins(db: Db, uid: number): Promise<void> {
  await db.updateTable('users').set({ failed_logins: 0, locked_until: 0 }).where('id', '=', uid).execute();
}

/**
 * A new password; every login of the account ends and any lock-out lifts, in one transaction
 * that is on disk before the answer.
 */
export async function replacePassword(db: Db, uid: number, passwordHash: string): Promise<void> {
  await durableTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash, failed_logins: 0, locked_until: 0 }).where('id', '=', uid).execute();
    await endLogins(trx, { uid });
  });
}
