import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The catalogue's tables keyed by a whole number, with that key's column. */
const NUMBERED = {
  subjects: 'id',
  ebooks: 'id',
  ebook_nodes: 'catalog_id',
  ebook_files: 'id',
  textbook_resource_groups: 'catalog_id',
  textbook_resources: 'resource_id',
  cloud_courses: 'ccourse_id',
  cloud_course_nodes: 'catalog_id',
  open_courses: 'id',
  open_course_nodes: 'id',
  open_course_tests: 'id',
  open_paper_questions: 'id',
  open_discuss_types: 'id',
  articles: 'id',
  banners: 'id',
} as const;

export type NumberedTable = keyof typeof NUMBERED;

/**
 * Hands out keys for new rows of a table: the ones given back first (the rows an entry had
 * before, in their order, so that what points at them keeps pointing at the same place), then
 * keys past the table's largest. Run inside the entry's transaction.
 */
export async function keysFor(db: Kysely<Database>, table: NumberedTable, reused: readonly number[]): Promise<() => Promise<number>> {
  const queue = [...reused];
  let next: number | undefined;
  return async () => {
    const again = queue.shift();
    if (again !== undefined) return again;
    if (next === undefined) {
      const column = NUMBERED[table];
      const row = await sql<{ top: number | null }>`select max(${sql.ref(column)}) as top from ${sql.table(table)}`.execute(db);
      next = Number(row.rows[0]?.top ?? 0) + 1;
    }
    return next++;
  };
}
