import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Runs a read-only statement on the spot and answers its rows, or answers undefined when the
 * statement has to take its turn through the query builder (its connection is inside a
 * transaction, or the statement is not a plain read).
 */
export type ImmediateReader = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const readers = new WeakMap<Kysely<Database>, ImmediateReader>();

/**
 * Lets reads on `db` skip the builder's connection queue. Only for a database whose statements
 * run synchronously in this process (SQLite): a read that starts and finishes within one call
 * cannot interleave with another statement, so it needs no turn unless a transaction is open.
 * (Nothing reads SQLite row by row: a statement kept open that way could be the one asked for.)
 */
export function readImmediatelyOn(db: Kysely<Database>, reader: ImmediateReader): void {
  readers.set(db, reader);
}

/** The immediate reader of `db`; none for PostgreSQL, for a transaction or for a held connection. */
export function immediateReader(db: Kysely<Database>): ImmediateReader | undefined {
  return readers.get(db);
}
