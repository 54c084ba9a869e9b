/*
 * Splits a catalogue e-book into one book row, its chapter rows and its file rows, and builds the
 * app's record from a stored book row. Chapters and files point back to the book by `ebook_id`,
 * and files also to their chapter by `node_id`.
 */
import type { Selectable } from 'kysely';
import type { Ebook } from '../../../src/shared/records/catalogue';
import type { EbooksTable } from '../db/schema';
import type { CatalogueEbook } from '../demo/catalogue/types';
import { nameKey } from '../queries/keywordSearch';
import { absolute } from './address';
import type { NewRow } from './newRow';

// E-books: their rows (the book, its chapters and their files) from the catalogue and their
// records for the app.

export function ebookRow(e: CatalogueEbook, sort: number): NewRow<'ebooks'> {
  // `name_key` is derived from `tname` and must change with it, or keyword searches would still
  // match the old title.
  return {
    id: e.id,
    sort,
    tname: e.tname,
    name_key: nameKey(e.tname),
    cover_pic: e.coverPic,
    price: e.price,
    discount_price: e.discountPrice,
    pub_name: e.pubName,
    publishname: e.publishname,
    author: e.author,
    author_introduction: e.authorIntroduction,
    book_intro: e.bookIntro,
    book_catalog_intro: e.bookCatalogIntro,
    updated: e.updated,
  };
}

export function ebookChapterRows(e: CatalogueEbook): NewRow<'ebook_nodes'>[] {
  // Chapters form a single level, so the parent is null and `sort` is the position in the book.
  return e.catalog.map((ch, sort) => ({ catalog_id: ch.id, ebook_id: e.id, parent_id: null, sort, catelogcontent: ch.name }));
}

export function ebookFileRows(e: CatalogueEbook): NewRow<'ebook_files'>[] {
  // File numbering restarts in each chapter: chapters with two files, none and one give sorts 0, 1
  // and 0. A chapter without `cataList` adds no rows.
  return e.catalog.flatMap((ch) => (ch.cataList ?? []).map((f, sort) => ({ id: f.id, ebook_id: e.id, node_id: ch.id, sort, res_name: f.name, res_url: f.catalogUrl })));
}

/**
 * A field added to `ebookRecord` needs its column here first, since `EbookRow` is derived from
 * this list.
 */
export const EBOOK_COLUMNS = [
  'id',
  'tname',
  'cover_pic',
  'price',
  'discount_price',
  'pub_name',
  'publishname',
  'author',
  'author_introduction',
  'book_intro',
  'book_catalog_intro',
  'updated',
] as const satisfies readonly (keyof EbooksTable)[];

export type EbookRow = Pick<Selectable<EbooksTable>, (typeof EBOOK_COLUMNS)[number]>;

export type EbookRecord = Ebook & { publishname: string; author: string; updated: number };

export function ebookRecord(row: EbookRow, origin: string): EbookRecord {
  // Only the cover depends on the origin; the other values pass through as stored.
  return {
    id: row.id,
    tname: row.tname,
    coverPic: absolute(origin, row.cover_pic),
    price: row.price,
    discountPrice: row.discount_price,
    pubName: row.pub_name,
    publishname: row.publishname,
    author: row.author,
    authorIntroduction: row.author_introduction,
    bookIntro: row.book_intro,
    bookCatalogIntro: row.book_catalog_intro,
    updated: row.updated,
  };
}
