/*
 * Turns rows of the cloud and open course tables into the records the app reads. For each table
 * one column list drives both the query and the row type, so a query that selects the list fetches
 * just what the mapper needs. The mappers touch no database: they rename columns and make the
 * cover absolute against the given origin.
 */
import type { Selectable } from 'kysely';
import type { CloudCourse, OpenCourse } from '../../../../src/shared/records/catalogue';
import type { CloudCoursesTable, OpenCoursesTable } from './tables';
import { absolute } from '../../address';

// Cloud courses and open courses: their records for the app.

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

/**
 * Follows the column list, so dropping a column that the mapper below reads stops compilation
 * instead of yielding an undefined field.
 */
export type CloudCourseRow = Pick<Selectable<CloudCoursesTable>, (typeof CLOUD_COURSE_COLUMNS)[number]>;

/**
 * The four picked fields are required here even where `CloudCourse` leaves them optional, so
 * holders of this record can read them without an undefined check.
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
