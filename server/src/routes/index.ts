import type { RouteModule } from '../router';
import { accountRoutes } from './account';
import { collectionRoutes } from './collection';
import { discoveryRoutes } from './discovery';
import { ebookRoutes } from './ebooks';
import { paymentRoutes } from './payments';
import { smsRoutes } from './sms';
import { storeRoutes } from './store';
import { updateRoutes } from './update';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [updateRoutes, smsRoutes, accountRoutes, discoveryRoutes, storeRoutes, collectionRoutes, ebookRoutes, paymentRoutes];
