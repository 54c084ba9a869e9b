import type { RouteModule } from '../router';
import { accountRoutes } from './account';
import { bookshelfRoutes } from './bookshelf';
import { collectionRoutes } from './collection';
import { discoveryRoutes } from './discovery';
import { selfTestRoutes } from './selftests';
import { smsRoutes } from './sms';
import { storeRoutes } from './store';
import { updateRoutes } from './update';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [updateRoutes, smsRoutes, accountRoutes, discoveryRoutes, storeRoutes, collectionRoutes, bookshelfRoutes, selfTestRoutes];
