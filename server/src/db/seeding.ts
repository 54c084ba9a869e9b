import { SqliteAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import type { ServerSettings } from '../settings';
import type { Seed } from './seed';

/** Runs each seed that has not run on this database yet, each in one transaction. */
export async function runSeeds(db: Kysely<Database>, settings: ServerSettings, seeds: Seed[]): Promise<string[]> {
  const ran: string[] = [];
  for (const seed of seeds) {
    if (!seed.applies(settings)) continue;
    const done = await db.selectFrom('seed_runs').select('name').where('name', '=', seed.name).executeTakeFirst();
    if (done) continue;
    await db.transaction().execute(async (trx) => {
      await seed.run(trx, settings);
      await trx.insertInto('seed_runs').values({ name: seed.name, ran_at: Date.now() }).execute();
    });
    ran.push(seed.name);
  }
  // Fresh statistics, so that the query planner knows how the seeded rows are spread (a name
  // search then starts from its few matches instead of reading a whole list in order).
  if (ran.length) await sql`analyze`.execute(db);
  // A large seed leaves SQLite a log as large as the catalogue; it is written back and emptied
  // now, so that the next start does not map and read it.
  if (ran.length && db.getExecutor().adapter instanceof SqliteAdapter) await sql`pragma wal_checkpoint(truncate)`.execute(db);
  return ran;
}
