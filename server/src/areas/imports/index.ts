import type { Area } from '../area';
import { importMigrations } from './migrations';

import type { ImportSummary } from './importer';

export type { ImportOptions, ImportSummary } from './importer';

/**
 * Imports the catalogue folder (see `importer`). The importer and what it reads manifests, books
 * and pictures with load when an import starts: a server, which never imports, does not hold them.
 */
export async function importCatalogue(...args: Parameters<typeof import('./importer').importCatalogue>): Promise<ImportSummary> {
  const { importCatalogue: run } = await import('./importer');
  return run(...args);
}
export { TerminalProgress } from './progress';

/**
 * The publisher's own catalogue, imported from a folder by the catalogue tool: the keys of what
 * was imported, and the withdrawn mark of the products it wrote. It answers no endpoint: what it
 * writes is read through the store's own.
 */
export const imports: Area = {
  name: 'imports',
  routes: [],
  migrations: importMigrations,
};
