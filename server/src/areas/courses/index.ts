import type { Area } from '../area';
import { courseReviewsEraser, courseStudyEraser } from './eraser';
import { courseMigrations } from './migrations';
import { courseReviewRoutes, courseRoutes } from './routes';
import { courseDemoSeed } from './seed';

export { isEnrolled } from './enrolment';
export { CLOUD_COURSE_COLUMNS, OPEN_COURSE_COLUMNS, cloudCourseRecord, openCourseRecord, type CloudCourseRecord } from './records';

/** Cloud courses: the detail and its catalogue, enrolment, study, course tests and reviews. */
export const courses: Area = {
  name: 'courses',
  routes: [courseRoutes, courseReviewRoutes],
  migrations: courseMigrations,
  erasers: [courseStudyEraser, courseReviewsEraser],
  seeds: [courseDemoSeed],
};
