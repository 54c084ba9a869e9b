import type { Selectable } from 'kysely';
import { RECOMMENDED_TEXTBOOK, type Recommendation, type RankedTextbook, type SaleEbook } from '../../../../src/shared/records/search';
import type { EbooksTable } from '../catalogue/index';
import { absolute } from '../../address';
import { textbookRecord, type TextbookRow } from '../catalogue/index';
import type { RecommendationsTable } from './tables';

/** The e-book fields of lists: what the cells show and the detail screen is opened with, without the long texts. */
export const SEARCH_EBOOK_COLUMNS = ['id', 'tname', 'cover_pic', 'price', 'discount_price', 'pub_name', 'publishname'] as const satisfies readonly (keyof EbooksTable)[];

export type SearchEbookRow = Pick<Selectable<EbooksTable>, (typeof SEARCH_EBOOK_COLUMNS)[number]>;

export function saleEbookRecord(row: SearchEbookRow, origin: string): SaleEbook {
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

export function rankedTextbookRecord(row: TextbookRow & { read_num: number }, origin: string): RankedTextbook {
  return { ...textbookRecord(row, origin), readNum: row.read_num };
}

export function recommendationRecord(row: Selectable<RecommendationsTable>, origin: string): Recommendation {
  return {
    id: row.id,
    type: row.type,
    // A printed textbook's id is text; e-books and courses are numbered.
    linkId: row.type === RECOMMENDED_TEXTBOOK ? row.link_id : Number(row.link_id),
    name: row.name,
    coverPic: absolute(origin, row.cover_pic),
    tags: row.tags,
    price: row.price,
  };
}
