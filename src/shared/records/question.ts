/**
 * The one question record of every test kind: the shelf's self-tests, a course's test items and
 * the digital textbooks' question bank. The kinds share the body below and differ only in the
 * named fields of their own record: the key the question is numbered by, what of the standard
 * answer travels along and whether a question has parts.
 */

/** Question kinds; the bank also knows text questions and compound ones. */
export const SUBJECT_TYPES = { trueFalse: 1, single: 2, multiple: 3, blank: 4, essay: 5, compound: 11 } as const;

/** An option; its letter is `aOption`. */
export interface QuestionOption {
  aOption: string;
  /** Rich text. */
  aText: string;
  /** 2 marks a right option, 1 a wrong one; left out where the caller may not see it yet. */
  isCorrect?: number;
}

/** What every question has. */
export interface Question {
  /** One of `SUBJECT_TYPES`. */
  tSubject: number;
  /** Rich text. */
  title: string;
  answerList: QuestionOption[];
  /** The explanation; rich text. */
  analyse?: string;
  /** Letters of the standard answer, comma-separated for several. */
  correctAnswer?: string;
  /** The caller's stored answer. */
  stuAnswer?: string;
}

/** A question of a self-test or of a course's test item, numbered by `id`. */
export interface TestQuestion extends Question {
  id: number;
}

/** A question of the question bank: numbered by `bankId`, a compound one carries its parts. */
export interface BankQuestion extends Question {
  bankId: number;
  sonSubList: BankQuestion[];
}
