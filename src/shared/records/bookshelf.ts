import type { TestQuestion } from './question';

/** A book's kind on the shelf. */
export type ShelfBookType = 1 | 2 | 3;

/** One entry of a printed textbook's resource catalogue. */
export interface ShelfCatalogEntry {
  catalogId: number;
  catelogContent: string;
}

/**
 * A book on the shelf. `textbookId` is the shelf key: e-books carry their (positive) number,
 * printed and digital textbooks keys that do not read as a positive number.
 */
export interface ShelfBook {
  textbookId: string | number;
  tname: string;
  cover_pic: string;
  type: ShelfBookType;
  pubName: string;
  /** Printed textbooks only. */
  catalogInfo?: ShelfCatalogEntry[];
}

/** A book in the removed list. */
export interface RemovedBook {
  textbookId: string | number;
  cover_pic: string;
  tname: string;
  type: ShelfBookType;
}

/** One resource of a catalogue entry. */
export interface ShelfResource {
  resourceId: number;
  matchPicName: string;
  res_type: number;
  res_url: string;
  res_page: number;
  read_num: number;
}

/** The answer of the self-test sync: an empty `list` when nothing changed since `updated`. */
export interface SelfTestSync {
  list: TestQuestion[];
  currentTime: number;
}
