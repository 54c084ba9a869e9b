// The records of open courses that the app and the server both read: the catalogue and its
// tests, papers with their submissions, and the discussion board.

/** A node of an open course's catalogue: `subType` 1 web page, 2 video, 9 document (all web pages); 0 a chapter. */
export interface OpenCatalogNode {
  id: number;
  name: string;
  subType: number;
  /** The item's address; absent on a chapter. */
  leafObj?: string;
  cataList: OpenCatalogNode[];
}

/** A test of an open course, as the catalogue lists it under `subType` 3. */
export interface OpenTestEntry {
  id: number;
  courseId: number;
  name: string;
  subType: number;
}

/** Kinds of paper question. */
export const PAPER_SUBJECT_TYPES = { trueFalse: 1, single: 2, multiple: 3 } as const;

/** An option of a paper question; `isCorrect` (2 = correct) only on a paper asked for review. */
export interface PaperOption {
  option: string;
  text: string;
  isCorrect?: number;
}

/** A question of a paper; `analyse` only on a paper asked for review. */
export interface PaperQuestion {
  id: number;
  tSubject: number;
  title: string;
  answers: PaperOption[];
  analyse?: string;
}

/** One question of a submitted answer sheet; `score` "1" or "0". */
export interface SheetEntry {
  subjectId: number;
  stuAnswer?: string;
  score?: string;
}

/** One submission of a test as the server scored it; `answer` is the scored sheet as JSON text. */
export interface PaperSubmission {
  id: number;
  createTime: number;
  answer: string;
  score: number;
}

/** The caller's results of one test. */
export interface PaperSummary {
  subjectAmount: number;
  answerAmount: number;
  /** The score of the latest submission. */
  score: number;
  stuAnswers: PaperSubmission[];
}

/** A category of a course's discussion board. */
export interface DiscussType {
  id: number;
  name: string;
  remark: string;
  disabled: boolean;
}

/** A topic, a reply or a review of an open course. Texts are plain text. */
export interface OpenDiscussion {
  id: number;
  courseId: number;
  /** The category of a topic; 0 for replies and reviews. */
  typeId: number;
  /** The topic or reply this one answers; 0 for topics and reviews. */
  replyId: number;
  uid: number;
  title: string;
  content: string;
  /** Addresses of the topic's pictures. */
  pictures: string[];
  memberName: string;
  memberPic: string;
  createTime: number;
  likeNum: number;
  isLike: number;
  replyNum: number;
}

export interface DiscussionPage {
  records: OpenDiscussion[];
  current: number;
  pages: number;
  total: number;
  size: number;
}
