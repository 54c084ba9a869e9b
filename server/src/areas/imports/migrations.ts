import type { NamedMigration } from '../../db/migrate';
import * as catalogueImport from './migrations/021_catalogue_import';
import * as openCourseWithdrawal from './migrations/025_open_course_withdrawal';
import * as recommendations from './migrations/027_catalogue_recommendations';

/** The imported entries' keys and lists, and the withdrawn mark of the e-books, textbooks, cloud and open courses. */
export const importMigrations: NamedMigration[] = [
  ['021_catalogue_import', catalogueImport],
  ['025_open_course_withdrawal', openCourseWithdrawal],
  ['027_catalogue_recommendations', recommendations],
];
