import type { Area } from '../area';
import { textbookReadsEraser } from './eraser';
import { SEARCH_MIGRATIONS } from './migrations';
import { searchRoutes } from './routes';
import { recommendationSeed, searchCountSeed } from './seed';

export { createSearchRoutes, searchRoutes } from './routes';

/** Search and discovery: the search with its hot words, news, rankings, offers and recommendations. */
export const searchArea: Area = {
  name: 'search',
  routes: [searchRoutes],
  migrations: SEARCH_MIGRATIONS,
  erasers: [textbookReadsEraser],
  seeds: [recommendationSeed, searchCountSeed],
};
