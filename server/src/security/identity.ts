import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { LOGIN_EXPIRED_MSG } from '../../../src/shared/loginExpired';
import { hashToken, newToken } from './tokens';

export interface Identity {
  uid: number;
}

/** The lifetime of a token when the caller names none (the TOKEN_LIFETIME_DAYS default). */
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;

/** How long after its issue a token ends however often it is used (the TOKEN_MAX_AGE_DAYS default). */
export const DEFAULT_TOKEN_MAX_AGE_MS = 90 * 24 * 60 * 60_000;

/**
 * A token's end moves forward on use, but written at most once in this interval, so that
 * reading a user's state does not turn every request into a write.
 */
const RENEWAL_STEP_MS = 60 * 60_000;

/**
 * Checks that the request's `token` is a live login of the user named by its `uid`: issued to
 * that user and not past its end. Every call that reads or changes a user's state goes through
 * here; a use renews the token's lifetime, never past its absolute end (`ends_by`). The time is the request's own (`params.now`).
 */
export async function requireUser<P extends object>(db: Kysely<Database>, params: Params<P>): Promise<Identity> {
  const now = params.now;
  const token = params.text('token');
  const uidText = params.text('uid');
  if (!token || !uidText) throw new ApiFault(Code.identityRefused, '请先登录');
  const uid = Number(uidText);
  const tokenHash = hashToken(token);
  const row = await db.selectFrom('user_tokens').select(['uid', 'expires_at', 'lifetime_ms', 'ends_by']).where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!row || !Number.isInteger(uid) || row.uid !== uid || row.expires_at <= now || row.ends_by <= now) {
    throw new ApiFault(Code.identityRefused, LOGIN_EXPIRED_MSG);
  }
  const renewed = Math.min(now + row.lifetime_ms, row.ends_by);
  if (renewed - row.expires_at >= RENEWAL_STEP_MS) {
    await db.updateTable('user_tokens').set({ expires_at: renewed }).where('token_hash', '=', tokenHash).where('expires_at', '<', renewed).execute();
  }
  return { uid };
}

/** The identity when the request carries a valid one, otherwise none (for public lists that mark the caller's state). */
export async function optionalUser<P extends object>(db: Kysely<Database>, params: Params<P>): Promise<Identity | undefined> {
  if (!params.text('token')) return undefined;
  return requireUser(db, params).catch(() => undefined);
}

/**
 * Issues a login token for the user that lives `lifetimeMs` after its last use and at most
 * `maxAgeMs` after now, and stores its hash. Tokens that ended long ago are cleared on the way.
 */
export async function issueToken(
  db: Kysely<Database>,
  uid: number,
  now = Date.now(),
  lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS,
  maxAgeMs = DEFAULT_TOKEN_MAX_AGE_MS,
): Promise<string> {
  const token = newToken();
  await db.deleteFrom('user_tokens').where('uid', '=', uid).where('expires_at', '<=', now).execute();
  await db
    .insertInto('user_tokens')
    .values({ token_hash: hashToken(token), uid, created_at: now, expires_at: now + Math.min(lifetimeMs, maxAgeMs), lifetime_ms: lifetimeMs, ends_by: now + maxAgeMs })
    .execute();
  return token;
}
