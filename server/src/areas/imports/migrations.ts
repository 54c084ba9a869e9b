import type { NamedMigration } from '../../db/migrate';
import * as catalogueImport from './migrations/021_catalogue_import';
import * as openCourseWithdrawal from './migrations/025_open_course_withdrawal';

/** The imported entries' keys, and the withdrawn mark of the e-books, textbooks, cloud and open courses. */
export const importMigrations: NamedMigration[] = [
  ['021_catalogue_import', catalogueImport],
  ['025_open_course_withdrawal', openCourseWithdrawal],
];
