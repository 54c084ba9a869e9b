/*
 * Carries cloud and open courses between three shapes: the nested catalogue objects, flat database
 * rows and the records sent to the app. On the way in, a course becomes one row and its tree is
 * flattened by recursive generators that link each node to its parent by id. On the way out, a
 * column list fixes what is selected, the row type is derived from that list, and the record
 * function renames the fields and resolves the cover against the caller's origin.
 */
import type { Selectable } from 'kysely';
import type { CloudCourse, OpenCourse } from '../../../src/shared/records/catalogue';
import type { CloudCoursesTable, OpenCoursesTable } from '../db/schema';
import type { CatalogueCloudCourse, CatalogueCourseNode, CatalogueOpenCourse, CatalogueOpenCourseNode } from '../demo/catalogue/types';
import { nameKey } from '../queries/keywordSearch';
import { absolute } from './address';
import type { NewRow } from './newRow';

// Cloud courses and open courses: their rows (the course and its tree of nodes) from the
// catalogue and their records for the app.

export function cloudCourseRow(k: CatalogueCloudCourse, sort: number): NewRow<'cloud_courses'> {
  // `name_key` has to come from `nameKey`, because keyword searches compare against that
  // lower-case form and not against the name. Whatever changes the name must write both.
  return {
    ccourse_id: k.ccourseId,
    ccourse_uuid: k.ccourseUuid,
    sort,
    subject_id: k.subjectId,
    ccourse_name: k.ccourseName,
    name_key: nameKey(k.ccourseName),
    ccourse_cover: k.ccourseCover,
    teacher_name: k.ccourseTeacherName,
    price: k.ccoursePrice,
    interested_num: k.ccourseInterestedNum,
    tags: k.ccourseTags,
    total_num: k.ccourseTotalNum,
    intro_text: k.ccourseIntroText,
  };
}

/** A cloud course's nodes, depth first, each pointing at its parent. */
export function* cloudCourseNodeRows(ccourseId: number, nodes: CatalogueCourseNode[], parentId: number | null = null): Iterable<NewRow<'cloud_course_nodes'>> {
  // `sort` counts within one list of siblings and restarts at 0 for each parent, so it gives an
  // order only together with `parent_id`.
  for (let sort = 0; sort < nodes.length; sort++) {
    const n = nodes[sort] as CatalogueCourseNode;
    // The node goes out before its children, so a consumer that inserts in this order has the
    // parent row in place first. Roots carry a null parent.
    yield {
      catalog_id: n.catalogId,
      ccourse_id: ccourseId,
      parent_id: parentId,
      sort,
      catalog_uuid: n.catalogUuid,
      catalog_name: n.catalogName,
      catalog_url: n.catalogUrl,
      catalog_sub_type: n.catalogSubType,
    };
    // A node A with children B and C, followed by a root D, gives A (null, 0), B (A, 0), C (A, 1),
    // D (null, 1) as parent and sort. A leaf needs an empty `catalog` array, since its length is
    // read.
    yield* cloudCourseNodeRows(ccourseId, n.catalog, n.catalogId);
  }
}

/** The questions of a course's test items, depth first. */
export function* courseTestQuestionRows(nodes: CatalogueCourseNode[]): Iterable<NewRow<'course_test_questions'>> {
  for (const n of nodes) {
    // A node without questions adds no rows, and numbering restarts at 0 for each node that has
    // them.
    for (const [sort, q] of (n.questions ?? []).entries()) {
      // The answers are stored as JSON text in one column, so a reader has to parse them back.
      yield {
        id: q.id,
        catalog_id: n.catalogId,
        sort,
        t_subject: q.tSubject,
        title: q.title,
        answer_list: JSON.stringify(q.answerList),
        analyse: q.analyse,
        correct_answer: q.correctAnswer,
      };
    }
    // Children are visited whether or not the node has questions of its own.
    yield* courseTestQuestionRows(n.catalog);
  }
}

export function openCourseRow(o: CatalogueOpenCourse, sort: number): NewRow<'open_courses'> {
  return {
    id: o.id,
    sort,
    subject_id: o.subjectId,
    name: o.name,
    name_key: nameKey(o.name),
    cover: o.cover,
    teacher_name: o.teacherName,
    interested_num: o.interestedNum,
    start_time: o.startTime,
    end_time: o.endTime,
    intro_text: o.introText,
  };
}

/** An open course's nodes, depth first, each pointing at its parent. */
export function* openCourseNodeRows(courseId: number, nodes: CatalogueOpenCourseNode[], parentId: number | null = null): Iterable<NewRow<'open_course_nodes'>> {
  for (let sort = 0; sort < nodes.length; sort++) {
    const n = nodes[sort] as CatalogueOpenCourseNode;
    // A missing `leafObj` is written as null, so every row has a value for the column.
    yield { id: n.id, course_id: courseId, parent_id: parentId, sort, name: n.name, sub_type: n.subType, leaf_obj: n.leafObj ?? null };
    yield* openCourseNodeRows(courseId, n.cataList, n.id);
  }
}

/**
 * `as const` keeps the literal names that the row type below is built from, and `satisfies` makes
 * a name that is not a table column fail to compile. `intro_text` is not selected here, so cloud
 * course records carry no introduction.
 */
export const CLOUD_COURSE_COLUMNS = [
  'ccourse_id',
  'ccourse_uuid',
  'ccourse_name',
  'ccourse_cover',
  'teacher_name',
  'price',
  'interested_num',
  'tags',
  'total_num',
] as const satisfies readonly (keyof CloudCoursesTable)[];

export type CloudCourseRow = Pick<Selectable<CloudCoursesTable>, (typeof CLOUD_COURSE_COLUMNS)[number]>;

/**
 * The four required fields are always filled by `cloudCourseRecord`, so code using the record need
 * not check for them.
 */
export type CloudCourseRecord = CloudCourse & Required<Pick<CloudCourse, 'ccourseId' | 'ccourseName' | 'ccourseCover' | 'ccoursePrice'>>;

export function cloudCourseRecord(row: CloudCourseRow, origin: string): CloudCourseRecord {
  return {
    ccourseId: row.ccourse_id,
    ccourseUuid: row.ccourse_uuid,
    ccourseName: row.ccourse_name,
    ccourseCover: absolute(origin, row.ccourse_cover),
    ccourseTeacherName: row.teacher_name,
    ccoursePrice: row.price,
    ccourseInterestedNum: row.interested_num,
    ccourseTags: row.tags,
    ccourseTotalNum: row.total_num,
  };
}

/**
 * Unlike the cloud course list, this one includes `intro_text`, which the record passes on.
 */
export const OPEN_COURSE_COLUMNS = [
  'id',
  'name',
  'cover',
  'teacher_name',
  'interested_num',
  'start_time',
  'end_time',
  'intro_text',
] as const satisfies readonly (keyof OpenCoursesTable)[];

export type OpenCourseRow = Pick<Selectable<OpenCoursesTable>, (typeof OPEN_COURSE_COLUMNS)[number]>;

/** `endTime` closes the course period that the open-course detail shows. */
export type OpenCourseRecord = OpenCourse & { endTime: string };

export function openCourseRecord(row: OpenCourseRow, origin: string): OpenCourseRecord {
  return {
    id: row.id,
    name: row.name,
    cover: absolute(origin, row.cover),
    teacherName: row.teacher_name,
    interestedNum: row.interested_num,
    startTime: row.start_time,
    endTime: row.end_time,
    introText: row.intro_text,
  };
}
