import {
  buyCourse,
  courseDetail,
  likeReview,
  releaseReview,
  reportReview,
  reviewPage,
  startStudy,
  studyItem,
  submitAnswer,
  testItems,
} from '../../../../src/shared/endpoints/courses';
import { callerFlagsQuery } from '../../db/callerFlags';
import { ApiFault, Code } from '../../envelope';
import { PublicCache } from '../../publicCache';
import { readPaging } from '../../paging';
import type { Params } from '../../params';
import { requestOrigin, type RouteModule } from '../../router';
import { optionalUser, requireUser } from '../../security/identity';
import { favouriteFlag } from '../collection/index';
import { courseById, courseByUuid, courseDetailVariants, nodeById, nodeOfCourse, type CourseKey } from './courseCatalog';
import { questionsFor, requireTestItem, saveAnswer } from './courseTests';
import { enrol, requireEnrolled } from './enrolment';
import { closeAfterMs, ownedNow, type OwnershipValues } from '../orders/index';
import { fileReport, postReview, REPORT_REASONS, reviewPage as pageOfReviews, toggleLike } from './reviews';
import { recordStart, recordStudied } from './study';

/** Whether the caller marked a course and is enrolled in it. */
const courseMarks = callerFlagsQuery<OwnershipValues & { resId: string }, 'collected' | 'enrolled'>({ collected: favouriteFlag(6), enrolled: ownedNow });

/** Cloud courses: the detail with its catalogue, enrolment, study records and course tests. */
export const courseRoutes: RouteModule = (api) => {
  const cache = new PublicCache();

  // Public and kept; a logged-in caller also learns whether the course is a favourite and whether they are enrolled.
  api.endpoint(courseDetail, async ({ db, params, request, settings, services }) => {
    const course = await courseById(db, params.text('cCourseId'));
    const origin = requestOrigin(request, settings);
    const [variants, viewer] = await Promise.all([
      cache.variants(`ccourse|${origin}|${course.ccourse_id}`, () => courseDetailVariants(db, course.ccourse_id, origin)),
      optionalUser(db, params),
    ]);
    const id = String(course.ccourse_id);
    const mine = viewer ? await courseMarks(db, { uid: viewer.uid, kind: 'ccourse', resId: id, productId: id, now: services.now() }) : { collected: false, enrolled: false };
    return variants.answer({ isCollect: mine.collected ? 1 : 0, isEnroll: mine.enrolled ? 1 : 0 });
  });

  api.endpoint(buyCourse, async ({ db, params, settings }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    return enrol(db, uid, course, closeAfterMs(settings));
  });

  // Opening any node of an enrolled course (a chapter too: the first one is recorded after a payment).
  api.endpoint(startStudy, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    const node = await nodeOfCourse(db, course.ccourse_id, params.text('catalogUuid').trim());
    await requireEnrolled(db, uid, course);
    await recordStart(db, uid, node);
    return null;
  });

  api.endpoint(studyItem, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    const node = await nodeOfCourse(db, course.ccourse_id, params.text('catalogUuid').trim());
    await requireEnrolled(db, uid, course);
    await recordStudied(db, uid, node);
    return null;
  });

  api.endpoint(testItems, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const node = await nodeById(db, params.text('catalogId'));
    requireTestItem(node);
    await requireEnrolled(db, uid, { ccourse_id: node.ccourse_id });
    return questionsFor(db, uid, node);
  });

  // The item is named twice (id and key); both must name the same test item.
  api.endpoint(submitAnswer, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const node = await nodeById(db, params.text('catalogId'));
    const same = await nodeOfCourse(db, node.ccourse_id, params.text('catalogUuid').trim());
    if (same.catalog_id !== node.catalog_id) throw new ApiFault(Code.notFound, '课程目录不存在');
    requireTestItem(node);
    await requireEnrolled(db, uid, { ccourse_id: node.ccourse_id });
    await saveAnswer(db, uid, node, params.text('bankId'), params.text('stuAnswer'));
    return null;
  });
};

const MAX_REVIEW_PAGE = 50;

/** The top-level catalogue node (named by `catalogUuid`, which carries its catalogue id) of the course. */
async function filing(db: Parameters<typeof nodeById>[0], course: CourseKey, catalogIdText: string): Promise<{ ccourseId: number; catalogId: number }> {
  const node = await nodeById(db, catalogIdText).catch(() => undefined);
  if (!node || node.ccourse_id !== course.ccourse_id || node.parent_id !== null) throw new ApiFault(Code.notFound, '课程目录不存在');
  return { ccourseId: course.ccourse_id, catalogId: node.catalog_id };
}

/** Reviews of cloud courses: the paged list, likes, posting and reports. */
export const courseReviewRoutes: RouteModule = (api) => {
  // Public; a logged-in caller sees which reviews they like.
  api.endpoint(reviewPage, async ({ db, params, request, settings }) => {
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    const where = await filing(db, course, params.text('catalogUuid'));
    const paging = readPaging(params as Params, { page: 'page', size: 'pageSize' }, { defaultSize: 10, maxSize: MAX_REVIEW_PAGE });
    const viewer = await optionalUser(db, params);
    return pageOfReviews(db, where, paging, viewer?.uid, requestOrigin(request, settings));
  });

  api.endpoint(likeReview, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    return toggleLike(db, uid, params.text('discussId'));
  });

  // Only an enrolled user reviews a course; the text is kept as plain text.
  api.endpoint(releaseReview, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    await requireEnrolled(db, uid, course);
    const where = await filing(db, course, params.text('catalogUuid'));
    return postReview(db, uid, where, params.text('content'));
  });

  api.endpoint(reportReview, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const type = params.int('type', -1, { min: 0, max: REPORT_REASONS - 1 });
    if (type < 0) throw new ApiFault(Code.badParameter, '请选择举报原因');
    const source = params.text('source') === 'open' ? 'open' : 'cloud';
    await fileReport(db, uid, { type, source, discussId: params.text('discussId'), content: params.text('content'), mode: params.text('mode'), os: params.text('os') });
    return null;
  });
};
