import { SqliteAdapter, sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { fullTextQuery, SEARCHED_TABLES, shortProbe, TRIPLED_SQL, type SearchedTable } from '../db/searchIndex';

// Names are searched as plain text: each searchable table keeps the lower-case form of its
// name beside it, and a keyword matches wherever it stands in that form.

/** The lower-case form of a name that searches compare against. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

/** The longest keyword a search takes; longer ones are refused with a clear message. */
export const KEYWORD_MAX = 100;

/** The search text of a keyword as sent: trimmed, in the lower case that names are stored in. */
export function searchText(keyword: string): string {
  return nameKey(keyword.trim());
}

/** A LIKE pattern that finds `keyword` anywhere, with the pattern characters taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/**
 * The stored lower-case name of a row of `table` contains the keyword, as plain text: "%", "_",
 * quotes and backslashes match themselves. The same on SQLite and PostgreSQL; both find the
 * candidates through their search index (see `searchIndex.ts`).
 */
export function nameContains(db: Pick<Kysely<never>, 'getExecutor'>, table: SearchedTable, keyword: string): Expression<SqlBool> {
  const like = sql<SqlBool>`${sql.ref(`${table}.name_key`)} like ${containsPattern(keyword)} escape '\\'`;
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    const probe = shortProbe(keyword);
    if (probe === undefined) return like;
    return sql<SqlBool>`${sql.raw(TRIPLED_SQL)} like ${containsPattern(probe)} escape '\\' and ${like}`;
  }
  const { key, index } = SEARCHED_TABLES[table];
  const found = sql`select key from ${sql.table(index)} where ${sql.table(index)} match ${fullTextQuery(keyword)}`;
  return sql<SqlBool>`${sql.ref(`${table}.${key}`)} in (${found}) and ${like}`;
}
