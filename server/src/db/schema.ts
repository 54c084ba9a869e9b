import type { ScanningTables } from '../areas/scanning/tables';
import type { Generated } from 'kysely';
import type { OpenCourseTables } from '../areas/openCourses/tables';
import type { SearchTables } from '../areas/search/tables';

// Column names are snake_case in the database; routes map them to the fields the app reads.
// Times are milliseconds since the epoch.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  username: string;
  real_name: string;
  school: string;
  number: string;
  email: string;
  pic: string;
  /** Password tries counted in the window that ends at `locked_until` (including tries still being checked). */
  failed_logins: Generated<number>;
  /** End of the current window of password tries; with `failed_logins` at the limit, the end of a lock-out. */
  locked_until: Generated<number>;
  created_at: number;
  /** When the account was closed; its row then holds no personal data. */
  closed_at: Generated<number | null>;
}

export interface UserTokensTable {
  token_hash: string;
  uid: number;
  created_at: number;
  /** The token is refused from this time on; each use moves it to `lifetime_ms` ahead. */
  expires_at: number;
  lifetime_ms: number;
}

export interface SeedRunsTable {
  name: string;
  ran_at: number;
}

export interface AccountTables {
  seed_runs: SeedRunsTable;
  users: UsersTable;
  user_tokens: UserTokensTable;
}

export interface SubjectsTable {
  id: number;
  sname: string;
  code: string;
  sort: number;
}

/** Printed (book_type 1) and digital (book_type 3) textbooks. */
export interface TextbooksTable {
  textbook_id: string;
  book_type: number;
  /** Digital textbooks: the last piece of `textbook_id`; null for printed ones. */
  dtbook_id: number | null;
  subject_id: number;
  sort: number;
  name: string;
  /** `name` in lower case, for searches. */
  name_key: string;
  cover: string;
  pub_name: string;
  author: string;
  pub_date: Generated<string>;
  price: Generated<number>;
  discount_price: Generated<number>;
  updated: number;
  book_intro: string;
  catalog_intro: Generated<string>;
  book_store_url: Generated<string>;
  read_num: Generated<number>;
  /** JSON: chapters with `title` and their `chapterList` of sections. */
  chapter_list: Generated<string>;
}

export interface TextbookResourceGroupsTable {
  catalog_id: number;
  textbook_id: string;
  sort: number;
  catelog_content: string;
}

export interface TextbookResourcesTable {
  resource_id: number;
  catalog_id: number;
  textbook_id: string;
  sort: number;
  matchpicname: string;
  res_type: number;
  res_url: string;
  res_name: string;
  res_page: number;
  read_num: Generated<number>;
}

export interface EbooksTable {
  id: number;
  sort: number;
  tname: string;
  name_key: string;
  cover_pic: string;
  price: number;
  discount_price: number;
  pub_name: string;
  publishname: string;
  author: string;
  author_introduction: string;
  book_intro: string;
  book_catalog_intro: string;
  updated: number;
}

export interface EbookNodesTable {
  catalog_id: number;
  ebook_id: number;
  parent_id: number | null;
  sort: number;
  catelogcontent: string;
}

export interface EbookFilesTable {
  id: number;
  ebook_id: number;
  node_id: number;
  sort: number;
  res_name: string;
  res_url: string;
}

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

export interface BannersTable {
  id: number;
  sort: number;
  title: string;
  banner_cover: string;
  banner_url: string;
}

export interface ArticlesTable {
  id: number;
  /** 0 news, 1 notices, 2 recommended resources. */
  channel: number;
  ext_title: string;
  ext_cover_img: string;
  ext_author: string;
  ext_release_time: number;
  ext_origin_url: string;
  views_total: number;
}

export interface EditorPicksTable {
  ccourse_id: number;
  sort: number;
}

export interface HotWordsTable {
  id: number;
  word: string;
}

export interface FavouritesTable {
  id: Generated<number>;
  uid: number;
  res_id: string;
  /** 1 printed textbook, 6 cloud course, 7 e-book. */
  type: number;
  created: number;
}

