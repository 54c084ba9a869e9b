import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nameKey } from '../../db/keywordSearch';
import type { Database } from '../../db/schema';
import { addressOf, type PreparedCourse } from './prepared';
import { fen, paragraphsHtml } from './richText';
import { keysFor } from './rowIds';
import { subjectIdOf } from './subjects';

const VIDEO = 2;
const WEB_PAGE = 1;

interface CourseNode {
  parent: number | null;
  sort: number;
  name: string;
  url: string;
  subType: number;
}

/** The course's chapters, each followed by its lessons, depth first. */
function nodesOf(entry: PreparedCourse): { chapter: CourseNode; lessons: CourseNode[] }[] {
  return entry.entry.chapters.map((c, sort) => ({
    chapter: { parent: null, sort, name: c.title, url: '', subType: 0 },
    lessons: c.lessons.map((l, i) => ({ parent: null, sort: i, name: l.title, url: l.video ? addressOf(entry, l.video) : (l.url ?? ''), subType: l.video ? VIDEO : WEB_PAGE })),
  }));
}

/**
 * Writes a cloud course with its chapters and lessons. A course written before keeps its id,
 * its place in the store and its nodes' keys in their order, so its students' study records
 * stay with the same lessons; a node no longer listed goes unless someone has studied it.
 */
export async function writeCourse(db: Kysely<Database>, c: PreparedCourse, cover: string, existingId: number | undefined): Promise<number> {
  const { entry } = c;
  const lessons = entry.chapters.reduce((n, ch) => n + ch.lessons.length, 0);
  const subjectId = await subjectIdOf(db, entry.subject);
  const row = {
    subject_id: subjectId,
    ccourse_name: entry.title,
    name_key: nameKey(entry.title),
    ccourse_cover: cover,
    teacher_name: entry.teacher,
    price: fen(entry.price),
    tags: [entry.subject, ...entry.tags].join(','),
    total_num: lessons,
    intro_text: paragraphsHtml(entry.intro),
    withdrawn: 0,
  };
  let id: number;
  let before: { catalog_id: number; catalog_uuid: string; parent_id: number | null; sort: number }[] = [];
  if (existingId !== undefined) {
    id = existingId;
    await db.updateTable('cloud_courses').set(row).where('ccourse_id', '=', id).execute();
    before = await db.selectFrom('cloud_course_nodes').select(['catalog_id', 'catalog_uuid', 'parent_id', 'sort']).where('ccourse_id', '=', id).orderBy('sort').orderBy('catalog_id').execute();
  } else {
    id = await (await keysFor(db, 'cloud_courses', []))();
    const last = await db.selectFrom('cloud_courses').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirst();
    await db.insertInto('cloud_courses').values({ ccourse_id: id, ccourse_uuid: randomUUID(), sort: Number(last?.top ?? -1) + 1, interested_num: 0, ...row }).execute();
  }
  // The n-th chapter keeps the key of the n-th chapter before, and the m-th lesson of a chapter
  // the key of the m-th lesson of that chapter before.
  const uuidOf = new Map(before.map((n) => [n.catalog_id, n.catalog_uuid]));
  const oldChapters = before.filter((n) => n.parent_id === null).map((n) => n.catalog_id);
  const oldLessons = oldChapters.map((chapter) => before.filter((n) => n.parent_id === chapter).map((n) => n.catalog_id));
  const newKey = await keysFor(db, 'cloud_course_nodes', []);
  const kept = new Set<number>();
  const put = async (node: CourseNode, reused: number | undefined) => {
    const catalogId = reused ?? (await newKey());
    kept.add(catalogId);
    const values = { ccourse_id: id, parent_id: node.parent, sort: node.sort, catalog_name: node.name, catalog_url: node.url, catalog_sub_type: node.subType };
    if (uuidOf.has(catalogId)) await db.updateTable('cloud_course_nodes').set(values).where('catalog_id', '=', catalogId).execute();
    else await db.insertInto('cloud_course_nodes').values({ catalog_id: catalogId, catalog_uuid: randomUUID(), ...values }).execute();
    return catalogId;
  };
  for (const [i, { chapter, lessons: items }] of nodesOf(c).entries()) {
    const chapterId = await put(chapter, oldChapters[i]);
    for (const [j, lesson] of items.entries()) await put({ ...lesson, parent: chapterId }, oldLessons[i]?.[j]);
  }
  const gone = before.map((n) => n.catalog_id).filter((n) => !kept.has(n));
  if (gone.length > 0) {
    const studied = new Set((await db.selectFrom('course_study_records').select('catalog_id').where('catalog_id', 'in', gone).execute()).map((r) => r.catalog_id));
    const unstudied = gone.filter((n) => !studied.has(n));
    if (unstudied.length > 0) await db.deleteFrom('cloud_course_nodes').where('catalog_id', 'in', unstudied).execute();
  }
  return id;
}

/** Takes a course out of the store; its students keep studying it. */
export async function withdrawCourse(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('cloud_courses').set({ withdrawn: 1 }).where('ccourse_id', '=', id).execute();
}
