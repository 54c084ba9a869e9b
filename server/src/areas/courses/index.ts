export { CLOUD_COURSE_COLUMNS, OPEN_COURSE_COLUMNS, cloudCourseRecord, openCourseRecord, type CloudCourseRecord } from './records';
export type { CloudCourseNodesTable } from './tables';
