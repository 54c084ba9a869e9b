import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { runSeeds } from './seeding';
import type { Seed } from './seed';
import { readServerSettings } from '../settings';
import { openTestDatabase, TEST_DIALECTS } from '../testing/testServer';
import { migrate } from './migrate';
import { areaMigrations } from '../areas/index';

describe.each(TEST_DIALECTS)('schema on %s', (dialect) => {
  it('migrates an empty database, and a second run changes nothing', async () => {
    const { db, drop } = await openTestDatabase(dialect);
    try {
      await migrate(db, areaMigrations());
      await migrate(db, areaMigrations());
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db.kysely);
      expect(applied.rows.map((r) => r.name)[0]).toBe('001_base');
      expect(new Set(applied.rows.map((r) => r.name)).size).toBe(applied.rows.length);
      // The accounts tables hold data with their constraints: a mobile number is unique.
      const values = { mobile: '13900000000', password_hash: 'h', username: 'u', real_name: '', school: '', number: '', email: '', pic: '', created_at: Date.now() };
      const row = await db.kysely.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
      expect(row.id).toBeGreaterThan(0);
      await expect(db.kysely.insertInto('users').values(values).execute()).rejects.toThrow();
      const created = await db.kysely.selectFrom('users').select('created_at').executeTakeFirstOrThrow();
      expect(typeof created.created_at).toBe('number');
    } finally {
      await drop();
    }
  });

  it('runs each seed once, skips those that do not apply, and rolls a failed seed back whole', async () => {
    const { db, drop } = await openTestDatabase(dialect);
    try {
      await migrate(db, areaMigrations());
      const settings = readServerSettings({});
      let runs = 0;
      const counting: Seed = { name: 'counting', applies: () => true, run: async () => void runs++ };
      const productionOnly: Seed = { name: 'prod', applies: (s) => s.production, run: async () => void runs++ };
      const failing: Seed = {
        name: 'failing',
        applies: () => true,
        run: async (trx) => {
          await trx.insertInto('users').values({ mobile: '1', password_hash: 'h', username: '', real_name: '', school: '', number: '', email: '', pic: '', created_at: 1 }).execute();
          throw new Error('seed broke');
        },
      };
      expect(await runSeeds(db.kysely, settings, [counting, productionOnly])).toEqual(['counting']);
      expect(await runSeeds(db.kysely, settings, [counting, productionOnly])).toEqual([]);
      expect(runs).toBe(1);
      await expect(runSeeds(db.kysely, settings, [failing])).rejects.toThrow('seed broke');
      expect(await db.kysely.selectFrom('users').selectAll().execute()).toEqual([]);
    } finally {
      await drop();
    }
  });
});
