import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Db, DialectName } from './database';
import * as base from './migrations/001_base';
import * as accounts from './migrations/002_accounts';
import * as security from './migrations/011_security';
import * as search from './migrations/014_search';
import * as media from './migrations/015_media';
import * as mediaFiles from './migrations/020_media_files';
import * as loginClaims from './migrations/023_login_claims';
import * as tokenEnds from './migrations/024_token_ends';
import * as epubLocations from './migrations/026_epub_locations';

export interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** A migration under the name it was released with. */
export type NamedMigration = [name: string, migration: DialectMigration];

/** The migrations of the ground's own tables (each area lists its own in its `migrations.ts`). */
export const MIGRATIONS: NamedMigration[] = [
  ['001_base', base],
  ['002_accounts', accounts],
  ['011_security', security],
  ['014_search', search],
  ['015_media', media],
  ['020_media_files', mediaFiles],
  ['023_login_claims', loginClaims],
  ['024_token_ends', tokenEnds],
  ['026_epub_locations', epubLocations],
];

/** Brings the schema up to date; safe to run on every start. */
export async function migrate(db: Db, all: NamedMigration[]): Promise<void> {
  const migrations: Record<string, Migration> = {};
  for (const [name, m] of all) migrations[name] = { up: (k) => m.up(k, db.dialect) };
  // Areas add migrations side by side: one of an earlier name may arrive after a later one ran.
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
