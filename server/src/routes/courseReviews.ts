/*
 * Handles reviews of cloud courses: reading a page of them, liking, posting and reporting. Reading
 * and posting both resolve the course first and then use `filing` to turn the catalogue text into
 * the pair of ids that reviews are stored under. Reading works without a login, while the other
 * routes require one. The handlers check and shape the input and leave storage to the functions of
 * the reviews module.
 */
import { likeReview, releaseReview, reportReview, reviewPage } from '../../../src/shared/endpoints/courses';
import type { Params } from '../params';
import { courseByUuid, nodeById, type CourseKey } from '../courses/courseCatalog';
import { requireEnrolled } from '../courses/enrolment';
import { fileReport, postReview, REPORT_REASONS, reviewPage as pageOfReviews, toggleLike } from '../courses/reviews';
import { ApiFault, Code } from '../envelope';
import { requestOrigin, type RouteModule } from '../router';
import { optionalUser, requireUser } from '../security/identity';
import { readPaging } from '../paging';

const MAX_REVIEW_PAGE = 50;

/** The top-level catalogue node (named by `catalogUuid`, which carries its catalogue id) of the course. */
async function filing(db: Parameters<typeof nodeById>[0], course: CourseKey, catalogIdText: string): Promise<{ ccourseId: number; catalogId: number }> {
  const node = await nodeById(db, catalogIdText).catch(() => undefined);
  // A node of a different course or one nested below another node gets the same answer as an
  // unknown one, so reviews are filed only under the course's own top-level nodes.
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
    // Without a login the uid passed on is `undefined`, and the page is still served.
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
    // Enrolment is checked before the catalogue node is looked up, and nothing is posted unless
    // both checks pass.
    await requireEnrolled(db, uid, course);
    const where = await filing(db, course, params.text('catalogUuid'));
    return postReview(db, uid, where, params.text('content'));
  });

  api.endpoint(reportReview, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    // Valid reasons run from 0 to `REPORT_REASONS - 1`. The fallback -1 marks an absent choice,
    // which the next check refuses.
    const type = params.int('type', -1, { min: 0, max: REPORT_REASONS - 1 });
    if (type < 0) throw new ApiFault(Code.badParameter, '请选择举报原因');
    // Anything but exactly "open", including a missing value, counts as "cloud".
    const source = params.text('source') === 'open' ? 'open' : 'cloud';
    await fileReport(db, uid, { type, source, discussId: params.text('discussId'), content: params.text('content'), mode: params.text('mode'), os: params.text('os') });
    return null;
  });
};
