import type { Kysely } from 'kysely';
import type { CollectionRecord } from '../../../../src/shared/records/orders';
import type { Database } from '../../db/schema';
import { cloudCourseRecord, CLOUD_COURSE_COLUMNS } from '../courses/index';
import { EBOOK_COLUMNS, ebookRecord } from '../catalogue/index';
import { PRINTED, textbookRecord } from '../catalogue/index';

/** A favourite as stored: its kind and the product's key. */
export interface FavouriteRow {
  id: number;
  type: number;
  res_id: string;
}

/**
 * The collection records of favourites, with the model of each product; a product that left the
 * catalogue stays listed without its model, so that it can still be removed.
 */
export async function collectionRecords(db: Kysely<Database>, rows: FavouriteRow[], origin: string): Promise<CollectionRecord[]> {
  const keys = (type: number) => rows.filter((r) => r.type === type).map((r) => r.res_id);
  const numbers = (type: number) => keys(type).map(Number);
  const [books, courses, ebooks] = await Promise.all([
    keys(1).length
      ? db.selectFrom('textbooks').select(['textbook_id', 'name', 'cover', 'pub_name', 'updated']).where('book_type', '=', PRINTED).where('textbook_id', 'in', keys(1)).execute()
      : [],
    numbers(6).length ? db.selectFrom('cloud_courses').select([...CLOUD_COURSE_COLUMNS, 'intro_text']).where('ccourse_id', 'in', numbers(6)).execute() : [],
    numbers(7).length ? db.selectFrom('ebooks').select(EBOOK_COLUMNS).where('id', 'in', numbers(7)).execute() : [],
  ]);
  const book = new Map(books.map((b) => [b.textbook_id, b]));
  const course = new Map(courses.map((c) => [String(c.ccourse_id), c]));
  const ebook = new Map(ebooks.map((e) => [String(e.id), e]));
  return rows.map((r): CollectionRecord => {
    const base = { collectId: r.id, type: r.type };
    if (r.type === 1) {
      const row = book.get(r.res_id);
      return row ? { ...base, bookModel: textbookRecord(row, origin) } : base;
    }
    if (r.type === 6) {
      const row = course.get(r.res_id);
      return row ? { ...base, ccourseModel: { ...cloudCourseRecord(row, origin), ccourseIntroText: row.intro_text } } : base;
    }
    const row = r.type === 7 ? ebook.get(r.res_id) : undefined;
    return row ? { ...base, ebookModel: ebookRecord(row, origin), pubName: row.pub_name } : base;
  });
}

/** A page of the user's favourites, the latest first. */
export function favouritesPage(db: Kysely<Database>, uid: number, offset: number, size: number): Promise<FavouriteRow[]> {
  return db.selectFrom('favourites').select(['id', 'type', 'res_id']).where('uid', '=', uid).orderBy('created', 'desc').orderBy('id', 'desc').limit(size).offset(offset).execute();
}

/** Removes the user's own favourites among the ids; someone else's ids change nothing. */
export async function removeFavouritesById(db: Kysely<Database>, uid: number, ids: number[]): Promise<number> {
  if (!ids.length) return 0;
  const result = await db.deleteFrom('favourites').where('uid', '=', uid).where('id', 'in', ids).executeTakeFirst();
  return Number(result.numDeletedRows);
}
