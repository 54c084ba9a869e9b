import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { ApiFault, Code } from '../envelope';
import type { Params } from '../params';
import { hashToken, newToken } from './tokens';

export interface Identity {
  uid: number;
}

/**
 * Checks that the request's `token` is a live login of the user named by its `uid`. Every call
 * that reads or changes a user's state goes through here.
 */
export async function requireUser(db: Kysely<Database>, params: Params<object>): Promise<Identity> {
  const token = params.text('token');
  const uidText = params.text('uid');
  if (!token || !uidText) throw new ApiFault(Code.identityRefused, '请先登录');
  const uid = Number(uidText);
  const row = await db.selectFrom('user_tokens').select('uid').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  if (!row || !Number.isInteger(uid) || row.uid !== uid) throw new ApiFault(Code.identityRefused, '登录已失效，请重新登录');
  return { uid };
}

/** The identity when the request carries a valid one, otherwise none (for public lists that mark the caller's state). */
export async function optionalUser(db: Kysely<Database>, params: Params<object>): Promise<Identity | undefined> {
  if (!params.text('token')) return undefined;
  return requireUser(db, params).catch(() => undefined);
}

/** Issues a login token for the user and stores its hash. */
export async function issueToken(db: Kysely<Database>, uid: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await db.insertInto('user_tokens').values({ token_hash: hashToken(token), uid, created_at: now }).execute();
  return token;
}
