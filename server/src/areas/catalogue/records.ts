/*
 * Turns catalogue rows into the records the app receives, with functions that do no database work
 * of their own. The route handlers select the rows and pass them in together with the request's
 * origin, which absolute() combines with the stored addresses put into a record. The column lists
 * and row types belong together: a query selects a list, and the type derived from the same
 * columns is what the mapper accepts. Renaming a column therefore has to be followed through the
 * list, the row type and the mapper.
 */
import type { Selectable } from 'kysely';
import type { Banner, CatalogGroup, DigitalTextbook, Ebook, FindRecord, MatchPicInfo, Textbook, TextbookDetail } from '../../../../src/shared/records/catalogue';
import type { SaleEbook } from '../../../../src/shared/records/search';
import type { ArticlesTable, BannersTable, EbooksTable, TextbookResourceGroupsTable, TextbookResourcesTable, TextbooksTable } from './tables';
import { absolute } from '../../address';
import type { CloudCourseRecord } from '../courses/index';

// The catalogue's rows as the app's records: textbooks, e-books and what the home tab shows.

// Printed (`book_type` 1) and digital (`book_type` 3) textbooks share one table.
export const PRINTED = 1;
/**
 * Both values are stored in `book_type` and accepted from the client as `bookType`, so changing
 * one needs the rows and the app changed with it.
 */
export const DIGITAL = 3;

/** The digital book's key: the last hyphen-separated piece of its textbook id. */
export function dtbookIdOf(textbookId: string): number {
  // "a-b-12" gives 12, and an id without a hyphen is converted whole. A last piece that is not
  // numeric gives NaN rather than an error.
  return Number(textbookId.split('-').pop());
}

/** The columns the textbook lists read. */
export const TEXTBOOK_LIST_COLUMNS = ['textbook_id', 'name', 'cover', 'pub_name', 'updated', 'price', 'discount_price'] as const satisfies readonly (keyof TextbooksTable)[];

/**
 * Leaves out the prices, which the printed record does not carry. A row read with
 * TEXTBOOK_LIST_COLUMNS has them as well and still fits this type.
 */
export type TextbookRow = Pick<Selectable<TextbooksTable>, 'textbook_id' | 'name' | 'cover' | 'pub_name' | 'updated'>;

export function textbookRecord(row: TextbookRow, origin: string): Textbook {
  return { textbookId: row.textbook_id, textbookName: row.name, cover: absolute(origin, row.cover), pubName: row.pub_name, updated: row.updated };
}

export type DigitalTextbookRow = TextbookRow & Pick<Selectable<TextbooksTable>, 'price' | 'discount_price'>;

/**
 * Adds the list price to the shared type, which the mapper then has to fill beside
 * `discountPrice`.
 */
export type DigitalTextbookRecord = DigitalTextbook & { price: number };

export function digitalTextbookRecord(row: DigitalTextbookRow, origin: string): DigitalTextbookRecord {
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
/**
 * Narrows the shared group so that its resources carry their ids, page and read count too.
 */
type ResourceGroup = CatalogGroup & { catalogId: number; matchPicInfos: Resource[] };

/** The detail of a printed textbook as every caller sees it; `isCollect` is added per caller. */
export type PublicTextbookDetail = Omit<TextbookDetail, 'isCollect' | 'catalog'> & {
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
  // The groups keep the order they are passed in, and a group without resources stays in the
  // catalogue with an empty list.
  const catalog = groups.map((g): ResourceGroup => ({ catalogId: g.catalog_id, catelogContent: g.catelog_content, matchPicInfos: [] }));
  // The map holds the same objects as `catalog`, not copies, so a push through the map fills the
  // array that is returned.
  const byId = new Map(catalog.map((g) => [g.catalogId, g]));
  for (const r of resources) {
    // Resources keep their incoming order inside a group. One whose `catalog_id` matches none of
    // the given groups is left out without an error.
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
  // An empty `book_store_url` stays an empty string and skips absolute(), since the origin alone
  // would look like a link to a shop.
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

// E-books.

/** The e-book fields of lists: what the cells show and the detail screen is opened with, without the long texts. */
export const EBOOK_LIST_COLUMNS = ['id', 'tname', 'cover_pic', 'price', 'discount_price', 'pub_name', 'publishname'] as const satisfies readonly (keyof EbooksTable)[];

/**
 * Contains the whole list selection, because ebookRecord passes its row on to ebookListRecord.
 * `satisfies` checks each name against the table while `as const` keeps the literal names from
 * which the row types are derived.
 */
export const EBOOK_COLUMNS = [
  ...EBOOK_LIST_COLUMNS,
  'author',
  'author_introduction',
  'book_intro',
  'book_catalog_intro',
  'updated',
] as const satisfies readonly (keyof EbooksTable)[];

export type EbookListRow = Pick<Selectable<EbooksTable>, (typeof EBOOK_LIST_COLUMNS)[number]>;

export type EbookRow = Pick<Selectable<EbooksTable>, (typeof EBOOK_COLUMNS)[number]>;

export type EbookRecord = Ebook & { publishname: string; author: string; updated: number };

export function ebookListRecord(row: EbookListRow, origin: string): SaleEbook {
  return {
    id: row.id,
    tname: row.tname,
    coverPic: absolute(origin, row.cover_pic),
    price: row.price,
    discountPrice: row.discount_price,
    pubName: row.pub_name,
    publishname: row.publishname,
  };
}

export function ebookRecord(row: EbookRow, origin: string): EbookRecord {
  // The shared fields come from the list mapper, so a change there shows in both the list and the
  // detail form of an e-book.
  return {
    ...ebookListRecord(row, origin),
    author: row.author,
    authorIntroduction: row.author_introduction,
    bookIntro: row.book_intro,
    bookCatalogIntro: row.book_catalog_intro,
    updated: row.updated,
  };
}

// What the home tab shows beside the courses: banners and articles.

export type HomeBanner = Banner & { id: number; title: string; bannerUrl: string };
export type HomePick = CloudCourseRecord & { isEnroll: number };
export type HomeArticle = FindRecord & {
  id: number;
  contentExt: FindRecord['contentExt'] & { extCoverImg: string; extAuthor: string; extReleaseTime: number };
  viewsTotal: number;
};

export interface HomeData {
  banner: HomeBanner[];
  ccourse: HomePick[];
  find: HomeArticle[];
}

export function bannerRecord(b: Pick<Selectable<BannersTable>, 'id' | 'title' | 'banner_cover' | 'banner_url'>, origin: string): HomeBanner {
  // A banner without a target keeps an empty `bannerUrl` instead of one made from the origin.
  return { id: b.id, title: b.title, bannerCover: absolute(origin, b.banner_cover), bannerUrl: b.banner_url ? absolute(origin, b.banner_url) : '' };
}

export function articleRecord(a: Selectable<ArticlesTable>, origin: string): HomeArticle {
  // Unlike a banner's target, the article's address has no empty case here and goes through
  // absolute() unconditionally.
  return {
    id: a.id,
    contentExt: {
      extTitle: a.ext_title,
      extOriginUrl: absolute(origin, a.ext_origin_url),
      extCoverImg: absolute(origin, a.ext_cover_img),
      extAuthor: a.ext_author,
      extReleaseTime: a.ext_release_time,
    },
    viewsTotal: a.views_total,
  };
}
