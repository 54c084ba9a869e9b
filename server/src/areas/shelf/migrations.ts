/*
 * Pairs each of the shelf's schema steps with its name.
 */
import type { NamedMigration } from '../../db/migrate';
import * as shelf from './migrations/006_shelf';
import * as bookshelf from './migrations/008_bookshelf';
import * as shelfReads from './migrations/028_shelf_reads';

/**
 * `028_shelf_reads` indexes `shelf_books`, so `006_shelf` must have run before it.
 */
export const shelfMigrations: NamedMigration[] = [
  ['006_shelf', shelf],
  ['008_bookshelf', bookshelf],
  ['028_shelf_reads', shelfReads],
];
