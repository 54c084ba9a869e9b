import type { Generated } from 'kysely';

export interface CloudCoursesTable {
  ccourse_id: number;
  ccourse_uuid: string;
  sort: number;
  subject_id: number;
  ccourse_name: string;
  name_key: string;
  ccourse_cover: string;
  teacher_name: string;
  price: number;
  interested_num: number;
  tags: string;
  total_num: number;
  intro_text: string;
  /** 1 once the publisher no longer lists it: gone from the store, kept for its owners. */
  withdrawn: Generated<number>;
}

export interface CloudCourseNodesTable {
  catalog_id: number;
  ccourse_id: number;
  parent_id: number | null;
  sort: number;
  catalog_uuid: string;
  catalog_name: string;
  catalog_url: string;
  catalog_sub_type: number;
}

export interface OpenCoursesTable {
  id: number;
  sort: number;
  subject_id: number;
  name: string;
  name_key: string;
  cover: string;
  teacher_name: string;
  interested_num: number;
  start_time: string;
  end_time: string;
  intro_text: string;
  /** 1 once the publisher no longer lists it: it leaves the store's list, its boards and papers stay. */
  withdrawn: Generated<number>;
}

export interface OpenCourseNodesTable {
  id: number;
  course_id: number;
  parent_id: number | null;
  sort: number;
  name: string;
  sub_type: number;
  leaf_obj: string | null;
}

/** Every table of the database; each subsystem adds its own group of tables. */
export interface CourseStudyRecordsTable {
  uid: number;
  ccourse_id: number;
  catalog_id: number;
  started_at: number;
  last_at: number;
  /** When the item was first studied to its end; null until then. */
  studied_at: number | null;
}

export interface CourseTestQuestionsTable {
  id: number;
  catalog_id: number;
  sort: number;
  /** 1 true or false, 2 single choice, 3 multiple choice. */
  t_subject: number;
  title: string;
  /** JSON: options with `aOption`, `aText` and `isCorrect` (2 = correct). */
  answer_list: string;
  analyse: string;
  correct_answer: string;
}

export interface CourseTestAnswersTable {
  uid: number;
  question_id: number;
  catalog_id: number;
  stu_answer: string;
  answered_at: number;
}

export interface CourseReviewsTable {
  id: Generated<number>;
  ccourse_id: number;
  /** The top-level catalogue node the review is filed under. */
  catalog_id: number;
  /** The review a reply answers; null for a review. */
  parent_id: number | null;
  uid: number | null;
  /** Plain text. */
  content: string;
  created_at: number;
}

export interface CourseReviewLikesTable {
  review_id: number;
  uid: number;
  created_at: number;
}

export interface CourseReviewReportsTable {
  id: Generated<number>;
  uid: number;
  discuss_id: string;
  type: number;
  content: string;
  mode: string;
  os: string;
  created_at: number;
}

export interface CourseTables {
  /** The course lists are made by the catalogue's migration `005_catalogue`. */
  cloud_courses: CloudCoursesTable;
  cloud_course_nodes: CloudCourseNodesTable;
  open_courses: OpenCoursesTable;
  open_course_nodes: OpenCourseNodesTable;
  course_study_records: CourseStudyRecordsTable;
  course_test_questions: CourseTestQuestionsTable;
  course_test_answers: CourseTestAnswersTable;
  course_reviews: CourseReviewsTable;
  course_review_likes: CourseReviewLikesTable;
  course_review_reports: CourseReviewReportsTable;
}
