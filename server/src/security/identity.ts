import { SqliteAdapter, sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { LOGIN_EXPIRED_MSG } from '../../../src/shared/loginExpired';
import { TokenCache, type EndedLogins, type LoginRow, type TokenCacheOptions } from './tokenCache';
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
 * The logins this process has read lately; token hashes are unique, so one cache serves every
 * database. It keeps nothing until a server sets it up (`keepLogins`).
 */
const logins = new TokenCache({ size: 0, ttlMs: 0 });

/** The channel on which PostgreSQL tells every process of the logins that ended. */
const LOGIN_ENDS_CHANNEL = 'login_ends';

/** How long a starting server waits to hear of ended logins before it serves without keeping any. */
const FIRST_HEARING_MS = 5000;

/**
 * Sets how many logins are kept and for how long, and, on PostgreSQL, hears the logins that
 * other processes end (waiting a few seconds for the first hearing); the result stops hearing
 * (the server's close).
 */
export async function keepLogins(db: Db, options: TokenCacheOptions): Promise<() => Promise<void>> {
  logins.configure(options);
  if (!db.listen) return async () => undefined;
  const listener = logins.listener();
  let heard: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (heard = resolve));
  const stop = db.listen(LOGIN_ENDS_CHANNEL, {
    hearing(on) {
      listener.hearing(on);
      if (on) heard();
    },
    message(payload) {
      const ended = parseEnded(payload);
      if (ended) logins.drop(ended);
    },
  });
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([first, new Promise((resolve) => (timer = setTimeout(resolve, FIRST_HEARING_MS)))]);
  clearTimeout(timer);
  return async () => {
    listener.stop();
    await stop();
  };
}

function parseEnded(payload: string): EndedLogins | undefined {
  const [kind, value = ''] = payload.split(':');
  if (kind === 'token' && /^[0-9a-f]{64}$/.test(value)) return { tokenHash: value };
  if (kind === 'user' && /^\d+$/.test(value)) return { uid: Number(value) };
  return undefined;
}

/**
 * Ends logins: the token's, or every one of an account (a new password, a closed account).
 * They are refused at once in this process, and in every other on the same PostgreSQL once the
 * caller's transaction commits (the notification goes out with the commit).
 */
export async function endLogins(db: Kysely<Database>, ended: EndedLogins): Promise<void> {
  logins.drop(ended);
  const run = async (trx: Kysely<Database>) => {
    if ('tokenHash' in ended) await trx.deleteFrom('user_tokens').where('token_hash', '=', ended.tokenHash).execute();
    else await trx.deleteFrom('user_tokens').where('uid', '=', ended.uid).execute();
    if (!(trx.getExecutor().adapter instanceof SqliteAdapter)) {
      const payload = 'tokenHash' in ended ? `token:${ended.tokenHash}` : `user:${ended.uid}`;
      await sql`select pg_notify(${LOGIN_ENDS_CHANNEL}, ${payload})`.execute(trx);
    }
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
}

/** The login of a token's hash: kept from a recent read while it is still live, else read from the table. */
async function loginOf(db: Kysely<Database>, tokenHash: string, now: number): Promise<LoginRow | undefined> {
  const kept = logins.get(tokenHash);
  if (kept && kept.expires_at > now && kept.ends_by > now) return kept;
  const row = await db.selectFrom('user_tokens').select(['uid', 'expires_at', 'lifetime_ms', 'ends_by']).where('token_hash', '=', tokenHash).executeTakeFirst();
  if (row) logins.put(tokenHash, row);
  return row;
}

/**
 * Checks that the request's `token` is a live login of the user named by its `uid`: issued to
 * that user and not past its end. Every call that reads or changes a user's state goes through
 * here; a use renews the token's lifetime, never past its absolute end (`ends_by`). The time is the request's own (`params.now`).
 * A login read in the last seconds is taken from memory (`keepLogins`); one that has ended there
 * by its time is read again, and an ended one was dropped (`endLogins`).
 */
export async function requireUser<P extends object>(db: Kysely<Database>, params: Params<P>): Promise<Identity> {
  const now = params.now;
  const token = params.text('token');
  const uidText = params.text('uid');
  if (!token || !uidText) throw new ApiFault(Code.identityRefused, '请先登录');
  const uid = Number(uidText);
  const tokenHash = hashToken(token);
  const row = await loginOf(db, tokenHash, now);
  if (!row || !Number.isInteger(uid) || row.uid !== uid || row.expires_at <= now || row.ends_by <= now) {
    throw new ApiFault(Code.identityRefused, LOGIN_EXPIRED_MSG);
  }
  const renewed = Math.min(now + row.lifetime_ms, row.ends_by);
  if (renewed - row.expires_at >= RENEWAL_STEP_MS) {
    await db.updateTable('user_tokens').set({ expires_at: renewed }).where('token_hash', '=', tokenHash).where('expires_at', '<', renewed).execute();
    logins.put(tokenHash, { ...row, expires_at: renewed });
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
