import type { LikeState } from '../records/courses';
import type { PagedRecords } from '../records/catalogue';
import type {
  DiscussionPage,
  DiscussType,
  OpenCatalogNode,
  OpenDiscussion,
  OpenTestEntry,
  PaperQuestion,
  PaperSubmission,
  PaperSummary,
} from '../records/openCourses';
import { endpoint, type NoParams } from './endpoint';

type Id = string | number;

/** An open course's catalogue; with `subType` 3 its tests instead. */
export const openCatalog = endpoint<{ courseId: Id; subType?: number }, OpenCatalogNode[] | OpenTestEntry[]>('/openccourse/ccourseCatalog/listCatalog');

/** The caller's submissions of a test, newest first, with the latest score. */
export const paperSummary = endpoint<{ courseId: Id; catalogId: Id }, PaperSummary>('/openccourse/openPaperStu/getAnswer');

/** The questions of a test; `review` 1 adds the answer key, for a caller who has submitted the test. */
export const paperDetail = endpoint<{ courseId: Id; catalogId: Id; review?: number }, { sujects: PaperQuestion[] }>('/openccourse/openPaperStu/detail');

/** Submits an answer sheet; the server scores it from its own key and answers what it stored. */
export const paperCommit = endpoint<{ courseId: Id; catalogId: Id; paperStuId: Id; answer: string }, PaperSubmission>('/openccourse/openPaperStu/commit');

/** The categories of a course's discussion board. */
export const discussTypes = endpoint<{ courseId: Id }, PagedRecords<DiscussType>>('/openccourse/openDiscussType/list');

/** A page of a category's topics, newest first. */
export const topicPage = endpoint<{ courseId: Id; typeId: Id; pageNo: number; pageSize: number }, DiscussionPage>('/openccourse/openDiscuss/listDiscuss');

/** A page of the replies to a topic or reply, oldest first. */
export const replyPage = endpoint<{ courseId: Id; replyId: Id; typeId?: Id; pageNo: number; pageSize: number }, DiscussionPage>(
  '/openccourse/openDiscuss/listSecondDiscuss',
);

/** A page of the course's reviews, newest first. */
export const openReviewPage = endpoint<{ courseId: Id; pageNo: number; pageSize: number }, DiscussionPage>('/openccourse/openDiscuss/list');

/** Likes a topic, reply or review, or takes the caller's like back. */
export const praiseDiscussion = endpoint<{ discussId: Id }, LikeState>('/openccourse/openDiscuss/praise');

/** Deletes the caller's own topic, reply or review with the replies under it. */
export const deleteDiscussion = endpoint<{ id: Id }, NoParams | null>('/openccourse/openDiscuss/delete');

/**
 * Posts a topic (`title`, `typeId`, optional `pictures`: upload addresses joined by commas), a
 * reply (`replyId`) or a review (neither).
 */
export const insertDiscussion = endpoint<
  { courseId: Id; content?: string; title?: string; typeId?: Id; replyId?: Id; memberId?: Id; pictures?: string },
  OpenDiscussion
>('/openccourse/openDiscuss/insert');
