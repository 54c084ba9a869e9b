import type { RouteModule } from '../router';
import { bookshelfRoutes } from './bookshelf';
import { courseReviewRoutes } from './courseReviews';
import { courseRoutes } from './courses';
import { discoveryRoutes } from './discovery';
import { selfTestRoutes } from './selftests';
import { ebookRoutes } from './ebooks';
import { dtbookRoutes } from './dtbooks';
import { questionBankRoutes } from './questionBank';
import { storeRoutes } from './store';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [
  discoveryRoutes,
  storeRoutes,
  dtbookRoutes,
  questionBankRoutes,
  courseRoutes,
  courseReviewRoutes,
  ebookRoutes,
  bookshelfRoutes,
  selfTestRoutes,
];