export interface CatalogueTables {
  subjects: SubjectsTable;
  textbooks: TextbooksTable;
  textbook_resource_groups: TextbookResourceGroupsTable;
  textbook_resources: TextbookResourcesTable;
  ebooks: EbooksTable;
  ebook_nodes: EbookNodesTable;
  ebook_files: EbookFilesTable;
  cloud_courses: CloudCoursesTable;
  cloud_course_nodes: CloudCourseNodesTable;
  open_courses: OpenCoursesTable;
  open_course_nodes: OpenCourseNodesTable;
  banners: BannersTable;
  articles: ArticlesTable;
  editor_picks: EditorPicksTable;
  hot_words: HotWordsTable;
  favourites: FavouritesTable;
}

export interface SmsPreMessagesTable {
  message_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  purpose: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** One row per phone number: when a code was last sent, and the sends of the current day window. */
export interface SmsSendLogTable {
  mobile: string;
  last_sent_at: number;
  window_started_at: number;
  window_count: number;
}

/** One counter per limit and client address (or per limit over all clients), in fixed windows. */
export interface RateLimitsTable {
  bucket: string;
  window_started_at: number;
  count: number;
}

export interface SmsTables {
  sms_pre_messages: SmsPreMessagesTable;
  sms_codes: SmsCodesTable;
  sms_send_log: SmsSendLogTable;
  rate_limits: RateLimitsTable;
}

export interface AppReleasesTable {
  version_code: number;
  version_name: string;
  app_name: string;
  update_desc: string;
  /** 1 = the update cannot be put off. */
  is_force_update: number;
  /** Absolute, or a path on this server. */
  package_url: string;
  created_at: number;
}

export interface ReleaseTables {
  app_releases: AppReleasesTable;
}

/** A picture a user uploaded, served back under its generated name. */
export interface UploadedImagesTable {
  name: string;
  /** Null once the uploader's account is closed. */
  uid: number | null;
  content_type: string;
  byte_size: number;
  bytes: Buffer;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  uid: number;
  type: number;
  content: string;
  os: string;
  mode: string;
  created_at: number;
}

export interface MineTables {
  uploaded_images: UploadedImagesTable;
  feedback: FeedbackTable;
}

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
  self_test_questions: SelfTestQuestionsTable;
  book_reads: BookReadsTable;
  mail_log: MailLogTable;
}

export interface OrdersTable {
  id: Generated<number>;
  code: string;
  uid: number | null;
  product_kind: string;
  product_id: string;
  name: string;
  price_fen: number;
  state: 'unpaid' | 'paid' | 'closed';
  pay_method: string | null;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
}

export interface OwnershipsTable {
  uid: number;
  product_kind: string;
  product_id: string;
  order_code: string | null;
  granted_at: number;
  expires_at: number | null;
}

export interface OrderTables {
  orders: OrdersTable;
  ownerships: OwnershipsTable;
}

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
  parent_id: number | null;
  sort: number;
  t_subject: number;
  title: string;
  /** JSON: options with `aOption` and `aText`. */
  answer_list: string;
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

export interface WalletsTable {
  uid: number;
  balance_fen: number;
  changed_at: number;
}

export interface WalletChargesTable {
  id: Generated<number>;
  order_code: string;
  uid: number;
  amount_fen: number;
  created_at: number;
}

export interface PaymentNotificationsTable {
  id: Generated<number>;
  provider: string;
  notify_id: string;
  order_code: string;
  amount_fen: number;
  outcome: string;
  received_at: number;
}

export interface EbookNotesTable {
  id: Generated<number>;
  uid: number;
  ebook_id: number;
  catalog_id: string;
  page: number;
  content: string;
  created_at: number;
}

export interface PaymentTables {
  wallets: WalletsTable;
  wallet_charges: WalletChargesTable;
  payment_notifications: PaymentNotificationsTable;
  ebook_notes: EbookNotesTable;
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
  course_study_records: CourseStudyRecordsTable;
  course_test_questions: CourseTestQuestionsTable;
  course_test_answers: CourseTestAnswersTable;
  course_reviews: CourseReviewsTable;
  course_review_likes: CourseReviewLikesTable;
  course_review_reports: CourseReviewReportsTable;
}

export interface MediaItemsTable {
  path: string;
  kind: string;
  input: string;
}

export interface MediaTables {
  media_items: MediaItemsTable;
}

/** Every table; each area adds its group of tables here. */
export type Database = AccountTables &
  CatalogueTables &
  SmsTables &
  ReleaseTables &
  ShelfTables &
  OrderTables &
  MineTables &
  DtbookTables &
  CourseTables &
  PaymentTables &
  MediaTables &
  ScanningTables &
  OpenCourseTables &
  SearchTables;
