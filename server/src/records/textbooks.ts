/*
 * Maps printed and digital textbooks into one shared table and back into separate app records.
 * Each kind has its own row function, which fills the columns it has no data for with fixed
 * blanks, and `book_type` tells the kinds apart. A printed book also yields resource groups and
 * resources, which `textbookDetailRecord` later nests again from flat rows.
 */
import type { Selectable } from 'kysely';
import type { CatalogGroup, DigitalTextbook, MatchPicInfo, Textbook, TextbookDetail } from '../../../src/shared/records/catalogue';
import type { TextbookResourceGroupsTable, TextbookResourcesTable, TextbooksTable } from '../db/schema';
import type { CatalogueDigitalTextbook, CatalogueTextbook } from '../demo/catalogue/types';
import { nameKey } from '../queries/keywordSearch';
import { absolute } from './address';
import type { NewRow } from './newRow';

// Printed (`book_type` 1) and digital (`book_type` 3) textbooks share one table: their rows from
// the catalogue and their records for the app.

export const PRINTED = 1;
export const DIGITAL = 3;

/** The digital book's key: the last hyphen-separated piece of its textbook id. */
export function dtbookIdOf(textbookId: string): number {
  // An id ending in `-42` gives 42, and an id without a hyphen is converted whole. A last piece
  // that is not numeric gives NaN, so digital ids have to end in a number.
  return Number(textbookId.split('-').pop());
}

export function printedTextbookRow(t: CatalogueTextbook, sort: number): NewRow<'textbooks'> {
  // A printed book has no digital key, prices or chapter list here. The blank chapter list is `[]`
  // and not an empty string, so the column holds valid JSON for both kinds.
  return {
    textbook_id: t.textbookId,
    book_type: PRINTED,
    dtbook_id: null,
    subject_id: t.subjectId,
    sort,
    name: t.textbookName,
    name_key: nameKey(t.textbookName),
    cover: t.cover,
    pub_name: t.pubName,
    author: t.author,
    pub_date: t.pub_date,
    price: 0,
    discount_price: 0,
    updated: t.updated,
    book_intro: t.book_intro,
    catalog_intro: t.bookCatalogIntro,
    book_store_url: t.bookStoreUrl,
    read_num: t.readNum,
    chapter_list: '[]',
  };
}

export function digitalTextbookRow(d: CatalogueDigitalTextbook, sort: number): NewRow<'textbooks'> {
  // Digital books leave the publication date, catalogue introduction, store address and read count
  // blank, and keep their chapters as JSON text in the book's own row.
  return {
    textbook_id: d.textbookId,
    book_type: DIGITAL,
    dtbook_id: dtbookIdOf(d.textbookId),
    subject_id: d.subjectId,
    sort,
    name: d.textbookName,
    name_key: nameKey(d.textbookName),
    cover: d.coverPic,
    pub_name: d.pubName,
    author: d.author,
    pub_date: '',
    price: d.price,
    discount_price: d.discountPrice,
    updated: d.updated,
    book_intro: d.bookIntro,
    catalog_intro: '',
    book_store_url: '',
    read_num: 0,
    chapter_list: JSON.stringify(d.chapterList),
  };
}

/** The resource groups of a printed textbook's catalogue. */
export function resourceGroupRows(t: CatalogueTextbook): NewRow<'textbook_resource_groups'>[] {
  return t.catalog.map((g, sort) => ({ catalog_id: g.catalogId, textbook_id: t.textbookId, sort, catelog_content: g.catelogContent }));
}

export function resourceRows(t: CatalogueTextbook): NewRow<'textbook_resources'>[] {
  // Flattens the groups into one list while `sort` restarts at 0 in each group. Every row names
  // both its group and its book, so a book's resources can be selected without going through the
  // groups.
  return t.catalog.flatMap((g) =>
    g.matchPicInfos.map((r, sort) => ({
      resource_id: r.resourceId,
      catalog_id: g.catalogId,
      textbook_id: t.textbookId,
      sort,
      matchpicname: r.matchpicname,
      res_type: r.resType,
      res_url: r.resUrl,
      res_name: r.resName,
      res_page: r.resPage,
      read_num: r.readNum,
    })),
  );
}

