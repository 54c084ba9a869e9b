import { ACCOUNT_ERASERS } from '../accounts/erasure';
import { MIGRATIONS } from '../db/migrate';
import { PAGE_MODULES } from '../pages/index';
import { ROUTE_MODULES } from '../routes/index';
import { SEEDS } from '../seed/index';
import type { Area } from './area';
import { account } from './account/index';
import { catalogue } from './catalogue/index';
import { collection } from './collection/index';
import { courses } from './courses/index';
import { mine } from './mine/index';
import { orders } from './orders/index';
import { payments } from './payments/index';
import { releases } from './releases/index';
import { shelf } from './shelf/index';
import { sms } from './sms/index';

/** The subsystems that are not yet areas of their own. */
const established: Area = {
  name: 'established',
  routes: ROUTE_MODULES,
  pages: PAGE_MODULES,
  migrations: MIGRATIONS,
  erasers: ACCOUNT_ERASERS,
  seeds: SEEDS,
};

/** Every area, in the order their migrations, seeds and erasers run. */
export const AREAS: Area[] = [catalogue, account, collection, mine, sms, established, shelf, courses, orders, payments, releases];

export const areaRoutes = () => AREAS.flatMap((a) => a.routes);
export const areaPages = () => AREAS.flatMap((a) => a.pages ?? []);
export const areaMigrations = () => AREAS.flatMap((a) => a.migrations ?? []);
export const areaErasers = () => AREAS.flatMap((a) => a.erasers ?? []);
export const areaSeeds = () => AREAS.flatMap((a) => a.seeds ?? []);
