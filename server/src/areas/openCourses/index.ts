import type { Area } from '../area';
import { openCourseEraser } from './eraser';
import { openCourseMigrations } from './migrations';
import { openCourseRoutes } from './routes';
import { openCourseSeed } from './seed';

export { discussionText } from './discussions';

/** Open courses: catalogue and tests, papers scored by the server, and the discussion boards. */
export const openCoursesArea: Area = {
  name: 'open courses',
  routes: [openCourseRoutes],
  migrations: openCourseMigrations,
  erasers: [openCourseEraser],
  seeds: [openCourseSeed],
};
