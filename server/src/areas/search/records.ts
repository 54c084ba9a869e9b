/*
 * Turns ranking and recommendation rows into the records the routes answer, passing on the
 * request's `origin` for the addresses in them.
 */
import type { Selectable } from 'kysely';
import { RECOMMENDED_TEXTBOOK, type Recommendation, type RankedTextbook } from '../../../../src/shared/records/search';
import { absolute } from '../../address';
import { textbookRecord, type TextbookRow } from '../catalogue/index';
import type { RecommendationsTable } from './tables';

export function rankedTextbookRecord(row: TextbookRow & { read_num: number }, origin: string): RankedTextbook {
  return { ...textbookRecord(row, origin), readNum: row.read_num };
}

/**
 * A `link_id` of "12" answers the number 12 for an e-book or course and stays "12" for a printed
 * textbook.
 */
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
