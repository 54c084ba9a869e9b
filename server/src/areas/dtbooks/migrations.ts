/*
 * Lists this area's migrations, each as a name with its module.
 */
import type { NamedMigration } from '../../db/migrate';
import * as dtbooks from './migrations/013_dtbooks';

export const dtbookMigrations: NamedMigration[] = [['013_dtbooks', dtbooks]];
