import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import { verifyAgainstNothing, verifyPassword } from './passwords';

/** Password tries per account in a window, and how long a window (and a lock-out) lasts. */
export const LOCKOUT = { maxFailures: 5, durationMs: 15 * 60_000 } as const;

/** How long a login waits for the tries being checked to settle before it is refused. */
const CLAIM_WAIT = { stepMs: 20, maxMs: 10_000 } as const;

/**
 * Claims one password try of the account before its password is checked: the wrong tries of the
 * window and the tries still being checked stay under `maxFailures`, counted in the database in
 * one conditional write, so neither requests that arrive together nor several server processes
 * can check more. A window opens with its first try and lasts `durationMs`. Answers whether the
 * try was claimed; when it was not, whether the account is locked (its wrong tries fill the
 * window) or only busy with tries being checked.
 */
export async function claimPasswordTry(db: Kysely<Database>, uid: number, now: number): Promise<'claimed' | 'locked' | 'busy'> {
  const claimed = await db
    .updateTable('users')
    .set({
      failed_logins: sql<number>`case when locked_until <= ${now} then 0 else failed_logins end`,
      login_claims: sql<number>`login_claims + 1`,
      locked_until: sql<number>`case when locked_until <= ${now} then ${now + LOCKOUT.durationMs} else locked_until end`,
    })
    .where('id', '=', uid)
    .where((eb) => eb.or([eb('locked_until', '<=', now), eb(sql<number>`failed_logins + login_claims`, '<', LOCKOUT.maxFailures)]))
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 1) return 'claimed';
  const row = await db.selectFrom('users').select('failed_logins').where('id', '=', uid).executeTakeFirst();
  return !row || row.failed_logins >= LOCKOUT.maxFailures ? 'locked' : 'busy';
}

/**
 * Claims a try, waiting while the window is full only of tries still being checked: those may
 * all be right, and a right password is never refused for tries that were not wrong.
 */
async function awaitPasswordTry(db: Kysely<Database>, uid: number, now: number): Promise<boolean> {
  for (let waited = 0; ; waited += CLAIM_WAIT.stepMs) {
    const claim = await claimPasswordTry(db, uid, now);
    if (claim !== 'busy') return claim === 'claimed';
    if (waited >= CLAIM_WAIT.maxMs) return false;
    await new Promise((resolve) => setTimeout(resolve, CLAIM_WAIT.stepMs));
  }
}

/**
 * After a wrong password: the try counts as wrong, and the wrong try that fills the window locks
 * the account for `durationMs` from now. Answers how many tries are left (0: now locked).
 */
export async function settleWrongPassword(db: Kysely<Database>, uid: number, now: number): Promise<number> {
  const settled = await db
    .updateTable('users')
    .set({
      failed_logins: sql<number>`failed_logins + 1`,
      login_claims: sql<number>`case when login_claims > 0 then login_claims - 1 else 0 end`,
      locked_until: sql<number>`case when failed_logins + 1 >= ${LOCKOUT.maxFailures} then ${now + LOCKOUT.durationMs} else locked_until end`,
    })
    .where('id', '=', uid)
    .returning('failed_logins')
    .executeTakeFirstOrThrow();
  return Math.max(0, LOCKOUT.maxFailures - settled.failed_logins);
}

/**
 * After the right password, or a check that could not run: the try is given back. Wrong tries
 * of the window stay counted, so a login of the owner never opens the door to more guesses.
 */
export async function giveBackPasswordTry(db: Kysely<Database>, uid: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ login_claims: sql<number>`login_claims - 1` })
    .where('id', '=', uid)
    .where('login_claims', '>', 0)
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
  if (!(await awaitPasswordTry(db, user.id, now))) throw new ApiFault(Code.tooMany, LOGIN_MSG.lockedOut);
  const right = await verifyPassword(password, user.password_hash).catch(async (error: unknown) => {
    await giveBackPasswordTry(db, user.id);
    throw error;
  });
  if (right) {
    await giveBackPasswordTry(db, user.id);
    return user;
  }
  const left = await settleWrongPassword(db, user.id, now);
  if (left === 0) throw new ApiFault(Code.tooMany, LOGIN_MSG.lockedOut);
  throw new ApiFault(Code.identityRefused, `密码错误，还可以尝试${left}次`);
}
