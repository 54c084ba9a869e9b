import { MIGRATIONS } from '../db/migrate';
import { PAGE_MODULES } from '../pages/index';
import type { Area } from './area';
import { account } from './account/index';
import { catalogue } from './catalogue/index';
import { collection } from './collection/index';
import { courses } from './courses/index';
import { dtbooks } from './dtbooks/index';
import { imports } from './imports/index';
import { mine } from './mine/index';
import { orders } from './orders/index';
import { payments } from './payments/index';
import { releases } from './releases/index';
import { shelf } from './shelf/index';
import { sms } from './sms/index';
import { documentsArea } from './documents/index';
import { openCoursesArea } from './openCourses/index';
import { scanningArea } from './scanning/index';
import { searchArea } from './search/index';
import { walletArea } from './wallet/index';

/**
 * What lies below the areas: the pages of no one area (agreements, the app's own pages, the
 * editor, media, sharing, the office viewer) and the migrations of the ground's tables (seed
 * runs, users and tokens, rate limits, the search index, media).
 */
const ground: Area = { name: 'ground', routes: [], pages: PAGE_MODULES, migrations: MIGRATIONS };

/** Every area, in the order their migrations, seeds and erasers run. */
export const AREAS: Area[] = [catalogue, account, collection, mine, sms, ground, orders, dtbooks, courses, shelf, payments, releases, searchArea, scanningArea, openCoursesArea, documentsArea, walletArea, imports];

export const areaRoutes = () => AREAS.flatMap((a) => a.routes);
export const areaPages = () => AREAS.flatMap((a) => a.pages ?? []);
export const areaMigrations = () => AREAS.flatMap((a) => a.migrations ?? []);
export const areaErasers = () => AREAS.flatMap((a) => a.erasers ?? []);
export const areaSeeds = () => AREAS.flatMap((a) => a.seeds ?? []);
