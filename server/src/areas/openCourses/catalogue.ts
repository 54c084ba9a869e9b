/*
 * Reads an open course's catalogue and tests from the database and shapes them into the records
 * sent to the client. The two lookups that throw a not-found fault guard a request's ids, while
 * the two list queries answer an empty array for a course without rows, so an unknown course has
 * to be caught by requireCourse. Nothing is written or cached here.
 */
import type { Kysely } from 'kysely';
import type { OpenCatalogNode, OpenTestEntry } from '../../../../src/shared/records/openCourses';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { absolute } from '../../address';

export const TEST_SUB_TYPE = 3;

/** The open course's id, or "课程不存在" when there is none of that id. */
export async function requireCourse(db: Kysely<Database>, courseId: number): Promise<number> {
  const row = await db.selectFrom('open_courses').select('id').where('id', '=', courseId).executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, '课程不存在');
  return row.id;
}

/** The course's catalogue as a tree, in catalogue order, with item addresses made absolute. */
export async function catalogTree(db: Kysely<Database>, courseId: number, origin: string): Promise<OpenCatalogNode[]> {
  const rows = await db
    .selectFrom('open_course_nodes')
    .select(['id', 'parent_id', 'name', 'sub_type', 'leaf_obj'])
    .where('course_id', '=', courseId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Nodes are built in a first pass and linked in a second, so a child whose sort puts it before
  // its parent still finds that parent in the map.
  const nodes = new Map<number, OpenCatalogNode>();
  for (const r of rows) {
    nodes.set(r.id, { id: r.id, name: r.name, subType: r.sub_type, ...(r.leaf_obj ? { leafObj: absolute(origin, r.leaf_obj) } : {}), cataList: [] });
  }
  const top: OpenCatalogNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id)!;
    // A parent_id that matches no row of this course counts as no parent, so the node lands at the
    // top level instead of vanishing. Pushing in row order keeps siblings in sort order.
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id);
    (parent ? parent.cataList : top).push(node);
  }
  return top;
}

/** The course's tests in catalogue order. */
export async function courseTests(db: Kysely<Database>, courseId: number): Promise<OpenTestEntry[]> {
  const rows = await db.selectFrom('open_course_tests').select(['id', 'course_id', 'name']).where('course_id', '=', courseId).orderBy('sort').execute();
  return rows.map((r) => ({ id: r.id, courseId: r.course_id, name: r.name, subType: TEST_SUB_TYPE }));
}

/** The test `catalogId` of course `courseId`, or "测验不存在". */
export async function requireTest(db: Kysely<Database>, courseId: number, catalogId: number): Promise<{ id: number; courseId: number }> {
  const row = await db.selectFrom('open_course_tests').select(['id', 'course_id']).where('id', '=', catalogId).where('course_id', '=', courseId).executeTakeFirst();
  if (!row) throw new ApiFault(Code.notFound, '测验不存在');
  return { id: row.id, courseId: row.course_id };
}
