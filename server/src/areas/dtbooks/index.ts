import type { Area } from '../area';
import { questionBankEraser } from './eraser';
import { dtbookMigrations } from './migrations';
import { dtbookRoutes, questionBankRoutes } from './routes';
import { dtbookDemoSeed } from './seed';

export { bankIdOf, chapterIdOf, pointIdOf } from './ids';

/** Digital textbooks: the detail, the purchase, the reading page's content and the question bank. */
export const dtbooks: Area = {
  name: 'dtbooks',
  routes: [dtbookRoutes, questionBankRoutes],
  migrations: dtbookMigrations,
  erasers: [questionBankEraser],
  seeds: [dtbookDemoSeed],
};
