/*
 * Gives this area's single migration to the migration runner under its name.
 */
import type { NamedMigration } from '../../db/migrate';
import * as releases from './migrations/004_releases';

export const releaseMigrations: NamedMigration[] = [['004_releases', releases]];
