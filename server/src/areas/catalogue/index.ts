/*
 * Gathers the routes, migrations, erasers and seeds of the catalogue into one Area for the server
 * to list, and passes on the records, queries and types that code elsewhere may import from here.
 * The seeds stand in a list whose order counts, with the catalogue's own rows first.
 */
import type { Area } from '../area';
import { ebookNotesEraser } from './eraser';
import { catalogueMigrations } from './migrations';
import { discoveryRoutes, ebookRoutes, storeRoutes } from './routes';
import { catalogueMediaSeed, catalogueSeed, epubLocationsSeed, samplerSectionsSeed } from './seed';

export { EBOOK_COLUMNS, EBOOK_LIST_COLUMNS, ebookListRecord, ebookRecord } from './records';
export { articleRecord, DIGITAL, dtbookIdOf, PRINTED, TEXTBOOK_LIST_COLUMNS, textbookRecord, type TextbookRow } from './records';
export { cloudCoursePage, textbookPage } from './catalogue';
export type { EbooksTable, TextbookResourcesTable } from './tables';
export { catalogueSeed };

/** What the publisher offers: the store's lists, the home tab, the e-books and the notes read in them. */
export const catalogue: Area = {
  name: 'catalogue',
  routes: [discoveryRoutes, storeRoutes, ebookRoutes],
  migrations: catalogueMigrations,
  erasers: [ebookNotesEraser],
  seeds: [catalogueSeed, catalogueMediaSeed, samplerSectionsSeed, epubLocationsSeed],
};
