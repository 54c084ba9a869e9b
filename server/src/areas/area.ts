import type { AccountEraser } from '../accounts/closing';
import type { NamedMigration } from '../db/migrate';
import type { PageModule } from '../pages/pageModule';
import type { RouteModule } from '../router';
import type { Seed } from '../db/seed';

/**
 * What one area of the publisher's business hands the server: its endpoints, the pages and
 * files it serves beside the API, its migrations, what closing an account erases of its rows
 * and its demo data. The server, the migrator, seeding and account closing read the list in
 * `areas/index.ts`; adding an area is one folder and one line there.
 */
export interface Area {
  name: string;
  routes: RouteModule[];
  pages?: PageModule[];
  /** Its tables' migrations; a name never changes once released. */
  migrations?: NamedMigration[];
  erasers?: AccountEraser[];
  /** Its demo rows, run after the seeds of the areas listed before it. */
  seeds?: Seed[];
}
