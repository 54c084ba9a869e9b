/*
 * Row types for digital textbooks' reading content, question bank and submissions, gathered by
 * table name for the database schema. Sections and points carry the book's id, questions their
 * point's, and answers both a submission's and a question's.
 */
import type { Generated } from 'kysely';

export interface DtbookSectionsTable {
  dtbook_id: number;
  chapter_id: number;
  chapter_no: number;
  section_no: number;
  chapter_title: string;
  title: string;
  /** JSON: the section's content blocks. */
  blocks: string;
}

export interface DtbookPointsTable {
  point_id: number;
  dtbook_id: number;
  chapter_id: number;
  chapter_no: number;
  section_no: number;
  sort: number;
  title: string;
  version_code: string;
  is_show: number;
}

export interface DtbookQuestionsTable {
  bank_id: number;
  point_id: number;
  /**
   * Null for a question standing by itself; a part holds the bank_id of its compound question.
   */
  parent_id: number | null;
  sort: number;
  t_subject: number;
  title: string;
  /** JSON: options with `aOption` and `aText`. */
  answer_list: string;
  /**
   * Choice labels are joined by commas, as in A,C.
   */
  correct_answer: string;
  analyse: string;
}

export interface DtbookSubmissionsTable {
  id: Generated<number>;
  uid: number;
  point_id: number;
  is_show: number;
  created_at: number;
}

export interface DtbookSubmissionAnswersTable {
  submission_id: number;
  bank_id: number;
  stu_answer: string;
  status: number;
}

export interface DtbookTables {
  dtbook_sections: DtbookSectionsTable;
  dtbook_points: DtbookPointsTable;
  dtbook_questions: DtbookQuestionsTable;
  dtbook_submissions: DtbookSubmissionsTable;
  dtbook_submission_answers: DtbookSubmissionAnswersTable;
}
