import type { RouteModule } from '../router';

/** Every subsystem's endpoints. */
export const ROUTE_MODULES: RouteModule[] = [];
