import { issueToken } from '../security/identity';
import type { TestServer } from './testServer';

export interface TestUser {
  uid: number;
  token: string;
  mobile: string;
}

/** An account made straight in the database, logged in once. */
export async function makeUser(server: TestServer, mobile: string, profile: { username?: string; real_name?: string } = {}): Promise<TestUser> {
  const row = await server.db.kysely
    .insertInto('users')
    .values({ mobile, password_hash: 'x', username: profile.username ?? mobile, real_name: profile.real_name ?? '', school: '', number: '', email: '', pic: '', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { uid: row.id, token: await issueToken(server.db.kysely, row.id), mobile };
}

/** The identity fields the app adds to a request of the user. */
export const identityOf = (user: TestUser) => ({ uid: user.uid, token: user.token });
