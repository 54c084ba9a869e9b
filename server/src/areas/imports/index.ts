import type { Area } from '../area';
import { importMigrations } from './migrations';

export { importCatalogue, type ImportOptions, type ImportSummary } from './importer';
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
