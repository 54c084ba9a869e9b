/*
 * Lists the area's single migration as a name paired with its module.
 */
import type { NamedMigration } from '../../db/migrate';
import * as mine from './migrations/010_mine';

export const mineMigrations: NamedMigration[] = [['010_mine', mine]];
