/*
 * Creates the table of printed codes, one row per code, whichever kind it is.
 */
import type { Kysely } from 'kysely';
import type { NamedMigration } from '../../db/migrate';

async function up(db: Kysely<unknown>): Promise<void> {
  // The nullable columns hold the target, and which one is filled depends on kind. No foreign key
  // ties them to their targets, so a code can outlive its resource.
  await db.schema
    .createTable('scan_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('textbook_id', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('resource_id', 'integer')
    .addColumn('selftest_textbook_id', 'text')
    .addColumn('dtbook_id', 'integer')
    .addColumn('added_version', 'text')
    .addColumn('ccourse_id', 'integer')
    .execute();
  // Matches how codesOfTextbook filters by textbook and orders by sort.
  await db.schema.createIndex('scan_codes_by_textbook').on('scan_codes').columns(['textbook_id', 'sort']).execute();
}

export const scanningMigrations: NamedMigration[] = [['017_scanning', { up }]];
