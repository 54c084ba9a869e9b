/*
 * Serves cloud-course detail, enrolment, study records and course tests, leaving lookups and
 * writes to the course helpers. The detail also answers without a login; the other handlers
 * resolve the caller before anything else. Study and test calls then follow one path: find the
 * catalogue node, check enrolment on its course, and only then write a record or hand out
 * questions. The handlers share no state, so each request repeats these checks for itself.
 */
import {
  buyCourse,
  courseDetail,
  startStudy,
  studyItem,
  submitAnswer,
  testItems,
} from '../../../src/shared/endpoints/courses';
import type { CourseDetail } from '../../../src/shared/records/courses';
import { catalogTree, courseById, courseByUuid, nodeById, nodeOfCourse } from '../courses/courseCatalog';
import { questionsFor, requireTestItem, saveAnswer } from '../courses/courseTests';
import { enrol, isEnrolled, requireEnrolled } from '../courses/enrolment';
import { recordStart, recordStudied } from '../courses/study';
import { ApiFault, Code } from '../envelope';
import { requestOrigin, type RouteModule } from '../router';
import { optionalUser, requireUser } from '../security/identity';
import { CLOUD_COURSE_COLUMNS, cloudCourseRecord } from '../areas/courses/index';
import { isFavourite } from '../areas/collection/index';

/** Cloud courses: the detail with its catalogue, enrolment, study records and course tests. */
export const courseRoutes: RouteModule = (api) => {
  // Public; a logged-in caller also learns whether the course is a favourite and whether they are enrolled.
  api.endpoint(courseDetail, async ({ db, params, request, settings }) => {
    const key = await courseById(db, params.text('cCourseId'));
    // The shared column list feeds `cloudCourseRecord`; `intro_text` is added for this answer
    // alone. A row that disappeared since the lookup above makes this throw instead of giving a
    // half-filled detail.
    const row = await db.selectFrom('cloud_courses').select([...CLOUD_COURSE_COLUMNS, 'intro_text']).where('ccourse_id', '=', key.ccourse_id).executeTakeFirstOrThrow();
    const origin = requestOrigin(request, settings);
    const viewer = await optionalUser(db, params);
    // Without a viewer, `viewer &&` stops before the favourite and enrolment queries, and both
    // flags come out as 0.
    const detail: CourseDetail = {
      ...cloudCourseRecord(row, origin),
      ccourseId: row.ccourse_id,
      ccourseUuid: row.ccourse_uuid,
      ccourseIntroText: row.intro_text,
      isCollect: viewer && (await isFavourite(db, viewer.uid, 6, String(row.ccourse_id))) ? 1 : 0,
      isEnroll: viewer && (await isEnrolled(db, viewer.uid, row)) ? 1 : 0,
      catalog: await catalogTree(db, row.ccourse_id, origin),
    };
    return detail;
  });

  api.endpoint(buyCourse, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    return enrol(db, uid, course);
  });

  // Opening any node of an enrolled course (a chapter too: the first one is recorded after a payment).
  api.endpoint(startStudy, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    // The node is looked up with this course's id because the enrolment check that follows covers
    // this course alone.
    const node = await nodeOfCourse(db, course.ccourse_id, params.text('catalogUuid').trim());
    await requireEnrolled(db, uid, course);
    await recordStart(db, uid, node);
    return null;
  });

  api.endpoint(studyItem, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const course = await courseByUuid(db, params.text('cCourseUuid').trim());
    const node = await nodeOfCourse(db, course.ccourse_id, params.text('catalogUuid').trim());
    // Has to stay ahead of the write: its result is not inspected, so a refusal can stop the
    // request only by throwing.
    await requireEnrolled(db, uid, course);
    await recordStudied(db, uid, node);
    return null;
  });

  api.endpoint(testItems, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const node = await nodeById(db, params.text('catalogId'));
    requireTestItem(node);
    // The request names just a node, so the course to check is taken from that node and not from
    // the client.
    await requireEnrolled(db, uid, { ccourse_id: node.ccourse_id });
    return questionsFor(db, uid, node);
  });

  // The item is named twice (id and key); both must name the same test item.
  api.endpoint(submitAnswer, async ({ db, params }) => {
    const { uid } = await requireUser(db, params);
    const node = await nodeById(db, params.text('catalogId'));
    // The key is looked up inside the course of the node found by id. If the id leads to node 12
    // and the key to node 15 of that course, the comparison below answers not found.
    const same = await nodeOfCourse(db, node.ccourse_id, params.text('catalogUuid').trim());
    if (same.catalog_id !== node.catalog_id) throw new ApiFault(Code.notFound, '课程目录不存在');
    requireTestItem(node);
    await requireEnrolled(db, uid, { ccourse_id: node.ccourse_id });
    await saveAnswer(db, uid, node, params.text('bankId'), params.text('stuAnswer'));
    return null;
  });
};
