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

/** An option of a self-test question; `isCorrect` 2 marks a right one. */
export interface TestOption {
  aOption: string;
  aText: string;
  isCorrect: number;
}

/** A self-test question as the server sends it. */
export interface TestQuestion {
  id: number | string;
  /** 1 true or false, 2 single choice, 3 multiple choice. */
  tSubject: number;
  title: string;
  answerList: TestOption[];
  analyse?: string;
  stuAnswer?: string;
  correctAnswer?: string;
}

/** The answer of the self-test sync: an empty `list` when nothing changed since `updated`. */
export interface SelfTestSync {
  list: TestQuestion[];
  currentTime: number;
}
