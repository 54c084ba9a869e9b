import type { Generated } from 'kysely';

/** A graded test of an open course; its id is the test's catalogue key. */
export interface OpenCourseTestsTable {
  id: number;
  course_id: number;
  sort: number;
  name: string;
}

/** A question of a test; `answers` is JSON: options with `option`, `text` and `isCorrect` (2 = correct). */
export interface OpenPaperQuestionsTable {
  id: number;
  test_id: number;
  sort: number;
  t_subject: number;
  title: string;
  answers: string;
  analyse: string;
}

/** One scored submission of a test; `answer` is the sheet as the server scored it (JSON). */
export interface OpenPaperSubmissionsTable {
  id: Generated<number>;
  uid: number;
  test_id: number;
  course_id: number;
  answer: string;
  score: number;
  /** Digest of the sheet and the few seconds it was sent in: the same sheet sent twice at once is one submission. */
  repeat_key: string;
  created_at: number;
}

/** A category of a course's discussion board; ids are given (1 is never one: it marks reviews). */
export interface OpenDiscussTypesTable {
  id: number;
  course_id: number;
  sort: number;
  name: string;
  remark: string;
  disabled: number;
}

/**
 * Topics (a category, a title), replies (the topic or reply they answer) and reviews of a
 * course (neither). Texts are plain text.
 */
export interface OpenDiscussionsTable {
  id: Generated<number>;
  course_id: number;
  type_id: number | null;
  parent_id: number | null;
  /** The writer; null once the writer's account was closed. */
  uid: number | null;
  title: string;
  content: string;
  created_at: number;
}

/** The pictures of a topic, by the names of the uploads they are. */
export interface OpenDiscussionPicturesTable {
  discussion_id: number;
  sort: number;
  name: string;
}

/** One like per user and discussion. */
export interface OpenDiscussionLikesTable {
  discussion_id: number;
  uid: number;
  created_at: number;
}

export interface OpenCourseTables {
  open_course_tests: OpenCourseTestsTable;
  open_paper_questions: OpenPaperQuestionsTable;
  open_paper_submissions: OpenPaperSubmissionsTable;
  open_discuss_types: OpenDiscussTypesTable;
  open_discussions: OpenDiscussionsTable;
  open_discussion_pictures: OpenDiscussionPicturesTable;
  open_discussion_likes: OpenDiscussionLikesTable;
}
