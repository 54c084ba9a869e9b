import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely';

/** How many distinct statements one SQLite connection keeps prepared. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as the query builder sees it, with each statement prepared once and reused:
 * the server sends the same few hundred texts over and over, and preparing one costs more
 * than running it. The least recently used statement is dropped past `size`. The builder runs
 * one query at a time on a connection, so a kept statement is never in use twice at once.
 */
export function cachingStatements(sqlite: SqliteDatabase.Database, size = STATEMENT_CACHE_SIZE): KyselySqliteDatabase & { readonly cached: number } {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get cached() {
      return statements.size;
    },
    prepare(text: string): SqliteStatement {
      const kept = statements.get(text);
      if (kept) {
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}
