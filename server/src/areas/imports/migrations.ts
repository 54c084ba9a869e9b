import type { NamedMigration } from '../../db/migrate';
import * as catalogueImport from './migrations/016_catalogue_import';

/** The imported entries' keys, and the withdrawn mark of the e-books, textbooks and cloud courses. */
export const importMigrations: NamedMigration[] = [['016_catalogue_import', catalogueImport]];
