/*
 * Creates the tables for search counts, daily textbook reads and recommendations, and indexes the
 * existing `textbooks` for the ranking. The composite primary keys do more than speed up lookups:
 * the conflict clauses in `addSearches` and `countRankingRead` rely on them to recognise a row
 * that is already there.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/database';
import type { NamedMigration } from '../../db/migrate';
import { withId } from '../../db/migrations/columns';

async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('search_counts')
    .addColumn('keyword', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('searches', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_counts_pk', ['keyword', 'day'])
    .execute();
  // The primary key starts with `keyword`, so it can't narrow the range of days that `hotWords`
  // sums over.
  await db.schema.createIndex('search_counts_day').on('search_counts').columns(['day']).execute();

  await db.schema
    .createTable('textbook_read_days')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('textbook_id', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('textbook_read_days_pk', ['uid', 'textbook_id', 'day'])
    .execute();

  // `link_id` is text because it holds either a textbook's text id or the number of an e-book or
  // course.
  await withId(db.schema.createTable('recommendations'), dialect)
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('link_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('cover_pic', 'text', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The ranking reads printed textbooks by their reads.
  await db.schema.createIndex('textbooks_ranking').on('textbooks').columns(['book_type', 'read_num', 'textbook_id']).execute();
}

export const SEARCH_MIGRATIONS: NamedMigration[] = [['016_search_discovery', { up }]];
