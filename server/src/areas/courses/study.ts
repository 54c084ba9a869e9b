import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { isItem, type CourseNodeRow } from './courseCatalog';

/**
 * Keeps one study record per user and catalogue node: the first opening, the latest, and the
 * first time an item was studied to its end. Repeating a record only moves the latest time.
 */
export async function recordStart(db: Kysely<Database>, uid: number, node: CourseNodeRow, now = Date.now()): Promise<void> {
  await db
    .insertInto('course_study_records')
    .values({ uid, ccourse_id: node.ccourse_id, catalog_id: node.catalog_id, started_at: now, last_at: now, studied_at: null })
    .onConflict((oc) => oc.columns(['uid', 'catalog_id']).doUpdateSet({ last_at: now }))
    .execute();
}

/** Marks an item studied to its end; a chapter or a section cannot be. */
export async function recordStudied(db: Kysely<Database>, uid: number, node: CourseNodeRow, now = Date.now()): Promise<void> {
  if (!isItem(node)) throw new ApiFault(Code.badParameter, '该目录不是学习内容');
  await db
    .insertInto('course_study_records')
    .values({ uid, ccourse_id: node.ccourse_id, catalog_id: node.catalog_id, started_at: now, last_at: now, studied_at: now })
    .onConflict((oc) => oc.columns(['uid', 'catalog_id']).doUpdateSet((eb) => ({ last_at: now, studied_at: eb.fn.coalesce('course_study_records.studied_at', eb.val(now)) })))
    .execute();
}
