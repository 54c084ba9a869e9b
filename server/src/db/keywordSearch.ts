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

/** How a name search finds its rows: through its table's search index, or by reading every name. */
export type NamePlan = 'index' | 'scan';

/** Keywords shorter than this have no trigram of their own. */
const TRIGRAM = 3;

/**
 * The plan for a keyword: one of three characters or more is looked up by its trigrams, which
 * few names share. A shorter one has none; the index can only offer every name holding its
 * characters ("数学" stands in a quarter of the textbooks), and reading those through the index
 * costs more than reading the names in order.
 */
export function namePlanFor(keyword: string): NamePlan {
  return Array.from(keyword).length < TRIGRAM ? 'scan' : 'index';
}

/**
 * `nameContains` over the `name_key` of a searchable table, with the candidates found as the
 * keyword's plan says: through the table's search index on both databases (see `searchIndex.ts`)
 * or by reading every name. Either way the same rows match.
 */
export function indexedNameContains(db: Pick<Kysely<never>, 'getExecutor'>, table: SearchedTable, keyword: string, plan: NamePlan = namePlanFor(keyword)): Expression<SqlBool> {
  const like = nameContains(`${table}.name_key`, keyword);
  if (plan === 'scan') return like;
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    const probe = shortProbe(keyword);
    if (probe === undefined) return like;
    return sql<SqlBool>`${sql.raw(TRIPLED_SQL)} like ${containsPattern(probe)} escape '\\' and ${like}`;
  }
  const { key, index } = SEARCHED_TABLES[table];
  const found = sql`select key from ${sql.table(index)} where ${sql.table(index)} match ${fullTextQuery(keyword)}`;
  return sql<SqlBool>`${sql.ref(`${table}.${key}`)} in (${found}) and ${like}`;
}
