import type { NamedMigration } from '../../db/migrate';
import * as catalogueImport from './migrations/021_catalogue_import';

/** The imported entries' keys, and the withdrawn mark of the e-books, textbooks and cloud courses. */
export const importMigrations: NamedMigration[] = [['021_catalogue_import', catalogueImport]];
