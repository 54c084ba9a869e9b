import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import { catalogueSeed } from './catalogue';
import { demoAccountSeed } from './demoAccount';
import { releasesSeed } from './releases';
import { shelfDemoSeed } from './shelfDemo';

export interface Seed {
  /** Stable name; a seed runs once per database. */
  name: string;
  /** Whether this seed belongs in a database of this deployment (demo data stays out of production). */
  applies(settings: ServerSettings): boolean;
  run(db: Kysely<Database>, settings: ServerSettings): Promise<void>;
}

/** Every seed, in the order it runs. */
export const SEEDS: Seed[] = [catalogueSeed, releasesSeed, demoAccountSeed, shelfDemoSeed];

/** Runs each seed that has not run on this database yet, each in one transaction. */
export async function runSeeds(db: Kysely<Database>, settings: ServerSettings, seeds: Seed[] = SEEDS): Promise<string[]> {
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
  return ran;
}
