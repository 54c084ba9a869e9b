import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openTestDatabase, TEST_DIALECTS } from '../testing/testServer';
import { durableTransaction } from './database';
import { migrate } from './migrate';
import { areaMigrations } from '../areas/index';

const user = (mobile: string) => ({ mobile, password_hash: 'h', username: '', real_name: '', school: '', number: '', email: '', pic: '', created_at: 1 });

/** How durable a commit on this connection is: SQLite's synchronous level, PostgreSQL's synchronous_commit. */
async function syncLevel(db: Parameters<typeof durableTransaction>[0], dialect: string): Promise<string> {
  if (dialect === 'sqlite') return String((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous);
  return String((await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(db)).rows[0]?.synchronous_commit);
}

describe.each(TEST_DIALECTS)('durable transactions on %s', (dialect) => {
  it('sync their own commit, leave everyday commits as they were, and roll back whole on a failure', async () => {
    const { db, drop } = await openTestDatabase(dialect);
    try {
      await migrate(db, areaMigrations());
      const everyday = await syncLevel(db.kysely, dialect);
      const inside = await durableTransaction(db.kysely, async (trx) => {
        await trx.insertInto('users').values(user('13900000001')).execute();
        return syncLevel(trx, dialect);
      });
      expect(inside).toBe(dialect === 'sqlite' ? '2' : 'on');
      if (dialect === 'sqlite') expect(everyday).toBe('1');
      await expect(
        durableTransaction(db.kysely, async (trx) => {
          await trx.insertInto('users').values(user('13900000002')).execute();
          throw new Error('the change is refused');
        }),
      ).rejects.toThrow('the change is refused');
      expect(await syncLevel(db.kysely, dialect)).toBe(everyday);
      expect((await db.kysely.selectFrom('users').select('mobile').execute()).map((r) => r.mobile)).toEqual(['13900000001']);
    } finally {
      await drop();
    }
  });
});
