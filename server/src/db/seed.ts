import type { Kysely } from 'kysely';
import type { Database } from './schema';
import type { ServerSettings } from '../settings';

export interface Seed {
  /** Stable name; a seed runs once per database. */
  name: string;
  /** Whether this seed belongs in a database of this deployment (demo data stays out of production). */
  applies(settings: ServerSettings): boolean;
  run(db: Kysely<Database>, settings: ServerSettings): Promise<void>;
}
