import { sql, type Expression, type SqlBool } from 'kysely';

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
 * backslashes match themselves. The same on SQLite and PostgreSQL.
 */
export function nameContains(column: string, keyword: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(keyword)} escape '\\'`;
}
