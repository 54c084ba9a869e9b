import type { Kysely, Selectable } from 'kysely';
import type { CourseCatalogNode, CourseDetail } from '../../../../src/shared/records/courses';
import type { Database } from '../../db/schema';
import { CallerVariants } from '../../publicCache';
import { CLOUD_COURSE_COLUMNS, cloudCourseRecord } from './records';
import type { CloudCourseNodesTable } from './tables';
import { ApiFault, Code } from '../../envelope';
import { absolute } from '../../address';

export type CourseNodeRow = Selectable<CloudCourseNodesTable>;

export interface CourseKey {
  ccourse_id: number;
  ccourse_uuid: string;
  ccourse_name: string;
  price: number;
}

const COURSE_KEY_COLUMNS = ['ccourse_id', 'ccourse_uuid', 'ccourse_name', 'price'] as const;

/** The course named by its id; an id that is no number or no course is refused. */
export async function courseById(db: Kysely<Database>, idText: string): Promise<CourseKey> {
  const id = /^\d{1,15}$/.test(idText.trim()) ? Number(idText.trim()) : NaN;
  const row = Number.isSafeInteger(id)
    ? await db.selectFrom('cloud_courses').select(COURSE_KEY_COLUMNS).where('ccourse_id', '=', id).executeTakeFirst()
    : undefined;
  if (!row) throw new ApiFault(Code.notFound, '课程不存在');
  return row;
}

/** The course named by its key (`ccourseUuid`). */
export async function courseByUuid(db: Kysely<Database>, uuid: string): Promise<CourseKey> {
  const row = uuid ? await db.selectFrom('cloud_courses').select(COURSE_KEY_COLUMNS).where('ccourse_uuid', '=', uuid).executeTakeFirst() : undefined;
  if (!row) throw new ApiFault(Code.notFound, '课程不存在');
  return row;
}

/** A node of the course named by its `catalogUuid`; a node of another course is unknown here. */
export async function nodeOfCourse(db: Kysely<Database>, ccourseId: number, catalogUuid: string): Promise<CourseNodeRow> {
  const row = catalogUuid
    ? await db.selectFrom('cloud_course_nodes').selectAll().where('catalog_uuid', '=', catalogUuid).where('ccourse_id', '=', ccourseId).executeTakeFirst()
    : undefined;
  if (!row) throw new ApiFault(Code.notFound, '课程目录不存在');
  return row;
}

/** A node by its `catalogId`. */
export async function nodeById(db: Kysely<Database>, idText: string): Promise<CourseNodeRow> {
  const id = /^\d{1,15}$/.test(idText.trim()) ? Number(idText.trim()) : NaN;
  const row = Number.isSafeInteger(id) ? await db.selectFrom('cloud_course_nodes').selectAll().where('catalog_id', '=', id).executeTakeFirst() : undefined;
  if (!row) throw new ApiFault(Code.notFound, '课程目录不存在');
  return row;
}

/** Whether a node is an item (a video, a page or a test) rather than a chapter or a section. */
export function isItem(node: Pick<CourseNodeRow, 'catalog_sub_type'>): boolean {
  return node.catalog_sub_type !== 0;
}

/** The course's catalogue as a tree in teaching order; item addresses made absolute. */
export async function catalogTree(db: Kysely<Database>, ccourseId: number, origin: string): Promise<CourseCatalogNode[]> {
  const rows = await db.selectFrom('cloud_course_nodes').selectAll().where('ccourse_id', '=', ccourseId).orderBy('sort').orderBy('catalog_id').execute();
  const children = new Map<number | null, CourseCatalogNode[]>();
  const nodes = new Map<number, CourseCatalogNode>();
  for (const row of rows) {
    nodes.set(row.catalog_id, {
      catalogId: row.catalog_id,
      catalogUuid: row.catalog_uuid,
      catalogName: row.catalog_name,
      catalogUrl: row.catalog_url ? absolute(origin, row.catalog_url) : '',
      catalogSubType: row.catalog_sub_type,
      catalog: [],
    });
  }
  for (const row of rows) {
    const parent = row.parent_id !== null && nodes.has(row.parent_id) ? row.parent_id : null;
    const list = children.get(parent) ?? [];
    list.push(nodes.get(row.catalog_id)!);
    children.set(parent, list);
  }
  for (const [parent, list] of children) if (parent !== null) nodes.get(parent)!.catalog = list;
  return children.get(null) ?? [];
}

/** The first top-level node of a course, under which its reviews are filed. */
export async function firstTopNode(db: Kysely<Database>, ccourseId: number): Promise<CourseNodeRow | undefined> {
  return db
    .selectFrom('cloud_course_nodes')
    .selectAll()
    .where('ccourse_id', '=', ccourseId)
    .where('parent_id', 'is', null)
    .orderBy('sort')
    .orderBy('catalog_id')
    .limit(1)
    .executeTakeFirst();
}

/** A course's row as its detail shows it: the list's columns and the introduction. */
export function courseDetailRow(db: Kysely<Database>, ccourseId: number) {
  return db.selectFrom('cloud_courses').select([...CLOUD_COURSE_COLUMNS, 'intro_text']).where('ccourse_id', '=', ccourseId).executeTakeFirstOrThrow();
}

type CourseCallerFields = Pick<CourseDetail, 'isCollect' | 'isEnroll'>;

/** The course's detail for each caller: its record and catalogue, kept; whether the caller marked it and is enrolled written in. */
export async function courseDetailVariants(db: Kysely<Database>, ccourseId: number, origin: string): Promise<CallerVariants<CourseCallerFields, CourseDetail>> {
  const [row, catalog] = await Promise.all([courseDetailRow(db, ccourseId), catalogTree(db, ccourseId, origin)]);
  const record = cloudCourseRecord(row, origin);
  return new CallerVariants(
    ({ isCollect, isEnroll }: CourseCallerFields): CourseDetail => ({
      ...record,
      ccourseId: row.ccourse_id,
      ccourseUuid: row.ccourse_uuid,
      ccourseIntroText: row.intro_text,
      isCollect,
      isEnroll,
      catalog,
    }),
    { isCollect: 0, isEnroll: 0 },
    4,
  );
}
