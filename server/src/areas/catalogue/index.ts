import type { Area } from '../area';
import { ebookNotesEraser } from './eraser';
import { catalogueMigrations } from './migrations';
import { discoveryRoutes, ebookRoutes, storeRoutes } from './routes';
import { catalogueMediaSeed, catalogueSeed, samplerSectionsSeed } from './seed';

export { DIGITAL, dtbookIdOf } from './records';

/** What the publisher offers: the store's lists, the home tab, the e-books and the notes read in them. */
export const catalogue: Area = {
  name: 'catalogue',
  routes: [discoveryRoutes, storeRoutes, ebookRoutes],
  migrations: catalogueMigrations,
  erasers: [ebookNotesEraser],
  seeds: [catalogueSeed, catalogueMediaSeed, samplerSectionsSeed],
};
