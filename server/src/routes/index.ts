import type { RouteModule } from '../router';
import { dtbookRoutes } from './dtbooks';
import { questionBankRoutes } from './questionBank';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [
  dtbookRoutes,
  questionBankRoutes,
];
