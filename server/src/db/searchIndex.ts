import type SqliteDatabase from 'better-sqlite3';

// Name search reads an index on both databases instead of scanning every name, for keywords of
// three characters or more (a shorter one reads the names in order: see `namePlanFor`). The index
// only narrows the rows: every candidate is still held to the plain-text LIKE on the stored
// lower-case name, so what matches is exactly what a scan would find.
//
// SQLite: each searchable table has a full-text table with the trigram tokenizer (case kept:
// names are stored in lower case already) over `name_key`, and over `grams`, the same name
// with every character written three times. A keyword of three characters or more is looked up
// by its trigrams in `name_key`; a keyword of one or two characters, which has no trigram of its
// own, becomes one in `grams` ("a" is "aaa", "ab" is "abb"). Triggers keep the tables current.
//
// PostgreSQL: pg_trgm GIN indexes serve LIKE itself: one on `name_key` for keywords of three
// characters or more, one on the tripled name (`TRIPLED_SQL`) for the shorter ones.

/** The searchable tables, their key column and their full-text table. */
export const SEARCHED_TABLES = {
  textbooks: { key: 'textbook_id', index: 'textbooks_search' },
  ebooks: { key: 'id', index: 'ebooks_search' },
  cloud_courses: { key: 'ccourse_id', index: 'cloud_courses_search' },
  open_courses: { key: 'id', index: 'open_courses_search' },
} as const;

export type SearchedTable = keyof typeof SEARCHED_TABLES;

/** Every character of `text` three times over, so its one- and two-character pieces are trigrams. */
export function tripled(text: string): string {
  let out = '';
  for (const ch of text) out += ch + ch + ch;
  return out;
}

/**
 * `tripled` in PostgreSQL's SQL, over `name_key`; the search writes it exactly as the index
 * does, so that the planner knows them for the same. ("." also matches a line break there.)
 */
export const TRIPLED_SQL = "regexp_replace(name_key, '(.)', '\\1\\1\\1', 'g')";

/** The piece of a short keyword that `tripled` names always contain ("ab" is "abb"); see `fullTextQuery`. */
export function shortProbe(keyword: string): string | undefined {
  const chars = Array.from(keyword);
  if (chars.length >= 3) return undefined;
  const [first, second] = chars as [string, string | undefined];
  return second === undefined ? tripled(first) : first + second + second;
}

/** The SQL function that the search tables' triggers fill `grams` with; on every connection. */
export function registerSearchFunctions(sqlite: SqliteDatabase.Database): void {
  sqlite.function('search_grams', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? tripled(text) : null));
}

/** A full-text string: everything inside is taken as written. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The full-text query that finds the rows whose `name_key` contains `keyword` (a non-empty
 * search text), and perhaps a few more that the LIKE then drops. A long keyword asks for
 * trigrams three characters apart and its last one, which between them cover every character:
 * fewer lists to read than all of its trigrams, and the LIKE checks their order. A short one
 * asks `grams`: "aa" looks for "aaa", which any name with one "a" has.
 */
export function fullTextQuery(keyword: string): string {
  const probe = shortProbe(keyword);
  if (probe !== undefined) return `grams : ${quoted(probe)}`;
  const chars = Array.from(keyword);
  const starts = new Set<number>();
  for (let at = 0; at + 3 <= chars.length; at += 3) starts.add(at);
  starts.add(chars.length - 3);
  const trigrams = [...starts].map((at) => quoted(chars.slice(at, at + 3).join('')));
  return `name_key : (${trigrams.join(' AND ')})`;
}
