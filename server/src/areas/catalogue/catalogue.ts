import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Paging } from '../../paging';
import { CLOUD_COURSE_COLUMNS, OPEN_COURSE_COLUMNS } from '../courses/index';
import { EBOOK_COLUMNS } from './records';
import { PRINTED, TEXTBOOK_LIST_COLUMNS } from './records';
import { indexedNameContains } from '../../db/keywordSearch';

// The catalogue as the store and home tabs read it. A keyword is a search text (see
// `searchText`); "" lists everything. Lists keep the catalogue's order and leave out what the
// publisher has withdrawn (its owners still open it from their shelves).

type Db = Kysely<Database>;

export function allSubjects(db: Db) {
  return db.selectFrom('subjects').select(['id', 'sname']).orderBy('sort').orderBy('id').execute();
}

/** A page of textbooks of one kind, of one subject or of all. */
export function textbookPage(db: Db, bookType: number, subjectId: number | undefined, keyword: string, paging: Paging) {
  let query = db.selectFrom('textbooks').select(TEXTBOOK_LIST_COLUMNS).where('book_type', '=', bookType).where('withdrawn', '=', 0);
  if (subjectId !== undefined) query = query.where('subject_id', '=', subjectId);
  if (keyword) query = query.where(indexedNameContains(db, 'textbooks', keyword));
  return query.orderBy('sort').orderBy('textbook_id').limit(paging.size).offset(paging.offset).execute();
}

/** A page of e-books and how many match in all. */
export async function ebookPage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('ebooks').where('withdrawn', '=', 0);
  if (keyword) query = query.where(indexedNameContains(db, 'ebooks', keyword));
  const [rows, count] = await Promise.all([
    query.select(EBOOK_COLUMNS).orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function cloudCoursePage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('cloud_courses').select(CLOUD_COURSE_COLUMNS).where('withdrawn', '=', 0);
  if (keyword) query = query.where(indexedNameContains(db, 'cloud_courses', keyword));
  return query.orderBy('sort').orderBy('ccourse_id').limit(paging.size).offset(paging.offset).execute();
}

/** A page of open courses and how many match in all. */
export async function openCoursePage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('open_courses').where('withdrawn', '=', 0);
  if (keyword) query = query.where(indexedNameContains(db, 'open_courses', keyword));
  const [rows, count] = await Promise.all([
    query.select(OPEN_COURSE_COLUMNS).orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** A printed textbook with its resource groups and their resources, or undefined. */
export async function printedTextbook(db: Db, textbookId: string) {
  const book = await db.selectFrom('textbooks').selectAll().where('textbook_id', '=', textbookId).where('book_type', '=', PRINTED).executeTakeFirst();
  if (!book) return undefined;
  const [groups, resources] = await Promise.all([
    db.selectFrom('textbook_resource_groups').select(['catalog_id', 'catelog_content']).where('textbook_id', '=', textbookId).orderBy('sort').execute(),
    db.selectFrom('textbook_resources').selectAll().where('textbook_id', '=', textbookId).orderBy('sort').orderBy('resource_id').execute(),
  ]);
  return { book, groups, resources };
}

export function homeBanners(db: Db) {
  return db.selectFrom('banners').select(['id', 'title', 'banner_cover', 'banner_url']).orderBy('sort').orderBy('id').execute();
}

/** The first editors' picks, as cloud-course rows. */
export function editorPicks(db: Db, limit: number) {
  return db
    .selectFrom('editor_picks')
    .innerJoin('cloud_courses', 'cloud_courses.ccourse_id', 'editor_picks.ccourse_id')
    .select(CLOUD_COURSE_COLUMNS.map((c) => `cloud_courses.${c}` as const))
    .where('cloud_courses.withdrawn', '=', 0)
    .orderBy('editor_picks.sort')
    .orderBy('editor_picks.ccourse_id')
    .limit(limit)
    .execute();
}

/** The newest articles of a channel. */
export function newestArticles(db: Db, channel: number, limit: number) {
  return db.selectFrom('articles').selectAll().where('channel', '=', channel).orderBy('ext_release_time', 'desc').orderBy('id', 'desc').limit(limit).execute();
}
