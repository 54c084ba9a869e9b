import type { Area } from '../area';
import { shelfEraser } from './eraser';
import { shelfMigrations } from './migrations';
import { bookshelfRoutes, selfTestRoutes } from './routes';

export { bookshelfRoutes, createBookshelfRoutes } from './routes';
import { shelfDemoSeed } from './seed';

export { recordTextbookRead } from './resources';
export { selfTestsOf } from './selfTests';
export { printedTextbookId } from './shelfKeys';
export { shelfDemoSeed };
export { addToShelf, SHELF_TYPES, type ShelfBookRef, type ShelfType } from './shelfBooks';

/** The user's bookshelf: its books and removed list, the printed textbooks' resources, self-tests and courseware mail. */
export const shelf: Area = {
  name: 'shelf',
  routes: [bookshelfRoutes, selfTestRoutes],
  migrations: shelfMigrations,
  erasers: [shelfEraser],
  seeds: [shelfDemoSeed],
};
