import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { issueToken } from '../security/identity';

export interface TestUser {
  uid: number;
  token: string;
}

/** A user with a live login, for server tests; the number must be unique in the database. */
export async function makeTestUser(db: Kysely<Database>, mobile: string): Promise<TestUser> {
  const row = await db
    .insertInto('users')
    .values({ mobile, password_hash: 'x', username: mobile, real_name: '', school: '', number: '', email: '', pic: '', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { uid: row.id, token: await issueToken(db, row.id) };
}

/** A user's identity fields merged into request parameters. */
export function asUser(user: TestUser, params: Record<string, string | number> = {}): Record<string, string | number> {
  return { uid: user.uid, token: user.token, ...params };
}
