import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Paging } from '../../paging';
import { indexedNameContains, nameContains } from '../../db/keywordSearch';
import { EBOOK_LIST_COLUMNS, PRINTED, TEXTBOOK_LIST_COLUMNS } from '../catalogue/index';
import { CLOUD_COURSE_COLUMNS } from '../courses/index';

// The lists of the discovery screens. A keyword is a search text (see `searchText`); "" lists
// everything. Names match the way the store's search matches them, through the same index; what
// the publisher has withdrawn is listed nowhere.

type Db = Kysely<Database>;

/** A page of e-books without their long texts. */
export function ebookSearchPage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('ebooks').select(EBOOK_LIST_COLUMNS).where('withdrawn', '=', 0);
  if (keyword) query = query.where(indexedNameContains(db, 'ebooks', keyword));
  return query.orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute();
}

/** Printed textbooks, most read first; ties go to the later catalogue id. */
export function rankingPage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('textbooks').select([...TEXTBOOK_LIST_COLUMNS, 'read_num']).where('book_type', '=', PRINTED).where('withdrawn', '=', 0);
  if (keyword) query = query.where(indexedNameContains(db, 'textbooks', keyword));
  return query.orderBy('read_num', 'desc').orderBy('textbook_id', 'desc').limit(paging.size).offset(paging.offset).execute();
}

/** A page of the e-books sold below their list price, and how many there are in all. */
export async function salePage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('ebooks').whereRef('discount_price', '<', 'price').where('withdrawn', '=', 0);
  if (keyword) query = query.where(indexedNameContains(db, 'ebooks', keyword));
  const [rows, count] = await Promise.all([
    query.select(EBOOK_LIST_COLUMNS).orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** A page of one channel's articles, newest first. */
export function channelPage(db: Db, channel: number, paging: Paging) {
  return db
    .selectFrom('articles')
    .selectAll()
    .where('channel', '=', channel)
    .orderBy('ext_release_time', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.size)
    .offset(paging.offset)
    .execute();
}

/** A page of the editors' picks, as cloud-course rows in the editors' order. */
export function editorPickPage(db: Db, keyword: string, paging: Paging) {
  let query = db
    .selectFrom('editor_picks')
    .innerJoin('cloud_courses', 'cloud_courses.ccourse_id', 'editor_picks.ccourse_id')
    .where('cloud_courses.withdrawn', '=', 0)
    .select(CLOUD_COURSE_COLUMNS.map((c) => `cloud_courses.${c}` as const));
  if (keyword) query = query.where(nameContains('cloud_courses.name_key', keyword));
  return query.orderBy('editor_picks.sort').orderBy('editor_picks.ccourse_id').limit(paging.size).offset(paging.offset).execute();
}

/** A page of the recommendations of every kind, in the editors' order. */
export function recommendationPage(db: Db, keyword: string, paging: Paging) {
  let query = db.selectFrom('recommendations').selectAll();
  if (keyword) query = query.where(nameContains('name_key', keyword));
  return query.orderBy('sort').orderBy('id').limit(paging.size).offset(paging.offset).execute();
}
