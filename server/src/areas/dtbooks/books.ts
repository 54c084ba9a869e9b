import type { Kysely, Selectable } from 'kysely';
import type { DigitalChapter, DigitalTextbookDetail } from '../../../../src/shared/records/dtbooks';
import { absolute } from '../../address';
import type { Database } from '../../db/schema';
import { ApiFault, Code } from '../../envelope';
import { CallerVariants } from '../../publicCache';
import { owns } from '../orders/index';
import type { Params } from '../../params';
import { TRIAL_CHAPTER_NO } from './ids';

/** The largest key a digital textbook may have. */
const MAX_KEY = 2_147_483_647;

/** The `dtbookId` of a request: a positive whole number, or a clear refusal. */
export function dtbookIdParam(params: Params<{ dtbookId: unknown }>): number {
  return params.requiredInt('dtbookId', { min: 1, max: MAX_KEY });
}

/**
 * The book the reading page is asked for: its number, or the textbook key that the shelf lists a
 * digital textbook by (the shelf opens the page with that key). A key that names no digital
 * textbook is refused as not found.
 */
export async function readingBookIdParam(db: Kysely<Database>, params: Params<{ dtbookId: unknown }>): Promise<number> {
  const key = params.text('dtbookId', '', { max: 100 }).trim();
  if (!/^[A-Za-z][\w-]*$/.test(key)) return dtbookIdParam(params);
  const book = await db.selectFrom('textbooks').select('dtbook_id').where('book_type', '=', 3).where('textbook_id', '=', key).executeTakeFirst();
  if (book?.dtbook_id == null) throw new ApiFault(Code.notFound, '数字教材不存在');
  return book.dtbook_id;
}

export async function digitalBookOrFail(db: Kysely<Database>, dtbookId: number) {
  const book = await db.selectFrom('textbooks').selectAll().where('book_type', '=', 3).where('dtbook_id', '=', dtbookId).executeTakeFirst();
  if (!book) throw new ApiFault(Code.notFound, '数字教材不存在');
  return book;
}

/** Whether the user owns the whole book; nobody without an identity does. */
export function ownsBook(db: Kysely<Database>, uid: number | undefined, dtbookId: number): Promise<boolean> {
  return uid === undefined ? Promise.resolve(false) : owns(db, uid, 'dtbook', String(dtbookId));
}

export function chaptersOf(book: Selectable<Database['textbooks']>): DigitalChapter[] {
  const parsed: unknown = JSON.parse(book.chapter_list);
  return Array.isArray(parsed) ? (parsed as DigitalChapter[]) : [];
}

/** The book's detail for each caller: kept, with whether the caller owns it written in. */
export async function digitalBookDetailVariants(db: Kysely<Database>, dtbookId: number, origin: string): Promise<CallerVariants<Pick<DigitalTextbookDetail, 'hasBuy'>, DigitalTextbookDetail>> {
  const book = await digitalBookOrFail(db, dtbookId);
  const chapterList = chaptersOf(book);
  return new CallerVariants<Pick<DigitalTextbookDetail, 'hasBuy'>, DigitalTextbookDetail>(
    ({ hasBuy }): DigitalTextbookDetail => ({
      dtbookId,
      textbookId: book.textbook_id,
      tname: book.name,
      coverPic: absolute(origin, book.cover),
      author: book.author,
      publishName: book.pub_name,
      price: book.price,
      discountPrice: book.discount_price,
      hasBuy,
      bookIntro: book.book_intro,
      chapterList,
    }),
    { hasBuy: false },
    2,
  );
}

/** A chapter that this reader may open: every chapter of an owned book, the trial chapter of any. */
export function chapterReadable(chapterNo: number, whole: boolean): boolean {
  return whole || chapterNo === TRIAL_CHAPTER_NO;
}

/** The sections of a digital textbook in reading order, and its knowledge points. */
export async function readingContent(db: Kysely<Database>, dtbookId: number) {
  const [sections, points] = await Promise.all([
    db.selectFrom('dtbook_sections').selectAll().where('dtbook_id', '=', dtbookId).orderBy('chapter_no').orderBy('section_no').execute(),
    db.selectFrom('dtbook_points').select(['point_id', 'chapter_no', 'section_no', 'title', 'version_code']).where('dtbook_id', '=', dtbookId).orderBy('sort').execute(),
  ]);
  return { sections, points };
}
