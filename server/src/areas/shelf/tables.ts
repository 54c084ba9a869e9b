import type { Generated } from 'kysely';

export interface ShelfBooksTable {
  uid: number;
  /** 1 printed textbook, 2 e-book, 3 digital textbook. */
  book_type: number;
  book_key: string;
  /** 0 on the shelf, 1 in the removed list. */
  removed: Generated<number>;
  added_at: number;
  changed_at: number;
}

/** How many times each user's shelf has changed: a kept answer of the shelf is one of its versions. */
export interface ShelfVersionsTable {
  uid: number;
  version: number;
}

export interface SelfTestQuestionsTable {
  id: Generated<number>;
  textbook_id: string;
  sort: number;
  /** 1 true or false, 2 single choice, 3 multiple choice. */
  t_subject: number;
  title: string;
  /** JSON: options with `aOption`, `aText`, `isCorrect` (2 = correct). */
  answer_list: string;
  analyse: string | null;
  updated_at: number;
}

export interface BookReadsTable {
  uid: number;
  textbook_id: string;
  read_count: number;
  last_read_at: number;
}

export interface MailLogTable {
  id: Generated<number>;
  uid: number;
  textbook_id: string;
  address: string;
  sent_at: number;
}

export interface ShelfTables {
  shelf_books: ShelfBooksTable;
  shelf_versions: ShelfVersionsTable;
  self_test_questions: SelfTestQuestionsTable;
  book_reads: BookReadsTable;
  mail_log: MailLogTable;
}
