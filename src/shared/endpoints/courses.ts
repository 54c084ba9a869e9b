import type { CourseDetail, CourseOrder, LikeState, ReviewPage } from '../records/courses';
import type { TestQuestion } from '../records/question';
import type { MyCourses } from '../records/orders';
import { endpoint, type NoParams } from './endpoint';

type Id = string | number;

/** The course with its catalogue; `isCollect` and `isEnroll` are the caller's. */
export const courseDetail = endpoint<{ cCourseId: Id }, CourseDetail>('/cloudCourse/detail');

/** Enrols in a free course at once; makes an order of a paid one. */
export const buyCourse = endpoint<{ cCourseUuid: string; os: string }, CourseOrder>('/nOrder/buyCCourse');

/** Records that the user opened a catalogue node of a course they are enrolled in. */
export const startStudy = endpoint<{ cCourseUuid: string; catalogUuid: string }, NoParams | null>('/cloudCourse/startStudy', 'GET');

/** Records that the user watched a video item to its end. */
export const studyItem = endpoint<{ cCourseUuid: string; catalogUuid: string }, NoParams | null>('/cloudCourse/study', 'GET');

/** The questions of a test item with the caller's answers. */
export const testItems = endpoint<{ catalogId: Id }, TestQuestion[]>('/cloudCourse/items');

/** One answer to one question of a test item. */
export const submitAnswer = endpoint<{ catalogId: Id; catalogUuid: string; bankId: Id; stuAnswer: string }, NoParams | null>(
  '/cloudCourse/submitAnswer',
  'GET',
);

/** A page of a course's reviews, filed under the `catalogId` of its first catalogue entry. */
export const reviewPage = endpoint<{ cCourseUuid: string; catalogUuid: Id; page: number; pageSize: number }, ReviewPage>(
  '/cloudCourse/discuss/listWithReplyByPage',
);

/** Likes a review, or takes the caller's like back. */
export const likeReview = endpoint<{ discussId: Id }, LikeState>('/cloudCourse/discuss/like');

/** Posts a review of a course the caller is enrolled in. */
export const releaseReview = endpoint<{ catalogUuid?: Id; cCourseUuid?: string; content?: string }, { discussId: number }>(
  '/cloudCourse/discuss/release',
);

/** Reports a review or a discussion for one of the fixed reasons; `source` "open" names an open-course discussion. */
export const reportReview = endpoint<{ type: number; content?: string; mode?: string; discussId: Id; os: string; source?: string }, NoParams | null>(
  '/cloudCourse/discuss/report',
);

/** The caller's study counts of today and this week, recently studied and bought courses. */
export const myCourses = endpoint<NoParams, MyCourses>('/member/ccourse');
