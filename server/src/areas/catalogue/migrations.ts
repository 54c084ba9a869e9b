import type { NamedMigration } from '../../db/migrate';
import * as catalogue from './migrations/005_catalogue';

/** The catalogue's tables, the course lists and the favourites among them, as released. */
export const catalogueMigrations: NamedMigration[] = [['005_catalogue', catalogue]];
