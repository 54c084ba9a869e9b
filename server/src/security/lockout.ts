import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import { verifyAgainstNothing, verifyPassword } from './passwords';

/** Password tries per account in a window, and how long a window (and a lock-out) lasts. */
export const LOCKOUT = { maxFailures: 5, durationMs: 15 * 60_000 } as const;

/**
 * Claims one password try of the account before its password is checked: at most
 * `maxFailures` tries are claimed per window, counted in the database in one conditional write,
 * so neither requests that arrive together nor several server processes can check more. A
 * window opens with its first try and lasts `durationMs`. Answers the try's number in the
 * window, or null when the account is locked.
 */
export async function claimPasswordTry(db: Kysely<Database>, uid: number, now: number): Promise<number | null> {
  const claimed = await db
    .updateTable('users')
    .set({
      failed_logins: sql<number>`case when locked_until <= ${now} then 1 else failed_logins + 1 end`,
      locked_until: sql<number>`case when locked_until <= ${now} then ${now + LOCKOUT.durationMs} else locked_until end`,
    })
    .where('id', '=', uid)
    .where((eb) => eb.or([eb('locked_until', '<=', now), eb('failed_logins', '<', LOCKOUT.maxFailures)]))
    .returning('failed_logins')
    .executeTakeFirst();
  return claimed ? claimed.failed_logins : null;
}

/**
 * After a wrong password: the try stays counted, and the try that fills the window locks the
 * account for `durationMs` from now. Answers how many tries are left (0: now locked).
 */
export async function settleWrongPassword(db: Kysely<Database>, uid: number, tryNumber: number, now: number): Promise<number> {
  if (tryNumber < LOCKOUT.maxFailures) return LOCKOUT.maxFailures - tryNumber;
  await db
    .updateTable('users')
    .set({ locked_until: now + LOCKOUT.durationMs })
    .where('id', '=', uid)
    .where('failed_logins', '>=', LOCKOUT.maxFailures)
    .where('locked_until', '>', now)
    .execute();
  return 0;
}

/**
 * After the right password, or a check that could not run: the try is given back. Wrong tries
 * of the window stay counted, so a login of the owner never opens the door to more guesses.
 */
export async function giveBackPasswordTry(db: Kysely<Database>, uid: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ failed_logins: sql<number>`failed_logins - 1` })
    .where('id', '=', uid)
    .where('failed_logins', '>', 0)
    .where('locked_until', '>', now)
    .execute();
}

export const LOGIN_MSG = {
  unknownMobile: '该手机号未注册',
  lockedOut: '密码错误次数过多，请15分钟后再试',
} as const;

/**
 * Checks a password login of the account found for the number (none: the number is unknown),
 * refusing with the reason a person can act on; answers the account when the password is right. An unknown number is answered only after a
 * hash as slow as a real check, so the time of the answer does not tell registered numbers.
 */
export async function checkPasswordLogin<U extends { id: number; password_hash: string }>(
  db: Kysely<Database>,
  user: U | undefined,
  password: string,
  now: number,
): Promise<U> {
  if (!user) {
    await verifyAgainstNothing(password);
    throw new ApiFault(Code.notFound, LOGIN_MSG.unknownMobile);
  }
  const tryNumber = await claimPasswordTry(db, user.id, now);
  if (tryNumber === null) throw new ApiFault(Code.tooMany, LOGIN_MSG.lockedOut);
  const right = await verifyPassword(password, user.password_hash).catch(async (error: unknown) => {
    await giveBackPasswordTry(db, user.id, now);
    throw error;
  });
  if (right) {
    await giveBackPasswordTry(db, user.id, now);
    return user;
  }
  const left = await settleWrongPassword(db, user.id, tryNumber, now);
  if (left === 0) throw new ApiFault(Code.tooMany, LOGIN_MSG.lockedOut);
  throw new ApiFault(Code.identityRefused, `密码错误，还可以尝试${left}次`);
}
