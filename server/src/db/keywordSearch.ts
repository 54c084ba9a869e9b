import { SqliteAdapter, sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { fullTextQuery, SEARCHED_TABLES, shortProbe, TRIPLED_SQL, type SearchedTable } from './searchIndex';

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
 * The stored lower-case name contains the keyword, as plain text: "%", "_", quotes and
 * backslashes match themselves. The same on SQLite and PostgreSQL. It reads every row it is
 * given; for a whole catalogue list, `indexedNameContains` finds the rows through an index.
 */
export function nameContains(column: string, keyword: string): Expression<SqlBool> {
  return nameLike(column, containsPattern(keyword));
}

/** The stored lower-case name matches a pattern of `containsPattern` (given as it is, for a prepared query). */
export function nameLike(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/**
 * `nameContains` over the `name_key` of a searchable table, with the candidates found through
 * its search index on both databases (see `searchIndex.ts`): the same rows, without a scan.
 */
export function indexedNameContains(db: Pick<Kysely<never>, 'getExecutor'>, table: SearchedTable, keyword: string): Expression<SqlBool> {
  const like = nameContains(`${table}.name_key`, keyword);
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    const probe = shortProbe(keyword);
    if (probe === undefined) return like;
    return sql<SqlBool>`${sql.raw(TRIPLED_SQL)} like ${containsPattern(probe)} escape '\\' and ${like}`;
  }
  const { key, index } = SEARCHED_TABLES[table];
  const found = sql`select key from ${sql.table(index)} where ${sql.table(index)} match ${fullTextQuery(keyword)}`;
  return sql<SqlBool>`${sql.ref(`${table}.${key}`)} in (${found}) and ${like}`;
}
