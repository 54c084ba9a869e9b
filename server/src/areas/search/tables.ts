import type { Generated } from 'kysely';

/** How often a keyword was searched on one day; no user is kept. */
export interface SearchCountsTable {
  keyword: string;
  /** The publisher's day (see `dayOf`). */
  day: number;
  searches: number;
}

/** One user's read of one printed textbook on one day: the ranking counts each once. */
export interface TextbookReadDaysTable {
  uid: number;
  textbook_id: string;
  day: number;
}

/** The products the editors recommend, of every kind. */
export interface RecommendationsTable {
  id: Generated<number>;
  sort: number;
  /** 1 e-book, 2 printed textbook, 3 cloud course. */
  type: number;
  link_id: string;
  name: string;
  /** `name` in lower case, for searches. */
  name_key: string;
  cover_pic: string;
  tags: string;
  price: number;
}

export interface SearchTables {
  search_counts: SearchCountsTable;
  textbook_read_days: TextbookReadDaysTable;
  recommendations: RecommendationsTable;
}
