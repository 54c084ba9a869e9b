import type { RouteModule } from '../router';
import { accountRoutes } from './account';
import { bookshelfRoutes } from './bookshelf';
import { collectionRoutes } from './collection';
import { courseReviewRoutes } from './courseReviews';
import { courseRoutes } from './courses';
import { discoveryRoutes } from './discovery';
import { selfTestRoutes } from './selftests';
import { ebookRoutes } from './ebooks';
import { paymentRoutes } from './payments';
import { mineRoutes } from './mine';
import { dtbookRoutes } from './dtbooks';
import { questionBankRoutes } from './questionBank';
import { smsRoutes } from './sms';
import { storeRoutes } from './store';
import { updateRoutes } from './update';
import { uploadRoutes } from './upload';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [
  updateRoutes,
  smsRoutes,
  accountRoutes,
  discoveryRoutes,
  storeRoutes,
  collectionRoutes,
  mineRoutes,
  uploadRoutes,
  dtbookRoutes,
  questionBankRoutes,
  courseRoutes,
  courseReviewRoutes,
  ebookRoutes,
  paymentRoutes,
  bookshelfRoutes,
  selfTestRoutes,
];
