/** Digital textbooks: the detail, the reading content and the question bank with its results. */
import type { BankQuestion, Question, QuestionOption } from './question';

export interface DigitalSection {
  title: string;
}

export interface DigitalChapter {
  title: string;
  chapterList: DigitalSection[];
}

/** The detail of a digital textbook; `hasBuy` is the caller's. */
export interface DigitalTextbookDetail {
  dtbookId: number;
  textbookId: string;
  tname: string;
  coverPic: string;
  author: string;
  publishName: string;
  /** Fen. */
  price: number;
  /** Fen; 0 = free. */
  discountPrice: number;
  hasBuy: boolean;
  /** HTML. */
  bookIntro: string;
  chapterList: DigitalChapter[];
}

/** What the payment screen is handed to charge a digital textbook. */
export interface DigitalTextbookPurchase {
  id: number;
  tname: string;
  coverPic: string;
  author: string;
  /** Fen: the server's price now. */
  discountPrice: number;
}

/** The order made for a paid digital textbook. */
export interface DigitalTextbookOrder {
  /** Alipay: the signed order text; WeChat Pay: the JSON text of the signed order record. */
  payBody: string;
  orderName: string;
  orderCode: string;
  /** Fen. */
  orderPrice: number;
}

/** A piece of a section's content; texts are plain (the page writes them as text). */
export type ContentBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'picture'; src: string; caption: string }
  | { kind: 'formula'; src: string; alt: string }
  | { kind: 'table'; caption: string; rows: string[][] };

export interface KnowledgePoint {
  pointId: number;
  title: string;
}

export interface ReadingSection {
  title: string;
  blocks: ContentBlock[];
  points: KnowledgePoint[];
}

export interface ReadingChapter {
  chapterId: number;
  title: string;
  /** Not readable by this caller: the sections carry their titles only. */
  locked: boolean;
  sections: ReadingSection[];
}

/** A digital textbook as the reading page shows it to one caller: whole or as a trial. */
export interface ReadingBook {
  dtbookId: number;
  tname: string;
  coverPic: string;
  author: string;
  publishName: string;
  versionCode: string;
  /** Fen; 0 = free. */
  discountPrice: number;
  /** The caller may read every chapter. */
  whole: boolean;
  chapters: ReadingChapter[];
}

export interface BankList {
  bankList: BankQuestion[];
  /** 1 = the review shows the explanations. */
  isShow: number;
  title: string;
}

/** One element of `stuBankAnswerListJson`. */
export interface SubmittedAnswer {
  bankId: number;
  tSubject: number;
  stuAnswer?: string;
  sonListJson?: SubmittedAnswer[];
}

/** Answer states: 0 not answered, 1 not judged, 2 correct, 3 wrong. */
export const ANSWER_STATUS = { unanswered: 0, unjudged: 1, correct: 2, wrong: 3 } as const;

export interface ResultStatistics {
  totalNumList: { status: number; num: number }[];
  bankStatusList: { status: number }[];
}

export interface ReviewOption extends QuestionOption {
  checked: boolean;
  /** For a chosen option: 2 a correct choice, 1 a wrong one; 0 when not chosen. */
  isCorrect: number;
}

/** A question of a submission, with the user's and the standard answer. */
export interface ReviewRecord extends Question {
  bankId: number;
  answerList: ReviewOption[];
  stuAnswer: string;
  correctAnswer: string;
  isShow: number;
  analyse: string;
  status: number;
  sonSubList: ReviewRecord[];
}
