import type { NamedMigration } from '../../db/migrate';
import * as courses from './migrations/012_courses';

/** Study records, course tests and reviews; the course lists themselves came with the catalogue. */
export const courseMigrations: NamedMigration[] = [['012_courses', courses]];
