/*
 * Lists the area's schema migrations as pairs of name and module.
 */
import type { NamedMigration } from '../../db/migrate';
import * as sms from './migrations/003_sms';

export const smsMigrations: NamedMigration[] = [['003_sms', sms]];
