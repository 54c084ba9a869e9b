import type { RouteModule } from '../router';
import { bookshelfRoutes } from './bookshelf';
import { courseReviewRoutes } from './courseReviews';
import { courseRoutes } from './courses';
import { selfTestRoutes } from './selftests';
import { dtbookRoutes } from './dtbooks';
import { questionBankRoutes } from './questionBank';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [
  dtbookRoutes,
  questionBankRoutes,
  courseRoutes,
  courseReviewRoutes,
  bookshelfRoutes,
  selfTestRoutes,
];