/** The columns the textbook lists read. */
export const TEXTBOOK_LIST_COLUMNS = ['textbook_id', 'name', 'cover', 'pub_name', 'updated', 'price', 'discount_price'] as const satisfies readonly (keyof TextbooksTable)[];

/**
 * Leaves out the prices, which only the digital record needs; a row read with the full list of
 * columns still fits.
 */
export type TextbookRow = Pick<Selectable<TextbooksTable>, 'textbook_id' | 'name' | 'cover' | 'pub_name' | 'updated'>;

export function textbookRecord(row: TextbookRow, origin: string): Textbook {
  return { textbookId: row.textbook_id, textbookName: row.name, cover: absolute(origin, row.cover), pubName: row.pub_name, updated: row.updated };
}

export type DigitalTextbookRow = TextbookRow & Pick<Selectable<TextbooksTable>, 'price' | 'discount_price'>;

export type DigitalTextbookRecord = DigitalTextbook & { price: number };

export function digitalTextbookRecord(row: DigitalTextbookRow, origin: string): DigitalTextbookRecord {
  // The same `name` and `cover` columns appear under different field names than in a detail
  // record, and `updated` is not passed on.
  return {
    textbookId: row.textbook_id,
    textbookName: row.name,
    coverPic: absolute(origin, row.cover),
    pubName: row.pub_name,
    discountPrice: row.discount_price,
    price: row.price,
  };
}

type Resource = MatchPicInfo & { resourceId: number; resPage: number; readNum: number };
type ResourceGroup = CatalogGroup & { catalogId: number; matchPicInfos: Resource[] };

/** The detail of a printed textbook as every caller sees it; `isCollect` is added per caller. */
export type PublicTextbookDetail = Omit<TextbookDetail, 'isCollect' | 'catalog'> & {
  /**
   * These fields are declared here so that the detail must carry them, with the fuller
   * `ResourceGroup` in place of the shared catalogue type.
   */
  textbookId: string;
  updated: number;
  catalog: ResourceGroup[];
};

/** A printed textbook's detail from its row, its resource groups and their resources. */
export function textbookDetailRecord(
  book: Selectable<TextbooksTable>,
  groups: Pick<Selectable<TextbookResourceGroupsTable>, 'catalog_id' | 'catelog_content'>[],
  resources: Selectable<TextbookResourcesTable>[],
  origin: string,
): PublicTextbookDetail {
  // Groups keep the order they are passed in, and a group without resources stays in the result
  // with an empty list.
  const catalog = groups.map((g): ResourceGroup => ({ catalogId: g.catalog_id, catelogContent: g.catelog_content, matchPicInfos: [] }));
  // The map holds the same objects as `catalog`, so a push through it fills the list that is
  // returned. It also spares a search through the groups for each resource.
  const byId = new Map(catalog.map((g) => [g.catalogId, g]));
  for (const r of resources) {
    // A resource whose group was not passed in is skipped. Nothing is sorted here: resources for
    // groups 7, 8, 7 give group 7 its first and third, so the caller must pass them in `sort`
    // order.
    byId.get(r.catalog_id)?.matchPicInfos.push({
      resourceId: r.resource_id,
      matchpicname: r.matchpicname,
      resType: r.res_type,
      resUrl: absolute(origin, r.res_url),
      resName: r.res_name,
      resPage: r.res_page,
      readNum: r.read_num,
    });
  }
  // An empty store address stays empty instead of being resolved against the origin. `isCollect`
  // is absent because this result is shared by all callers.
  return {
    textbookId: book.textbook_id,
    cover_pic: absolute(origin, book.cover),
    tname: book.name,
    author: book.author,
    pubName: book.pub_name,
    pub_date: book.pub_date,
    book_intro: book.book_intro,
    bookCatalogIntro: book.catalog_intro,
    updated: book.updated,
    catalog,
    bookStoreUrl: book.book_store_url ? absolute(origin, book.book_store_url) : '',
  };
}
